// Shared by the journeys: the one reference service of the run, helpers to read from it and to
// write to it directly, and the steps through the app that many journeys take.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  expect,
  type Locator,
  type Page,
  type Request,
  test as base,
} from '@playwright/test';
import Database from 'better-sqlite3';

import { accessibilityViolations } from './accessibility';

export { expect };

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18931);
export const ARTIFACTS = process.env.E2E_ARTIFACTS ?? join(process.cwd(), 'e2e-artifacts');
export const SERVER_LOG = join(ARTIFACTS, 'server.log');
/** Where the service of the run answers. */
export const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

// ------------------------------------------------------------------ the journey-wide check

/**
 * Something that went wrong in the browser while a journey ran: an error on the console or one the
 * app recorded, an uncaught exception, a request that failed, or an answer with a status of 400 or more.
 */
export interface Trouble {
  readonly kind: 'console' | 'exception' | 'request' | 'status';
  /** The address concerned (the request's, or where the console message came from); may be empty. */
  readonly url: string;
  readonly text: string;
}

interface Watch {
  readonly seen: Trouble[];
  readonly expected: RegExp[];
  /** What the accessibility checks of the journey's screens found. */
  readonly inaccessible: string[];
}

const watches = new WeakMap<BrowserContext, Watch>();

/** Whether `pattern` names this trouble: its address or its text. */
const matches = (pattern: RegExp, t: Trouble): boolean => pattern.test(t.url) || pattern.test(t.text);

/** The troubles that no expected pattern names. */
export function unexpected(seen: readonly Trouble[], expected: readonly RegExp[]): Trouble[] {
  return seen.filter((t) => !expected.some((p) => matches(p, t)));
}

// The requests of each watched page that have not ended yet.
const pending = new WeakMap<Page, Set<Request>>();

/** Waits until a watched page has had no request under way for a moment (a page's code on its way, its first loads), at most `ms`. */
async function quiet(page: Page, ms = 5_000): Promise<void> {
  const under = pending.get(page);
  if (!under) return;
  const end = Date.now() + ms;
  for (let calm = 0; calm < 2 && Date.now() < end;) {
    calm = under.size === 0 ? calm + 1 : 0;
    await new Promise((r) => setTimeout(r, 100));
  }
}

function watchPage(page: Page, seen: Trouble[]): void {
  const under = new Set<Request>();
  pending.set(page, under);
  page.on('request', (r) => under.add(r));
  page.on('requestfinished', (r) => under.delete(r));
  page.on('requestfailed', (r) => under.delete(r));
  page.on('console', (m: ConsoleMessage) => {
    // The app records the errors it does not show (a reply it cannot read, a rejection nobody
    // handled) as warnings starting with "[app]".
    const recorded = m.type() === 'warning' && m.text().startsWith('[app]');
    if (m.type() === 'error' || recorded) seen.push({ kind: 'console', url: m.location().url ?? '', text: m.text() });
  });
  page.on('pageerror', (e) => seen.push({ kind: 'exception', url: page.url(), text: `${e.name}: ${e.message}` }));
  page.on('requestfailed', (r) => {
    const failure = r.failure()?.errorText ?? 'failed';
    // A request the page itself gave up on (a navigation, a picture taken off the screen) is no fault.
    if (failure === 'net::ERR_ABORTED') return;
    seen.push({ kind: 'request', url: r.url(), text: `${r.method()} ${failure}` });
  });
  page.on('response', (r) => {
    if (r.status() >= 400) seen.push({ kind: 'status', url: r.url(), text: `${r.request().method()} ${r.status()}` });
  });
}

/**
 * Declares that this journey expects failures whose address or text `pattern` matches, in any page
 * of the journey's browser context (a route fulfilled with 503, a reload without network, ...).
 */
export function expectFailure(page: Page, pattern: RegExp): void {
  const watch = watches.get(page.context());
  if (!watch) throw new Error('expectFailure: the page does not belong to a journey started with test from e2e/harness');
  watch.expected.push(pattern);
}

