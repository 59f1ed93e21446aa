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

/** Milliseconds from the finger coming down on "预言" to the frame that draws the first card. */
async function tapToFirstCard(browser: Browser, site: Site, card: string, agree: boolean): Promise<number> {
  return withContext(browser, 'block', async (context, page) => {
    await page.goto(site.origin, { waitUntil: 'networkidle' });
    if (agree) await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.waitForLoadState('networkidle');
    // Whatever the app does when it is idle has been done before the tap.
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 3000 })));
    // From the finger coming down, every frame looks for a card inside the screen; the first
    // frame that has one is the frame that draws it (a card built earlier but hidden counts then).
    // (A text, not a function: the bench runs through a loader that decorates named functions.)
    await page.evaluate(`(() => {
      const selector = ${JSON.stringify(card)};
      window.tap = { down: 0, card: 0 };
      const shown = () =>
        [...document.querySelectorAll(selector)].some((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.left >= 0 && r.left < innerWidth && r.top < innerHeight && r.bottom > 0;
        });
      const look = (t) => {
        if (shown()) window.tap.card = t;
        else requestAnimationFrame(look);
      };
      addEventListener('pointerdown', (e) => {
        if (window.tap.down) return;
        window.tap.down = e.timeStamp;
        requestAnimationFrame(look);
      }, { capture: true });
    })()`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.getByRole('tab', { name: '预言', exact: true }).tap();
    await page.waitForFunction(() => (window as unknown as { tap: { card: number } }).tap.card > 0, undefined, {
      timeout: 30_000,
    });
    const t = await page.evaluate(() => (window as unknown as { tap: { down: number; card: number } }).tap);
    if (process.env.BENCH_TRACE) {
      const feed = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('getHotPrognost'))
          .map((e) => [e.startTime, (e as PerformanceResourceTiming).responseEnd]),
      );
      console.error('tap', site.origin, t, feed);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return t.card - t.down;
  });
}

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
    row(
      `tap "预言" to first card, ${CPU_SLOWDOWN}x CPU`,
      await tapToFirstCard(s.browser, s.app, FEED_CARD, true),
      await tapToFirstCard(s.browser, s.floorStatic, '.card', false),
    ),
  );
  const app = await lighthouse(s.work, s.app, 'app');
  const floor = await lighthouse(s.work, s.floorApp, 'floor-app');
  // Scores: higher is better, so here a ratio of 1 or more meets the floor.
  rows.push(row('Lighthouse mobile performance (score, higher is better)', app.performance, floor.performance, 'pts'));
  rows.push(row('Lighthouse accessibility (score, higher is better)', app.accessibility, floor.accessibility, 'pts'));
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
