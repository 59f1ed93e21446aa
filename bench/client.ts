// The client's delivery and first tap, each beside a floor built here from bench/: the bare
// Ionic app of bench/floor-app (the toolkit, a router, four tabs and a list, built with the app's
// settings) and the static page of bench/floor-static. All three are built into a temporary
// folder, compressed as `npm run build` does, and served by the reference service on seeded data;
// Debian's Chromium loads them at 390 by 844.
import { execFile, execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';

import { compressDir } from '../scripts/compress-dist';
import { findChromium } from '../scripts/find-chromium';
import { buildServer } from '../server/app';
import { type BenchRow, row } from './table';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CPU_SLOWDOWN = 4;
const FEED_CARD = '[data-testid="feed-1"] [data-testid="prognost-card"]';

export const about =
  'first-load JS+CSS (gzip) from the built files; bytes over the wire until the network is quiet (the service worker ' +
  `blocked, then allowed); tap on "预言" to the first card drawn at ${CPU_SLOWDOWN}x CPU slowdown; Lighthouse ` +
  '(mobile, first visit) scores, where higher is better. Floors: ' +
  'bench/floor-app (bare Ionic app: tabs, router, list) and bench/floor-static (plain page) on the same service';

interface Site {
  readonly dir: string;
  readonly server: FastifyInstance;
  readonly origin: string;
}

interface Setup {
  readonly work: string;
  readonly browser: Browser;
  readonly app: Site;
  readonly floorApp: Site;
  readonly floorStatic: Site;
}

let setup: Promise<Setup> | undefined;

function vite(config: string | undefined, outDir: string): void {
  const args = [
    path.join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ];
  if (config) args.push('--config', config);
  execFileSync(process.execPath, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  compressDir(outDir);
}

async function serve(dir: string, dataDir: string): Promise<Site> {
  const server = await buildServer({ dataDir, staticDir: dir, seed: true, logger: false });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { dir, server, origin: `http://127.0.0.1:${port}` };
}

async function prepare(): Promise<Setup> {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-client-'));
  execFileSync('npm', ['run', '--silent', 'assets'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  const appDir = path.join(work, 'app');
  const floorAppDir = path.join(work, 'floor-app');
  const floorStaticDir = path.join(work, 'floor-static');
  vite(undefined, appDir);
  vite(path.join(root, 'bench/floor-app/vite.config.ts'), floorAppDir);
  mkdirSync(floorStaticDir);
  copyFileSync(path.join(root, 'bench/floor-static/index.html'), path.join(floorStaticDir, 'index.html'));
  compressDir(floorStaticDir);
  // One database for the three: the first fills it, the others find it filled.
  const data = path.join(work, 'data');
  const app = await serve(appDir, data);
  const floorApp = await serve(floorAppDir, data);
  const floorStatic = await serve(floorStaticDir, data);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  return { work, browser, app, floorApp, floorStatic };
}

/** The gzip size of the scripts and styles that index.html names, in KiB. */
export function firstLoadGzipKiB(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  let bytes = 0;
  for (const f of files) bytes += gzipSync(readFileSync(path.join(dir, f)), { level: 9 }).length;
  return bytes / 1024;
}

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

async function withContext<T>(
  browser: Browser,
  serviceWorkers: 'allow' | 'block',
  work: (context: BrowserContext, page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ ...phone, serviceWorkers });
  try {
    return await work(context, await context.newPage());
  } finally {
    await context.close();
  }
}

/** What a fetched address is, for the byte breakdown of a first load. */
export const PARTS = ['scripts', 'styles', "the app's pictures", 'photos', 'API replies', 'page and other'] as const;
export type Part = (typeof PARTS)[number];

export function partOf(url: string): Part {
  const { pathname } = new URL(url);
  if (pathname.startsWith('/api/')) return 'API replies';
  if (pathname.startsWith('/pics/')) return 'photos';
  if (pathname.startsWith('/assets/images/')) return "the app's pictures";
  if (/\.m?js$/.test(pathname)) return 'scripts';
  if (pathname.endsWith('.css')) return 'styles';
  return 'page and other';
}

interface Wire {
  /** KiB received in all. */
  readonly total: number;
  /** KiB received by part. */
  readonly parts: Record<Part, number>;
}

/** Bytes received (headers and encoded bodies) from the start of a load until the network has been quiet. */
async function bytesOverWire(browser: Browser, site: Site, serviceWorkers: 'allow' | 'block'): Promise<Wire> {
  return withContext(browser, serviceWorkers, async (context, page) => {
    const sizes: Promise<[Part, number]>[] = [];
    context.on('requestfinished', (r) =>
      sizes.push(
        r.sizes().then((s) => {
          const n = s.responseHeadersSize + s.responseBodySize;
          if (process.env.BENCH_TRACE) console.error('bytes', serviceWorkers, n, r.url());
          return [partOf(r.url()), n];
        }),
      ),
    );
    await page.goto(site.origin, { waitUntil: 'networkidle' });
    if (serviceWorkers === 'allow') {
      // A worker registered once the app is idle keeps its copy next; wait for it to finish.
      await page.evaluate(async () => {
        for (let waited = 0; waited < 6000; waited += 200) {
          if (await navigator.serviceWorker.getRegistration()) return void (await navigator.serviceWorker.ready);
          await new Promise((r) => setTimeout(r, 200));
        }
      });
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
    }
    const parts = Object.fromEntries(PARTS.map((p) => [p, 0])) as Record<Part, number>;
    let total = 0;
    for (const [part, n] of await Promise.all(sizes)) {
      parts[part] += n / 1024;
      total += n / 1024;
    }
    return { total, parts };
  });
}

/** What the page records from its first script on (bench/client's `watch`), read after a load. */
interface Watched {
  /** rAF time of the first frame with a row of the first list inside the screen. */
  readonly row: number;
  /** [start, duration] of each long task. */
  readonly tasks: readonly (readonly [number, number])[];
  /** Time of the first pointerdown, and of the first frame after it with a card inside the screen. */
  readonly down: number;
  readonly card: number;
}

/**
 * Installed before any script of the page (a text, not a function: the bench runs through a loader
 * that decorates named functions): every frame looks for a row inside the screen until one is
 * there, long tasks are listed from the start, and from the finger coming down every frame looks
 * for a card (a card built earlier but hidden counts once it is in the screen).
 */
function watch(rowSelector: string, cardSelector: string): string {
  return `(() => {
    const rowSel = ${JSON.stringify(rowSelector)};
    const cardSel = ${JSON.stringify(cardSelector)};
    const w = (window.__bench = { row: 0, tasks: [], down: 0, card: 0 });
    const inScreen = (sel) =>
      [...document.querySelectorAll(sel)].some((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.left >= 0 && r.left < innerWidth && r.top < innerHeight && r.bottom > 0;
      });
    try {
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.tasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    w.frames = [];
    w.events = [];
    try {
      new PerformanceObserver((l) => {
        for (const e of l.getEntries())
          w.frames.push([Math.round(e.startTime), Math.round(e.duration), Math.round(e.renderStart - e.startTime),
            e.scripts.map((s) => [s.invoker, s.sourceURL.slice(-30), s.sourceFunctionName, Math.round(s.startTime), Math.round(s.duration)])]);
      }).observe({ type: 'long-animation-frame', buffered: true });
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.events.push([e.name, Math.round(e.startTime), Math.round(e.processingStart), Math.round(e.processingEnd)]);
      }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
    } catch {}
    const lookRow = (t) => (inScreen(rowSel) ? (w.row = t) : requestAnimationFrame(lookRow));
    requestAnimationFrame(lookRow);
    const lookCard = (t) => (inScreen(cardSel) ? (w.card = t) : requestAnimationFrame(lookCard));
    addEventListener('pointerdown', (e) => {
      if (w.down) return;
      w.down = e.timeStamp;
      requestAnimationFrame(lookCard);
    }, { capture: true });
  })()`;
}

const RANK_ROW = '[data-testid="rank-1"] [data-testid="rank-row"]';
const FLOOR_ROW = '.rank-row';

interface Visit {
  /** Navigation start to the first row's frame. */
  readonly row: number;
  readonly fcp: number;
  /** Durations of the long tasks that started before the first row. */
  readonly tasksBefore: readonly number[];
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Watched }).__bench);

/** Loads `origin` in `page` and waits for the first row's frame. */
async function visit(page: Page, origin: string): Promise<Visit> {
  await page.goto(origin, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __bench: Watched }).__bench.row > 0, undefined, {
    polling: 'raf',
    timeout: 30_000,
  });
  return visited(page);
}

