// The paged list with 2,000 cards in the built app, in Chromium at phone size and 4x CPU
// slowdown, scrolled as a user scrolls it: by the mouse wheel (steps of 40 px at 2,400 px/s) and by
// touch gestures the browser synthesizes (CDP Input.synthesizeScrollGesture: a smooth drag at
// 2,400 px/s, and a fling that the browser carries on by itself). Each scroll is measured beside
// the same scroll of a floor made in the same run: the same cards as plain markup (the cards the
// app drew, copied as they are with the app's styles, 2,000 of them in one scrolling box), so the
// ratio says what the list itself costs. Frames are the page's animation frames (their
// timestamps), counted over the same time for both. The page's elements and script heap are set
// beside the same feed holding its first page only. The feed's pages come from made-up records
// (100 a page after the first 15), so the service only serves the app.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';

import { findChromium } from '../scripts/find-chromium';
import { buildServer } from '../server/app';
import { int, stringifyJson } from '../src/data/json';
import { PrognostItem } from '../src/data/prognostItem';
import { type BenchRow, row } from './table';

const CARDS = 2000;
const CPU_SLOWDOWN = 4;
/** A wheel or finger scroll's speed, px/s. */
const SPEED = 2400;

export const about = `the feed with ${CARDS.toLocaleString('en')} cards scrolled by wheel and touch at ${CPU_SLOWDOWN}x CPU beside the same cards as plain markup (npm run build first)`;

interface Open {
  readonly browser: Browser;
  readonly server: FastifyInstance;
  readonly dir: string;
  readonly origin: string;
}
let open: Promise<Open> | undefined;

async function start(): Promise<Open> {
  const dist = path.resolve('dist');
  if (!statSync(path.join(dist, 'index.html'), { throwIfNoEntry: false }))
    throw new Error('bench/list needs the built app: npm run build');
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-list-'));
  const server = await buildServer({ dataDir: dir, seed: false, staticDir: dist, logger: false });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  return { browser, server, dir, origin };
}

export async function done(): Promise<void> {
  if (!open) return;
  const o = await open;
  await o.browser.close();
  await o.server.close();
  rmSync(o.dir, { recursive: true, force: true });
}

/** Card `n` of the feed, as the service writes it. */
function card(n: number) {
  return PrognostItem.toJson({
    ...PrognostItem.empty,
    fid: 500000 + n,
    title: `第${n}个预言：下周一北京会下雪吗`,
    des:
      n % 2
        ? '以气象台发布的北京城区观测记录为准。'
        : '以气象台发布为准，“雪”指有效降雪，不含雨夹雪和冰粒，城区任一观测站记录到即可。',
    usernickname: `喵友${1000 + (n % 9000)}`,
    user_num: 8800001 + n,
    createid: 1 + (n % 500),
    status: 1 + (n % 4),
    favnum: n % 31,
    comments: n % 57,
    reputation: 12.5,
    againstcoin: n * 3,
    totalcoin: n * 5,
    agreecoin: n * 2,
    endtime: '2026-12-31 23:59:00',
    puttime: '2026-12-30 23:59:00',
    createtime: '2026-11-12 09:11:00',
    cousernickname: n % 3 ? '小雨点2' : '',
    comment: n % 3 ? '楼上说得对，我也改押反对了。' : '',
    coagreecoin: n % 3 ? 40 : 0,
  });
}

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

/** Whether further pages of the feed bring cards. */
const serving = { more: false };

async function feedPage(o: Open): Promise<Page> {
  serving.more = false;
  const context = await o.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.route('**/api/qvkStepController/getHotPrognost*', (route) => {
    const start = Number(new URL(route.request().url()).searchParams.get('startNum'));
    // While the first page is measured, the end of the list brings nothing more.
    const size = start === 0 ? 15 : serving.more ? Math.max(0, Math.min(100, CARDS - start)) : 0;
    const data = Array.from({ length: size }, (_, i) => card(start + i));
    return route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: stringifyJson({ retDesc: '获取成功', retCode: int(0), data }),
    });
  });
  await page.goto(o.origin + '/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '预言', exact: true }).click();
  await page.getByTestId('feed-1').getByTestId('prognost-card').first().waitFor();
  return page;
}

