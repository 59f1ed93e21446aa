// Opening a page and waiting for its result. Arguments (records handed over by the opener)
// and the pending result are kept per path; a page opened without them (a reload, a shared
// link) gets none and loads what it needs by the id in its path.

export interface Router {
  push(path: string): void;
  back(): void;
  /** Drops every page and shows `path` alone. */
  root(path: string): void;
  /** The address shown now (path and query), when the router can tell. */
  current?(): string;
}

interface Pending {
  args: unknown;
  opening: number;
  resolve?: (result: unknown) => void;
  /** What the opener hears when the page is left without `closePage` (undefined unless declared). */
  leaveResult?: unknown;
}

/** How the page on top gave way: the toolkit's route action and direction of the change. */
export interface Leaving {
  action?: 'push' | 'pop' | 'replace';
  direction?: 'forward' | 'back' | 'root' | 'none';
}

const pending = new Map<string, Pending>();
// Counts the openings of each path. The toolkit may show again the very page that was just left
// when its path is opened again; the route frame (PageOpening.tsx) builds the page anew when the
// opening of its path has changed, so every opening starts afresh.
const openings = new Map<string, number>();
let openingCount = 0;

/** Which opening of `path` is shown: changes each time `openPage` opens it; 0 for an address reached directly. */
export function openingOf(path: string): number {
  return openings.get(pathOnly(path)) ?? 0;
}
let router: Router | undefined;

export function setRouter(r: Router | undefined): void {
  router = r;
}

function theRouter(): Router {
  if (!router) throw new Error('navigation is not ready');
  return router;
}

function pathOnly(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

/** Opens `path` with `args` and resolves with the page's result (undefined when it is left). */
export function openPage<R = unknown>(path: string, args?: unknown): Promise<R | undefined> {
  // The page is on top already (a second tap landed before the first opening's page covered the
  // button): opening it again would stack a copy that the back control has to leave first. The
  // opening on top keeps its opener; this one hears nothing.
  if (theRouter().current?.() === path) return Promise.resolve(undefined);
  const key = pathOnly(path);
  // A page still waiting under the same path is superseded: its opener hears nothing more.
  pending.get(key)?.resolve?.(undefined);
  return new Promise<R | undefined>((resolve) => {
    openings.set(key, ++openingCount);
    pending.set(key, { args, opening: openingCount, resolve: resolve as (r: unknown) => void });
    theRouter().push(path);
  });
}

/** Opens a page without waiting for it. */
export function showPage(path: string, args?: unknown): void {
  void openPage(path, args);
}

/** The arguments the opener handed to the page at `path`, if any. */
export function pageArgs<A>(path: string): A | undefined {
  return pending.get(pathOnly(path))?.args as A | undefined;
}

/** Gives the opener its result once; later calls and the page's unmount give nothing more. */
export function settlePage(path: string, result: unknown): void {
  const key = pathOnly(path);
  const p = pending.get(key);
  if (p?.resolve) {
    const resolve = p.resolve;
    p.resolve = undefined;
    resolve(result);
  }
}

/** Leaves the page on top as the back control does (its opener hears its leave result). */
export function goBack(): void {
  theRouter().back();
}

/** Closes the page at `path` with `result` and goes back to its opener. */
export function closePage(path: string, result?: unknown): void {
  settlePage(path, result);
  theRouter().back();
}

/** The entry of that opening of `path`; none once a newer opening of the same path took its place. */
function entryOf(path: string, opening: number): Pending | undefined {
  const p = pending.get(pathOnly(path));
  return p && p.opening === opening ? p : undefined;
}

/**
 * Declares what the opener of that opening of `path` hears when the page is left by the back
 * control (a page that has done its work, like a made stake, reports it however it is left).
 */
export function setLeaveResult(path: string, opening: number, result: unknown): void {
  const p = entryOf(path, opening);
  if (p) p.leaveResult = result;
}

/**
 * The page of that opening of `path` is giving way. A page covered by a newer one (pushed over)
 * stays on the stack and its opener keeps waiting; popped or replaced, it has left the stack and
 * its opener hears the declared leave result now, not when the toolkit gets round to unmounting it.
 */
export function pageLeaving(path: string, opening: number, how: Leaving): void {
  const covered = how.action === 'push' && how.direction !== 'root';
  if (covered) return;
  const p = entryOf(path, opening);
  if (p) settlePage(path, p.leaveResult);
}

/** Forgets the page of that opening of `path` (it has been unmounted). */
export function forgetPage(path: string, opening: number): void {
  const p = entryOf(path, opening);
  if (!p) return;
  settlePage(path, p.leaveResult);
  pending.delete(pathOnly(path));
}

/** Set by a restart for the start that follows it (kept in the tab's own session storage). */
const RESTARTED = 'app.restarted';

/**
 * Starts the app afresh at the tab shell, as at a fresh start: every page and everything held in
 * memory is dropped, and the shell restores the session from storage. The pages of the session
 * before stay in the browser's history, where back would reach them: the start that follows puts
 * them behind a floor (see `keepEarlierSessionBehind`).
 */
export function restartApp(): void {
  try {
    sessionStorage.setItem(RESTARTED, '1');
  } catch {
    // no session storage: the restart still happens, without the floor
  }
  window.location.replace('/');
}

/** A history entry's state that marks the floor below a restarted app. */
const isFloor = (state: unknown): boolean => typeof state === 'object' && state !== null && 'appFloor' in state;

/** Back reached the floor and went forward again: the step up is still to arrive. */
let leavingFloor = false;

/**
 * Called once at start-up, before the router reads the history. After a restart the entry the app
 * starts on becomes a floor with the shell's entry above it; back onto the floor (or a later start
 * on it) goes forward again at once, before the router hears of it, so no page of the session
 * before can be reached by going back. Forward is never blocked. The history steps are watched by
 * the back layers' listener, which sees every step first and asks `floorStep` before anything else.
 */
export function keepEarlierSessionBehind(): void {
  let restarted = false;
  try {
    restarted = sessionStorage.getItem(RESTARTED) === '1';
    sessionStorage.removeItem(RESTARTED);
  } catch {
    // no session storage: no restart to follow
  }
  if (restarted) {
    window.history.replaceState({ ...(window.history.state as object | null), appFloor: true }, '');
    window.history.pushState(null, '', window.location.href);
  } else if (isFloor(window.history.state)) {
    window.history.forward();
  }
}

/**
 * Whether the history step to `state` is the floor's own: back onto the floor (which goes forward
 * again at once) or the step up from it that follows (which arrives where the router already is).
 * Nothing else, neither the router nor a layer open over the page, may hear of such a step.
 */
export function floorStep(state: unknown): boolean {
  if (isFloor(state)) {
    leavingFloor = true;
    window.history.forward();
    return true;
  }
  if (leavingFloor) {
    leavingFloor = false;
    return true;
  }
  return false;
}