async function visited(page: Page): Promise<Visit> {
  const w = await watched(page);
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0);
  return { row: w.row, fcp, tasksBefore: w.tasks.filter(([start]) => start < w.row).map(([, d]) => d) };
}

async function agree(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
}

async function phoneContext(browser: Browser, serviceWorkers: 'allow' | 'block', row: string, card: string) {
  const context = await browser.newContext({ ...phone, serviceWorkers });
  await context.addInitScript({ content: watch(row, card) });
  return context;
}

/**
 * Where the "预言" tab's button is, read on a load of the same page beforehand (at 390 by 844 it
 * stands where it stood), so the tap comes as soon as the first row shows, without the checks a
 * locator's tap makes first (several frames at 4x).
 */
async function feedTab(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('tab', { name: '预言', exact: true }).boundingBox();
  if (!box) throw new Error('no "预言" tab');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A first visit at 4x: nothing stored, nothing cached, no worker. */
async function coldVisit(browser: Browser, site: Site, row: string): Promise<Visit> {
  const context = await phoneContext(browser, 'block', row, FEED_CARD);
  try {
    const page = await context.newPage();
    await throttled(page);
    return await visit(page, site.origin);
  } finally {
    await context.close();
  }
}

/**
 * A returning visit at 4x: what the first visit stored is kept (the consent, for the app), the HTTP
 * cache is emptied, no worker. With `tap`, "预言" is tapped as soon as the first row is on the
 * screen, and the time from the finger coming down to the first card's frame is given too.
 */
async function returningVisit(browser: Browser, site: Site, row: string, app: boolean): Promise<Visit & { tap: number }> {
  const context = await phoneContext(browser, 'block', row, FEED_CARD);
  try {
    const first = await context.newPage();
    await visit(first, site.origin);
    if (app) await agree(first);
    else await first.waitForLoadState('networkidle');
    const tab = await feedTab(first);
    const cdp = await context.newCDPSession(first);
    await cdp.send('Network.clearBrowserCache');
    await first.close();
    const page = await context.newPage();
    await throttled(page);
    const v = await visit(page, site.origin);
    if (!app) return { ...v, tap: 0 };
    await page.touchscreen.tap(tab.x, tab.y);
    await page.waitForFunction(() => (window as unknown as { __bench: Watched }).__bench.card > 0, undefined, {
      timeout: 30_000,
    });
    const w = await watched(page);
    if (process.env.BENCH_TRACE) {
      const loads = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /TabBarExample.*js|getHotPrognost|sessionParts|session-/.test(e.name))
          .map((e) => [e.name.slice(-40), Math.round(e.startTime), Math.round((e as PerformanceResourceTiming).responseEnd)]),
      );
      const tasks = w.tasks
        .filter(([start, d]) => start + d > w.row - 300)
        .map(([start, d]) => [Math.round(start), Math.round(d)]);
      console.error('tap', { row: w.row, down: w.down, card: w.card }, loads, 'long tasks', tasks);
      const x = w as unknown as { frames: [number, number][]; events: unknown[] };
      console.error('events', JSON.stringify(x.events));
      for (const f of x.frames.filter(([start, d]) => start + d > w.down - 200)) console.error('frame', JSON.stringify(f));
    }
    return { ...v, tap: w.card - w.down };
  } finally {
    await context.close();
  }
}