/** Elements in the page and the script heap after a garbage collection. */
async function weight(page: Page): Promise<{ elements: number; heapMiB: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const metrics = (await cdp.send('Performance.getMetrics')).metrics;
  await cdp.detach();
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { elements, heapMiB: heap / 2 ** 20 };
}

/** Pulls at the end until the feed holds every card. */
async function loadAll(page: Page): Promise<void> {
  const feed = page.getByTestId('feed-1');
  const held = () => feed.locator('[data-rows]').getAttribute('data-rows').then(Number);
  for (let tries = 0; (await held()) < CARDS; tries++) {
    if (tries > CARDS) throw new Error('the feed stopped loading');
    const before = await held();
    await feed.evaluate((c: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => c.scrollToBottom(0));
    await page.waitForFunction(
      (n) => Number(document.querySelector('[data-testid="feed-1"] [data-rows]')?.getAttribute('data-rows')) > n,
      before,
      { timeout: 10_000 },
    );
  }
}

const PLAIN = '/bench-plain-cards';

/**
 * The floor: the cards the app has drawn (its first page), copied as plain markup with the app's
 * styles, repeated to 2,000 in one scrolling box of the screen's size. Served at PLAIN by the
 * page's own route, on the app's origin, so the styles and photos come from the same place.
 */
async function plainCards(page: Page): Promise<string> {
  // Copied at rest: the cards' pictures loaded (or failed), no loading circle left turning.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  // The cards' markup, and of the page's style rules those that draw them (a rule any of their
  // elements matches, and the custom properties of the root), with the text's font and colour.
  const { styles, cards } = await page.evaluate<{ styles: string[]; cards: string[] }>(`(() => {
    const drawn = [...document.querySelectorAll('[data-testid="feed-1"] [data-testid="prognost-card"]')];
    const els = drawn.flatMap((c) => [c, ...c.querySelectorAll('*')]);
    const matches = (sel) => els.some((e) => { try { return e.matches(sel); } catch { return false; } });
    const rules = [];
    for (const sheet of document.styleSheets) {
      let list;
      try { list = sheet.cssRules; } catch { continue; }
      for (const r of list) if (r instanceof CSSStyleRule && (r.selectorText.includes(':root') || matches(r.selectorText))) rules.push(r.cssText);
    }
    const look = drawn[0] ? getComputedStyle(drawn[0].parentElement) : undefined;
    const body = look ? 'body{margin:0;font-family:' + look.fontFamily + ';color:' + look.color + ';background:#f8fafd}' : '';
    return { styles: ['<style>' + body + rules.join('\\n') + '</style>'], cards: drawn.map((el) => el.outerHTML) };
  })()`);
  if (cards.length === 0) throw new Error('no card drawn to copy');

  const body = Array.from({ length: CARDS }, (_, i) => `<div>${cards[i % cards.length]}</div>`).join('');
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">${styles.join('')}</head><body><div id="scroller" style="position:fixed;inset:0;overflow-y:auto">${body}</div></body></html>`;
  if (process.env.BENCH_PLAIN_OUT) writeFileSync(process.env.BENCH_PLAIN_OUT, html);
  return html;
}

interface Scrolled {
  /** Animation frames in the measured time. */
  readonly frames: number;
  /** The 95th percentile of the time between them. */
  readonly p95: number;
  readonly longTasks: number;
}

// Run in the page as text: the loader of this file renames functions in a way the page lacks.
const RECORD = `(() => {
  const r = (window.__frames = { times: [], tasks: 0, on: true });
  const watch = new PerformanceObserver((l) => (r.tasks += l.getEntries().length));
  watch.observe({ entryTypes: ['longtask'] });
  r.stop = () => { r.on = false; watch.disconnect(); };
  const tick = (t) => { if (!r.on) return; r.times.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  r.start = performance.now();
})()`;

/** Records the frames while `gesture` runs, and gives those of the first `windowMs` from its start. */
async function frames(page: Page, windowMs: number, gesture: () => Promise<void>): Promise<Scrolled> {
  await page.evaluate(RECORD);
  await gesture();
  await page.waitForTimeout(200);
  const r = await page.evaluate(
    `(() => { const r = window.__frames; r.stop(); return { times: r.times, start: r.start, tasks: r.tasks }; })()`,
  );
  const { times, start, tasks } = r as { times: number[]; start: number; tasks: number };
  const inWindow = times.filter((t) => t >= start && t <= start + windowMs);
  const gaps = inWindow.slice(1).map((t, i) => t - inWindow[i]);
  return { frames: inWindow.length, p95: p95(gaps), longTasks: tasks };
}

const p95 = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] : 0);

