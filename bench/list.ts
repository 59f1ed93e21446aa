// The paged list with 2,000 cards in the built app, in Chromium at phone size: the page's elements,
// the script heap, the frames while scrolling at 4x CPU slowdown and the long tasks at 1x, each
// beside the same figure of the same feed holding its first page only; and the frames beside
// the 50 ms a frame may take at 4x. The feed's pages come from made-up records (100 a page after
// the first 15), so the service only serves the app.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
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
const FRAMES = Number(process.env.BENCH_LIST_FRAMES ?? 180);
/** What a frame may take at 4x slowdown. */
const FRAME_BUDGET_4X = 50;

export const about = `the feed with ${CARDS.toLocaleString('en')} cards beside its first page, ${FRAMES} scroll frames a figure (npm run build first)`;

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

/** Whether further pages of the feed bring cards. */
const serving = { more: false };

async function feedPage(o: Open): Promise<Page> {
  serving.more = false;
  const context = await o.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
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

interface Figures {
  readonly elements: number;
  readonly heapMiB: number;
  readonly frameP95At4x: number;
  readonly longTasksAt1x: number;
}

// Run in the page as text: the loader of this file renames functions in a way the page lacks.
const SCROLL = `async (count) => {
  const content = document.querySelector('[data-testid="feed-1"]');
  const el = await content.getScrollElement();
  let longTasks = 0;
  const watch = new PerformanceObserver((l) => (longTasks += l.getEntries().length));
  watch.observe({ entryTypes: ['longtask'] });
  const frames = [];
  let step = 48;
  await new Promise((resolve) => {
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (el.scrollTop + el.clientHeight + step >= el.scrollHeight || el.scrollTop + step < 0) step = -step;
      el.scrollTop += step;
      if (frames.length < count) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
  await new Promise((r) => setTimeout(r, 50));
  watch.disconnect();
  return { frames: frames.slice(1), longTasks };
}`;

/** Scrolls the feed `FRAMES` frames at a finger's pace, turning at the ends; gives each frame's length. */
async function scrollFrames(page: Page): Promise<{ frames: number[]; longTasks: number }> {
  return page.evaluate(`(${SCROLL})(${FRAMES})`);
}

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

async function figures(page: Page): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const metrics = (await cdp.send('Performance.getMetrics')).metrics;
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const slow = await scrollFrames(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const throttled = await scrollFrames(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { elements, heapMiB: heap / 2 ** 20, frameP95At4x: p95(throttled.frames), longTasksAt1x: slow.longTasks };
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
      {
        timeout: 10_000,
      },
    );
  }
}

export async function bench(): Promise<readonly BenchRow[]> {
  open ??= start();
  const o = await open;
  const page = await feedPage(o);
  try {
    const first = await figures(page);
    serving.more = true;
    await loadAll(page);
    await page.getByTestId('feed-1').evaluate((c: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => c.scrollToTop(0));
    const all = await figures(page);
    return [
      row(`page elements, ${CARDS.toLocaleString('en')} cards beside the first page`, all.elements, first.elements, 'nodes'),
      row(`script heap, ${CARDS.toLocaleString('en')} cards beside the first page`, all.heapMiB, first.heapMiB, 'MiB'),
      row(
        `scroll frame p95 at 4x CPU, ${CARDS.toLocaleString('en')} cards beside the first page`,
        all.frameP95At4x,
        first.frameP95At4x,
      ),
      row(`scroll frame p95 at 4x CPU, ${CARDS.toLocaleString('en')} cards beside its budget`, all.frameP95At4x, FRAME_BUDGET_4X),
      row(
        `long tasks scrolling at 1x, ${CARDS.toLocaleString('en')} cards beside the first page`,
        all.longTasksAt1x,
        first.longTasksAt1x,
        'tasks',
      ),
    ];
  } finally {
    await page.context().close();
  }
}
