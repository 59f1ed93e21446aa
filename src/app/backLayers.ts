// Back closes what is open over the page before it leaves the page. Each layer (the picture
// viewer, a dialog, a sheet, a calendar, an editor's "discard?" guard) adds a history entry of its
// own at the page's address when it opens; the system's Back (the browser's, or the device's key)
// takes that entry away and closes the layer on top, and the router never hears of it. A layer
// closed by its own buttons takes its entry back, so the next Back leaves the page as before.
//
// The router's own entries carry its location key; a layer's entry copies the page's state (key
// included) and adds its mark. A history step that keeps the key shown is ours, whatever it did.
import { useEffect, useEffectEvent } from 'react';

import { floorStep } from './navigation';

const MARK = 'backLayer';

/** Above the toolkit's own overlays (100) and menus, below nothing. */
const BACK_PRIORITY = 200;

interface Layer {
  id: number;
  /** What Back does to the layer; true keeps it open (its entry is put back). */
  onBack: () => boolean | void;
  /** The page is being left by the app itself: close without asking. */
  onLeave?: () => void;
  /** Its history entry is there (it is added only once our steps back have arrived). */
  entered?: boolean;
}

const layers: Layer[] = [];
let lastId = 0;
/** Steps back of ours still to come, each taking one of our entries away. */
let ownSteps = 0;
let afterSteps: (() => void)[] = [];
let stepTimer: ReturnType<typeof setTimeout> | undefined;
/** The router's location key of the page shown ("default" for the first entry). */
let shownKey = 'default';

const markOf = (state: unknown): number | undefined => {
  const m = (state as Record<string, unknown> | null)?.[MARK];
  return typeof m === 'number' ? m : undefined;
};
const keyOf = (state: unknown): string => {
  const k = (state as Record<string, unknown> | null)?.key;
  return typeof k === 'string' ? k : 'default';
};

/** Told by the router's bridge each time another page is shown. */
export function setShownEntry(key: string): void {
  shownKey = key;
}

/** Runs `fn` once our steps back have arrived (at once when none is on its way). */
function whenStepsDone(fn: () => void): void {
  if (ownSteps === 0) return fn();
  afterSteps.push(fn);
}

function stepsDone(): void {
  clearTimeout(stepTimer);
  stepTimer = undefined;
  const run = afterSteps;
  afterSteps = [];
  run.forEach((fn) => fn());
}

function stepBack(): void {
  ownSteps++;
  // A step the browser never reports (there was nothing to go back to) must not hold the app.
  clearTimeout(stepTimer);
  stepTimer = setTimeout(() => {
    ownSteps = 0;
    stepsDone();
  }, 1000);
  window.history.back();
}

function pushEntry(id: number): void {
  window.history.pushState({ ...(window.history.state as object | null), [MARK]: id }, '');
}

/**
 * Opens a layer over the page: Back now calls `onBack` (which closes it, or returns true to stay
 * open). Gives the function to call when the layer has closed by other means (its own buttons),
 * which takes its history entry back.
 */
export function openBackLayer(onBack: Layer['onBack'], onLeave?: () => void): () => void {
  const layer: Layer = { id: ++lastId, onBack, onLeave };
  layers.push(layer);
  // An entry is added once our steps back are done: added before, the step would take it.
  whenStepsDone(() => {
    if (!layers.includes(layer)) return;
    pushEntry(layer.id);
    layer.entered = true;
  });
  return () => closeLayer(layer);
}

function closeLayer(layer: Layer): void {
  const i = layers.indexOf(layer);
  if (i < 0) return;
  layers.splice(i, 1);
  whenStepsDone(() => {
    if (markOf(window.history.state) === layer.id) stepBack();
  });
}

/** Whether some layer is open (the top bar's back control then acts as Back). */
export function backLayerOpen(): boolean {
  return layers.length > 0;
}

/** Back, as the system's: closes the layer on top or leaves the page. */
export function systemBack(): void {
  window.history.back();
}

/**
 * Before the app itself navigates: every layer closes without asking and its entry is taken
 * away, then `navigate` runs (a page pushed over a layer's entry would leave it behind, and a
 * step back would only take that entry away).
 */
export function afterLayersClosed(navigate: () => void): void {
  for (const layer of layers.splice(0).reverse()) layer.onLeave?.();
  const next = () => {
    if (markOf(window.history.state) !== undefined) {
      stepBack();
      whenStepsDone(next);
    } else navigate();
  };
  whenStepsDone(next);
}

function onPopState(e: PopStateEvent): void {
  // The floor below a restarted app comes first: its entry carries the shell's location key, so
  // it would pass for a layer's step on the page shown, and back would rest on it.
  if (floorStep(e.state)) {
    e.stopImmediatePropagation();
    return;
  }
  const mark = markOf(e.state);
  const samePage = keyOf(e.state) === shownKey;
  const own = ownSteps > 0;
  if (own) ownSteps--;
  if (mark !== undefined && !layers.some((l) => l.id === mark)) {
    // The entry of a layer closed meanwhile (one that a page covered, say) is stepped over; the
    // layers above it are dealt with where that step arrives.
    if (samePage) e.stopImmediatePropagation();
    stepBack();
    return;
  }
  // The layers whose entries lie above the one now current have been stepped past.
  // A layer opened while this step was on its way has no entry yet: the step did not pass it.
  const passed = layers.filter((l) => l.entered === true && (mark === undefined || l.id > mark));
  for (const l of passed) layers.splice(layers.indexOf(l), 1);
  const top = passed.pop();
  if (top) {
    if (!samePage) top.onLeave?.();
    else if (top.onBack() === true) {
      layers.push(top);
      pushEntry(top.id);
    }
  }
  passed.reverse().forEach((l) => l.onLeave?.());
  if (samePage) e.stopImmediatePropagation();
  if (own && ownSteps === 0) stepsDone();
}

function onBackButton(e: Event): void {
  (e as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail.register(
    BACK_PRIORITY,
    (next) => (layers.length > 0 ? systemBack() : next()),
  );
}

if (typeof window !== 'undefined') {
  // Captured on the window, before the router's own listener sees the step. This is the one
  // listener that sees every step first (the floor's steps too, see `floorStep`).
  window.addEventListener('popstate', onPopState, true);
  document.addEventListener('ionBackButton', onBackButton);
}

/** A layer for as long as `open` holds: Back calls `close`. */
export function useBackLayer(open: boolean, close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return;
    return openBackLayer(
      () => onBack(),
      () => onBack(),
    );
  }, [open]);
}