/** The static page's tap on "预言" to its first card, at 4x, as soon as the page shows. */
async function staticTap(browser: Browser, site: Site): Promise<number> {
  const context = await phoneContext(browser, 'block', '#body', '.card');
  try {
    const page = await context.newPage();
    await throttled(page);
    await visit(page, site.origin);
    const tab = await feedTab(page);
    await page.touchscreen.tap(tab.x, tab.y);
    await page.waitForFunction(() => (window as unknown as { __bench: Watched }).__bench.card > 0, undefined, {
      timeout: 30_000,
    });
    const w = await watched(page);
    return w.card - w.down;
  } finally {
    await context.close();
  }
}

interface Second {
  /** The worker still running from the first visit. */
  readonly running: Visit;
  /** The worker stopped before the visit, as the browser stops one that has been idle. */
  readonly stopped: Visit;
  /** Offline (the worker allowed): whether the shell and the first list's failed state show. */
  readonly offline: boolean;
}

/** Waits until the worker has installed its copy and is active. */
async function workerActive(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated' && !r.installing && !r.waiting),
    undefined,
    { timeout: 30_000, polling: 250 },
  );
}

/** Second visits at 4x after a first visit whose consent was given, with the HTTP cache (and the worker, if allowed) warm. */
async function secondVisits(browser: Browser, site: Site, serviceWorkers: 'allow' | 'block'): Promise<Second> {
  const context = await phoneContext(browser, serviceWorkers, RANK_ROW, FEED_CARD);
  try {
    const first = await context.newPage();
    await visit(first, site.origin);
    await agree(first);
    if (serviceWorkers === 'allow') await workerActive(first);
    await first.close();
    const again = async () => {
      const page = await context.newPage();
      await throttled(page);
      const v = await visit(page, site.origin);
      await page.waitForLoadState('networkidle');
      await page.close();
      return v;
    };
    const running = await again();
    const cdp = await context.newCDPSession(await context.newPage());
    if (serviceWorkers === 'allow') {
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
    }
    const stopped = await again();
    let offline = false;
    if (serviceWorkers === 'allow') {
      await context.setOffline(true);
      const page = await context.newPage();
      await page.goto(site.origin);
      offline = await page
        .getByRole('tab', { name: '预言', exact: true })
        .and(page.locator(':visible'))
        .waitFor({ timeout: 15_000 })
        .then(() =>
          page
            .locator('[data-testid="rank-1"] [data-testid="list-footer"][data-state="loadFailed"]')
            .waitFor({ timeout: 15_000 }),
        )
        .then(
          () => true,
          () => false,
        );
      await context.setOffline(false);
    }
    return { running, stopped, offline };
  } finally {
    await context.close();
  }
}