/**
 * The journeys' `test`: every page of the journey's browser context is watched, and the journey
 * fails at its end when the console showed an error, a script threw, a request failed or was
 * answered with 400 or more, unless `expectFailure` declared it.
 */
export const test = base.extend<{ browserTroubles: void }>({
  browserTroubles: [
    async ({ context }, use, testInfo) => {
      const watch: Watch = { seen: [], expected: [], inaccessible: [] };
      watches.set(context, watch);
      await context.addInitScript(markPagesWithTheirAddress);
      for (const p of context.pages()) watchPage(p, watch.seen);
      context.on('page', (p) => watchPage(p, watch.seen));
      await use();
      // The screens a journey ends on are checked too, unless it failed already.
      if (testInfo.status === 'passed') {
        for (const p of context.pages()) if (!p.isClosed()) await checkAccessibility(p, 'at the end');
      }
      if (watch.inaccessible.length > 0) {
        const found = watch.inaccessible.join('\n');
        await testInfo.attach('accessibility', { body: found, contentType: 'text/plain' });
        if (testInfo.status === 'passed') throw new Error(`the accessibility check found violations:\n${found}`);
      }
      const left = unexpected(watch.seen, watch.expected);
      // A journey that failed already says why; the troubles are attached rather than thrown over it.
      if (left.length === 0) return;
      const text = left.map((t) => `${t.kind}: ${t.text}${t.url ? ` (${t.url})` : ''}`).join('\n');
      await testInfo.attach('browser-troubles', { body: text, contentType: 'text/plain' });
      if (testInfo.status === 'passed') {
        throw new Error(`the browser reported what the journey did not expect:\n${text}`);
      }
    },
    { auto: true },
  ],
});

// ------------------------------------------------------------------ the service

/** Masks a phone number the way the development code sender prints it. */
export function maskPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/** The code lines the service has printed for `phone` so far. */
function codeLines(phone: string): string[] {
  const masked = maskPhone(phone);
  return readFileSync(SERVER_LOG, 'utf8')
    .split('\n')
    .filter((l) => l.includes(masked));
}

/** The number of codes printed for `phone` so far: give it to `readCode` to wait for a newer one. */
export function codesPrinted(phone: string): number {
  return codeLines(phone).length;
}