const WHEEL_STEP = 40;
const WHEEL_MS = 2500;
const SMOOTH_DISTANCE = (SPEED * 2500) / 1000;
const FLING_MS = 2000;

/** Wheel steps of 40 px at SPEED, for WHEEL_MS. */
async function wheel(page: Page): Promise<Scrolled> {
  await page.mouse.move(195, 420);
  const every = (1000 * WHEEL_STEP) / SPEED;
  return frames(page, WHEEL_MS, async () => {
    const t0 = Date.now();
    for (let i = 0; i * every < WHEEL_MS; i++) {
      const wait = t0 + i * every - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      await page.mouse.wheel(0, WHEEL_STEP);
    }
  });
}

/** A finger dragging up at SPEED, lifted without a fling (`fling` false), or flung, the browser carrying the scroll on. */
async function touch(page: Page, fling: boolean): Promise<Scrolled> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const gesture = fling
      ? { yDistance: -900, speed: 3 * SPEED, preventFling: false }
      : { yDistance: -SMOOTH_DISTANCE, speed: SPEED, preventFling: true };
    return await frames(page, fling ? FLING_MS : (1000 * SMOOTH_DISTANCE) / SPEED, async () => {
      await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 640, gestureSourceType: 'touch', ...gesture });
      // A fling goes on after the finger has left.
      if (fling) await page.waitForTimeout(FLING_MS);
    });
  } finally {
    await cdp.detach();
  }
}

interface Scrolls {
  readonly wheel: Scrolled;
  readonly smooth: Scrolled;
  readonly fling: Scrolled;
}

/** The three scrolls at 4x, from the top of the list. */
async function scrolls(page: Page, toTop: () => Promise<void>): Promise<Scrolls> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await toTop();
    const w = await wheel(page);
    await toTop();
    const smooth = await touch(page, false);
    await toTop();
    const fling = await touch(page, true);
    return { wheel: w, smooth, fling };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

export async function bench(): Promise<readonly BenchRow[]> {
  open ??= start();
  const o = await open;
  const page = await feedPage(o);
  try {
    const first = await weight(page);
    const plain = await plainCards(page);
    serving.more = true;
    await loadAll(page);
    const feed = page.getByTestId('feed-1');
    const appTop = async () => {
      await feed.evaluate((c: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => c.scrollToTop(0));
      await page.waitForTimeout(300);
    };
    await appTop();
    const all = await weight(page);
    const app = await scrolls(page, appTop);

    const floorContext = await o.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const floor = await floorContext.newPage();
    await floor.route(`**${PLAIN}`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: plain }));
    await floor.goto(o.origin + PLAIN, { waitUntil: 'networkidle' });
    const plainTop = async () => {
      await floor.evaluate(() => document.getElementById('scroller')!.scrollTo(0, 0));
      await floor.waitForTimeout(300);
    };
    const bare = await scrolls(floor, plainTop);
    await floorContext.close();

    const n = CARDS.toLocaleString('en');
    const x = `${CPU_SLOWDOWN}x CPU`;
    const rows = [
      row(`page elements, ${n} cards beside the first page`, all.elements, first.elements, 'nodes'),
      row(`script heap, ${n} cards beside the first page`, all.heapMiB, first.heapMiB, 'MiB'),
    ];
    const kinds = [
      ['wheel, 40 px steps at 2,400 px/s', 'wheel'],
      ['touch drag at 2,400 px/s', 'smooth'],
      ['touch fling', 'fling'],
    ] as const;
    for (const [what, k] of kinds) {
      rows.push(
        row(`${what}: frame p95, ${x} (floor: plain markup)`, app[k].p95, bare[k].p95),
        row(`${what}: frames delivered, ${x}`, app[k].frames, bare[k].frames, 'frames'),
        row(`${what}: long tasks, ${x}`, app[k].longTasks, bare[k].longTasks, 'tasks'),
      );
    }
    return rows;
  } finally {
    await page.context().close();
  }
}