const longest = (xs: readonly number[]) => xs.reduce((a, b) => Math.max(a, b), 0);

interface Scores {
  readonly performance: number;
  readonly accessibility: number;
}

/** Lighthouse's mobile scores (0 to 100) of a first visit, run on the same Chromium. */
async function lighthouse(work: string, site: Site, name: string): Promise<Scores> {
  const out = path.join(work, `lighthouse-${name}.json`);
  await promisify(execFile)(
    process.execPath,
    [
      path.join(root, 'node_modules/lighthouse/cli/index.js'),
      site.origin,
      '--only-categories=performance,accessibility',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(out, 'utf8')) as { categories: Record<string, { score: number | null }> };
  const score = (c: string) => Math.round((report.categories[c]?.score ?? 0) * 100);
  return { performance: score('performance'), accessibility: score('accessibility') };
}

export async function bench(): Promise<BenchRow[]> {
  setup ??= prepare();
  const s = await setup;
  const rows: BenchRow[] = [row('first-load JS+CSS gzip', firstLoadGzipKiB(s.app.dir), firstLoadGzipKiB(s.floorApp.dir), 'KiB')];
  const [appFirst, floorFirst] = [
    await bytesOverWire(s.browser, s.app, 'block'),
    await bytesOverWire(s.browser, s.floorApp, 'block'),
  ];
  rows.push(row('bytes over the wire, first load', appFirst.total, floorFirst.total, 'KiB'));
  // Where the bytes of a first load go (the bare app shows no photos: a ratio of Infinity there).
  for (const part of PARTS) rows.push(row(`  of which ${part}`, appFirst.parts[part], floorFirst.parts[part], 'KiB'));
  rows.push(
    row(
      'bytes over the wire, with the service worker copy',
      (await bytesOverWire(s.browser, s.app, 'allow')).total,
      (await bytesOverWire(s.browser, s.floorApp, 'allow')).total,
      'KiB',
    ),
  );

  const x = `${CPU_SLOWDOWN}x CPU`;
  const cold = await coldVisit(s.browser, s.app, RANK_ROW);
  const coldFloor = await coldVisit(s.browser, s.floorApp, FLOOR_ROW);
  rows.push(
    row(`first visit, first ranking row on screen, ${x} (floor: bare app, same rows)`, cold.row, coldFloor.row),
    row(`first visit, first contentful paint, ${x}`, cold.fcp, coldFloor.fcp),
    row(`first visit, long tasks before the first row, ${x}`, cold.tasksBefore.length, coldFloor.tasksBefore.length, 'tasks'),
    row(`first visit, longest task before the first row, ${x}`, longest(cold.tasksBefore), longest(coldFloor.tasksBefore)),
  );
  const back = await returningVisit(s.browser, s.app, RANK_ROW, true);
  const backFloor = await returningVisit(s.browser, s.floorApp, FLOOR_ROW, false);
  rows.push(
    row(`returning visit (consent kept, empty HTTP cache, no worker), first row, ${x}`, back.row, backFloor.row),
    row(`returning visit, long tasks before the first row, ${x}`, back.tasksBefore.length, backFloor.tasksBefore.length, 'tasks'),
    row(`returning visit, longest task before the first row, ${x}`, longest(back.tasksBefore), longest(backFloor.tasksBefore)),
    row(
      `tap "预言" as the first row shows, to the first card, ${x} (floor: static page)`,
      back.tap,
      await staticTap(s.browser, s.floorStatic),
    ),
  );
  const worker = await secondVisits(s.browser, s.app, 'allow');
  const http = await secondVisits(s.browser, s.app, 'block');
  rows.push(
    row(`second visit, worker running, first paint, ${x} (floor: worker blocked)`, worker.running.fcp, http.running.fcp),
    row(`second visit, worker running, first row, ${x} (floor: worker blocked)`, worker.running.row, http.running.row),
    row(`second visit, worker stopped, first paint, ${x} (floor: worker blocked)`, worker.stopped.fcp, http.stopped.fcp),
    row(`second visit, worker stopped, first row, ${x} (floor: worker blocked)`, worker.stopped.row, http.stopped.row),
    row("offline with the worker: the shell and the list's failed state shown", worker.offline ? 1 : 0, 1, 'yes'),
  );
  if (process.env.BENCH_LIGHTHOUSE) {
    const app = await lighthouse(s.work, s.app, 'app');
    const floor = await lighthouse(s.work, s.floorApp, 'floor-app');
    // Scores: higher is better, so here a ratio of 1 or more meets the floor.
    rows.push(row('Lighthouse mobile performance (score, higher is better)', app.performance, floor.performance, 'pts'));
    rows.push(row('Lighthouse accessibility (score, higher is better)', app.accessibility, floor.accessibility, 'pts'));
  }
  return rows;
}

export async function done(): Promise<void> {
  if (!setup) return;
  const s = await setup;
  setup = undefined;
  await s.browser.close();
  for (const site of [s.app, s.floorApp, s.floorStatic]) await site.server.close();
  rmSync(s.work, { recursive: true, force: true });
}