/** The newest verification code the service printed for `phone`, once more than `after` codes were printed for it. */
export async function readCode(phone: string, timeoutMs = 10_000, after = 0): Promise<string> {
  const masked = maskPhone(phone);
  const end = Date.now() + timeoutMs;
  for (;;) {
    const lines = codeLines(phone);
    const m = lines.length > after ? /\b(\d{6})\b/.exec(lines[lines.length - 1].replace(masked, '')) : null;
    if (m) return m[1];
    if (Date.now() > end) throw new Error(`no code printed for ${masked}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Runs `work` while no other journey of the run logs in with `phone` (the seeded accounts are
 * shared by journey files running at once, and a second code would void the first).
 */
export async function withPhone<T>(phone: string, work: () => Promise<T>, timeoutMs = 60_000): Promise<T> {
  const lock = join(ARTIFACTS, 'locks', phone);
  mkdirSync(join(ARTIFACTS, 'locks'), { recursive: true });
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (Date.now() > end) throw new Error(`another journey kept the login of ${maskPhone(phone)}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** A random phone number starting with `prefix`; each journey file has its own, so parallel files never share one. */
export function freshPhone(prefix: string): string {
  return `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Posts `route` (below /api/, with its query) to the service as a client would; gives the reply's body. */
export async function post<T = unknown>(route: string): Promise<{ retDesc: string; data: T }> {
  const r = await fetch(`${ORIGIN}/api/${route}`, { method: 'POST' });
  expect(r.status).toBe(200);
  return (await r.json()) as { retDesc: string; data: T };
}

/**
 * Ends a login on the service's side, straight in its database: 'expire' as if unused for longer
 * than a token lives, 'revoke' as a revocation does. The service refuses the token from then on.
 */
export function endLogin(token: string, how: 'expire' | 'revoke'): void {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('endLogin: the run has no service database (E2E_DATA_DIR)');
  const db = new Database(join(dir, 'quorvik.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const hash = createHash('sha256').update(token, 'utf8').digest('hex');
    const sql =
      how === 'expire' ? 'UPDATE tokens SET lastused = 0 WHERE hash = ?' : 'UPDATE tokens SET revoked = 1 WHERE hash = ?';
    expect(db.prepare(sql).run(hash).changes).toBe(1);
  } finally {
    db.close();
  }
}

/** The first page of the prediction feed in order `otype` (1 hot, 2 latest), as the service sends it now. */
export async function feedPage<T>(otype: 1 | 2): Promise<T[]> {
  return (await post<T[]>(`qvkStepController/getHotPrognost?startNum=0&pagesize=15&otype=${otype}`)).data;
}

/** Has the service send a code to `phone` and gives the code it printed. */
export async function requestCode(phone: string): Promise<string> {
  const before = codesPrinted(phone);
  await post(`account/getPhoneCode?phoneNum=${phone}`);
  return readCode(phone, 10_000, before);
}

/** A user logged in through the service alone. */
export interface Account {
  token: string;
  userid: number;
  nickname: string;
}

/** Logs a new user in with `phone` through the service, as the app does, with a code read from its log. */
export async function createAccount(phone: string): Promise<Account> {
  const code = await requestCode(phone);
  const { data } = await post<{ token: string; loginUser: { userid: number; usernickname: string } }>(
    `account/login?userName=${phone}&phoneCode=${code}`,
  );
  return { token: data.token, userid: data.loginUser.userid, nickname: data.loginUser.usernickname };
}

/** A new prediction by `a`, open for stakes for two days; gives its id and title. */
export async function newPrediction(
  a: Account,
  title = `周末会放晴吗${Date.now() % 100000}`,
): Promise<{ fid: number; title: string }> {
  const day = (d: number) => new Date(Date.now() + d * 86400_000).toISOString().slice(0, 10);
  const q =
    `token=${a.token}&title=${encodeURIComponent(title)}&des=${encodeURIComponent('以气象台为准')}` +
    `&puttime=${day(2)}%2023:59:00&endtime=${day(4)}%2023:59:00&agreecoin=5`;
  expect((await post(`qvkStepController/publishprognost?${q}`)).retDesc).toBe('发起预言成功');
  return (await feedPage<{ fid: number; title: string }>(2)).find((p) => p.title === title)!;
}

/**
 * Whether a prediction from a feed takes stakes for an hour more at least. The journeys that
 * settle make predictions whose stakes close seconds after they appear in the feeds: one of those,
 * picked as "open", refuses the stake made a few steps later.
 */
export function takesStakes(p: { status: number; puttime: string }): boolean {
  // The service's date-time texts are China Standard Time.
  const deadline = Date.parse(`${p.puttime.replace(' ', 'T')}+08:00`);
  return p.status === 1 && deadline > Date.now() + 3600_000;
}

/** The path of a request's address. */
export const pathOf = (r: Request): string => new URL(r.url()).pathname;

/** Matches a request for the prediction feed in order `otype`, from `startNum` if given. */
export function isFeed(otype: number, startNum?: number): (r: Request) => boolean {
  return (r: Request) => {
    const u = new URL(r.url());
    return (
      u.pathname.endsWith('/qvkStepController/getHotPrognost') &&
      u.searchParams.get('otype') === String(otype) &&
      (startNum === undefined || u.searchParams.get('startNum') === String(startNum))
    );
  };
}

// ------------------------------------------------------------------ the app

/**
 * Marks each page the router's outlet gets with the address shown when it came (`data-e2e-path`),
 * so `settle` can tell the page of the address from the one it replaces. Run in every page of a
 * journey's browser context before the app's code.
 */
function markPagesWithTheirAddress(): void {
  const mark = (el: HTMLElement) => (el.dataset.e2ePath ??= location.pathname);
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof HTMLElement)) continue;
        // The first page may come inside the outlet itself.
        if (n.parentElement?.localName === 'ion-router-outlet') mark(n);
        n.querySelectorAll<HTMLElement>('ion-router-outlet > *').forEach(mark);
      }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Waits until the page of the address is the one shown and nothing moves: page transitions and
 * overlays, in shadow roots too; endless spinners aside. A page whose code is still on its way is
 * not in the outlet yet (its transition has not begun), a page entering is invisible until its
 * transition starts, and the page it replaces shows until the transition ends.
 */
export async function settle(page: Page): Promise<void> {
  // Two frames first, so an animation that is about to start has started.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const calm = page.waitForFunction(
    () => {
      const shown = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
      if (shown.length > 1) return false;
      // Pages marked with their address (a journey's pages): the address's page shows, fully.
      const marked = document.querySelector('ion-router-outlet > [data-e2e-path]') !== null;
      if (marked && (shown[0]?.dataset.e2ePath !== location.pathname || shown[0].classList.contains('ion-page-invisible')))
        return false;
      const roots: (Document | ShadowRoot)[] = [document];
      for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      return roots.every((root) =>
        root.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      );
    },
    undefined,
    { timeout: 20_000 },
  );
  await calm.catch(async (e: unknown) => {
    // Say what the screen was doing instead of only that the wait ran out.
    const state = await page
      .evaluate(() => {
        const pages = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')];
        return `at ${location.pathname}, the outlet's pages: ${pages.map((p) => `${p.dataset.e2ePath ?? '?'} [${p.className}]`).join(', ')}`;
      })
      .catch(() => 'the page is gone');
    throw new Error(`the screen did not settle (${state}): ${e instanceof Error ? e.message : String(e)}`);
  });
}

/**
 * Taps the back control of the page on top. While a page opens or closes, the one below may still
 * show its own back control until the transition ends, and the toolkit may keep a page it left in
 * the outlet for a while: the control found can go out of sight before the tap lands. So tap the
 * visible control on top until the address changes (never again once it has).
 */
export async function goBack(page: Page): Promise<void> {
  const from = page.url();
  await expect(async () => {
    if (page.url() !== from) return;
    const control = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button').filter({ visible: true });
    await control.last().click({ timeout: 3_000 });
    await expect(page).not.toHaveURL(from, { timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
}

/** Saves a screenshot among the run's artefacts once the screen has settled, and checks the screen's accessibility. */
export async function snap(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: join(ARTIFACTS, 'screens', `${name}.png`) });
  await checkAccessibility(page, name);
}

/**
 * Checks the screen `page` shows, once it has settled, with axe-core (see accessibility.ts), in the
 * colour scheme it is in. In a journey the violations fail the journey at its end, each screen
 * named by `label`; on a page of another browser context they fail at once.
 */
export async function checkAccessibility(page: Page, label: string): Promise<void> {
  await quiet(page);
  await settle(page);
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const where = `${label} (${new URL(page.url()).pathname}, ${dark ? 'dark' : 'light'})`;
  const found = await accessibilityViolations(page, where);
  if (found.length === 0) return;
  const watch = watches.get(page.context());
  if (!watch) throw new Error(`the accessibility check found violations:\n${found.join('\n')}`);
  watch.inaccessible.push(...found);
}

/** Opens the app on a fresh device and agrees to the privacy terms. */
export async function startAgreed(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
}

/** The bottom bar's tab with this caption. */
export const tab = (page: Page, caption: string): Locator => page.getByRole('tab', { name: caption, exact: true });

/** A sideways swipe of one finger across the middle of the screen (the ladders, the feed). */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const [from, to] = direction === 'left' ? [330, 40] : [40, 330];
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from, 560) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / 8, 560 + i) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Opens the prediction titled `title` from the first page of the "预言" tab, of "热门" (1) or of
 * "最新" (2: where a prediction just made is sure to be); gives its page, its title shown.
 */
export async function openFromFeed(page: Page, title: string, otype: 1 | 2 = 1): Promise<Locator> {
  await tab(page, '预言').click();
  if (otype === 2) await page.getByRole('tab', { name: '最新', exact: true }).click();
  await page.getByTestId(`feed-${otype}`).getByTestId('prognost-card').filter({ hasText: title }).first().click();
  const detail = page.getByTestId('prognost-detail').last();
  await expect(detail.getByTestId('detail-title')).toHaveText(title);
  return detail;
}

/**
 * Holds the service's answer to `route` (a request path under the service, e.g.
 * "qvkStepController/bets") until `release()`, which gives the text the service then answered;
 * `sent` settles once the request has left.
 */
export async function holdAnswer(page: Page, route: string): Promise<{ sent: Promise<Request>; release: () => Promise<string> }> {
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  const isIt = (r: { url(): string }) => new URL(r.url()).pathname.endsWith(`/${route}`);
  await page.route(`**/${route}?*`, async (r) => {
    await held;
    await r.continue();
  });
  return {
    sent: page.waitForRequest(isIt),
    release: async () => {
      const accepted = page.waitForResponse(isIt);
      answer();
      return ((await (await accepted).json()) as { retDesc: string }).retDesc;
    },
  };
}

/** The notice titled `title`, and saying `message` if given. */
export function notice(page: Page, title: string, message?: string): Locator {
  const titled = page.locator('ion-toast').filter({ hasText: title });
  return message === undefined ? titled : titled.filter({ hasText: message });
}

/** Logs in with `phone` from My page, with a code read from the service's log; gives the nickname the service chose. */
export async function loginInApp(page: Page, phone: string): Promise<string> {
  await tab(page, '我').click();
  await page.getByRole('button', { name: '去 登 录' }).click();
  const nickname = await loginOnLoginPage(page, phone);
  await expect(page.getByTestId('my-nickname')).not.toHaveText('未登陆');
  return nickname;
}

/** Logs in with `phone` on the login page, opened from wherever; gives the nickname once the page has closed. */
export async function loginOnLoginPage(page: Page, phone: string): Promise<string> {
  await expect(page.getByText('登陆开启')).toBeVisible();
  await page.getByTestId('phone').locator('input').fill(phone);
  const body = await withPhone(phone, async () => {
    const before = codesPrinted(phone);
    await page.getByTestId('send-code').click();
    await expect(page.getByTestId('send-code')).toHaveText(/^\d+s后重新发送$/);
    await page
      .getByTestId('code')
      .locator('input')
      .fill(await readCode(phone, 10_000, before));
    await page.getByTestId('agree').click();
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/account/login'));
    await page.getByRole('button', { name: /^登\s+录$/ }).click();
    return (await (await reply).json()) as { data: { loginUser: { usernickname: string } } };
  });
  await expect(page.getByText('登陆开启')).toBeHidden();
  return body.data.loginUser.usernickname;
}

/** Logs in with `phone` from My page, as `loginInApp` does; gives the account with the token the service sent the app. */
export async function loginInAppAccount(page: Page, phone: string): Promise<Account> {
  const reply = page.waitForResponse((r) => pathOf(r.request()).endsWith('/account/login'));
  const nickname = await loginInApp(page, phone);
  const { data } = (await (await reply).json()) as { data: { token: string; loginUser: { userid: number } } };
  return { token: data.token, userid: data.loginUser.userid, nickname };
}

/** The seeded manager's phone number; journeys log in with it through `managerPage`. */
export const MANAGER_PHONE = '13800000000';

/**
 * The manager, in a browser of its own. Journeys running at once take turns at the manager's
 * login (`withPhone`), and the service they run against sends a phone a new code at once
 * (CODE_INTERVAL_SECONDS=0, e2e/global-setup.ts), so a login that fails is a fault, not a wait.
 */
export async function managerPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await startAgreed(page);
    await loginInApp(page, MANAGER_PHONE);
    return page;
  } catch (e) {
    await context.close();
    throw e;
  }
}
