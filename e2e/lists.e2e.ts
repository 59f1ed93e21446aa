// The paged list as every list page has it: a pull at the end of a list shorter than the
// screen asks for the next page, an empty list says so with the action that fills it,
// skeleton rows while the first page loads, and a failed load that a tap on the footer retries.
import type { Locator, Page } from '@playwright/test';

import { int, type JsonObject, parseJson, stringifyJson } from '../src/data/json';
import {
  createAccount,
  expect,
  expectFailure,
  freshPhone,
  goBack,
  newPrediction,
  ORIGIN,
  pathOf,
  post,
  settle,
  snap,
  startAgreed,
  tab,
  test,
} from './harness';

const PHONE = '147';

/** Drags with the mouse from the middle of `area` upward by `by` pixels, in small steps as a finger would. */
async function dragUp(page: Page, area: Locator, by: number): Promise<void> {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.75;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y - (by * i) / 8);
  await page.mouse.up();
}

const isReply = (startNum: number) => (r: { url(): string }) => {
  const u = new URL(r.url());
  return u.pathname.endsWith('/qvkStepController/getReply') && u.searchParams.get('startNum') === String(startNum);
};

test('a thread with two replies: a drag upward at its end and a tap on the footer each ask for the next page', async ({
  page,
}) => {
  const author = await createAccount(freshPhone(PHONE));
  const { fid } = await newPrediction(author);
  expect((await post(`qvkStepController/publishComment?token=${author.token}&fid=${fid}&comment=two`)).retDesc).toBe(
    '看法发表成功',
  );
  const [c] = (await post<{ commentid: number }[]>(`qvkStepController/getComments?fid=${fid}&startNum=0&pageSize=15&otype=1`))
    .data;
  for (const r of ['第一条', '第二条'])
    expect((await post(`qvkStepController/publishreply?token=${author.token}&commentid=${c.commentid}&reply=${r}`)).retDesc).toBe(
      '回复发表成功',
    );

  await startAgreed(page);
  const first = page.waitForRequest(isReply(0));
  await page.goto(`/comment/${c.commentid}`);
  await first;
  await expect(page.getByTestId('reply-card')).toHaveCount(2);
  // Two replies of a page of fifteen: the thread is complete, and says so.
  const footer = page.getByTestId('list-footer');
  await expect(footer).toHaveText('没有更多了');
  await snap(page, 'lists-short-thread');

  // Two pulls, two more requests from the rows held; the empty pages change nothing shown.
  const content = page.locator('ion-content:visible');
  for (let i = 0; i < 2; i++) {
    const more = page.waitForRequest(isReply(2));
    await dragUp(page, content, 160);
    await more;
    await expect(footer).toHaveText('没有更多了');
  }
  await expect(page.getByTestId('reply-card')).toHaveCount(2);

  // A short drag is not a pull.
  let sent = 0;
  page.on('request', (r) => {
    if (pathOf(r).endsWith('/getReply')) sent++;
  });
  await dragUp(page, content, 20);
  await page.waitForTimeout(300);
  expect(sent).toBe(0);

  const tapped = page.waitForRequest(isReply(2));
  await footer.click();
  await tapped;
  await expect(footer).toHaveText('没有更多了');
});

test('a prediction without comments: skeleton rows, then "还没有评论" with the way to write one', async ({ page }) => {
  const author = await createAccount(freshPhone(PHONE));
  const { fid } = await newPrediction(author);
  await startAgreed(page);

  // The comments are held back until the skeleton rows have been seen.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(
    '**/api/qvkStepController/getComments*',
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  await page.goto(`/prognost/${fid}`);
  const detail = page.getByTestId('prognost-detail');
  await expect(detail.getByTestId('list-placeholders')).toBeVisible();
  await expect(detail.getByTestId('list-footer')).toHaveText('正在加载...');
  await expect(detail.getByTestId('list-empty')).toHaveCount(0);
  await snap(page, 'lists-skeleton');
  release();

  const empty = detail.getByTestId('list-empty');
  await expect(empty).toContainText('还没有评论');
  await expect(detail.getByTestId('list-placeholders')).toHaveCount(0);
  await expect(detail.getByTestId('list-footer')).toHaveText('没有更多了');
  await snap(page, 'lists-empty');

  // The action is the page's own "评论": nobody is logged in, so it asks for a login.
  await empty.getByRole('button', { name: '写评论' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: '请先登陆' })).toBeVisible();
});

test('a load that fails says so in the footer without a notice; a tap retries once the service answers again', async ({
  page,
}) => {
  const author = await createAccount(freshPhone(PHONE));
  const { fid } = await newPrediction(author);
  expect(
    (await post(`qvkStepController/publishComment?token=${author.token}&fid=${fid}&comment=${encodeURIComponent('有一条')}`))
      .retDesc,
  ).toBe('看法发表成功');
  await startAgreed(page);

  // The service cannot be reached for the comments, as with the network gone. The app records
  // each failed load on the console, and shows nothing else.
  expectFailure(page, /getComments|Failed to fetch|ERR_CONNECTION_REFUSED/);
  await page.route('**/api/qvkStepController/getComments*', (route) => route.abort('connectionrefused'));
  await page.goto(`/prognost/${fid}`);
  const detail = page.getByTestId('prognost-detail');
  const footer = detail.getByTestId('list-footer');
  await expect(footer).toHaveText('加载失败，点击重试');
  await expect(detail.getByTestId('list-empty')).toHaveCount(0);
  await expect(detail.getByTestId('list-placeholders')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await snap(page, 'lists-failed');

  // A tap while it still fails fails again, still quietly.
  const again = page.waitForRequest((r) => pathOf(r).endsWith('/getComments'));
  await footer.click();
  await again;
  await expect(footer).toHaveText('加载失败，点击重试');

  await page.unroute('**/api/qvkStepController/getComments*');
  const retried = page.waitForRequest((r) => pathOf(r).endsWith('/getComments'));
  await footer.click();
  expect(new URL((await retried).url()).searchParams.get('startNum')).toBe('0');
  await expect(detail.getByTestId('comment-card')).toHaveCount(1);
  await expect(detail.getByTestId('comment-card')).toContainText('有一条');
  await expect(footer).toHaveText('没有更多了');
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a long feed keeps only the cards near the screen in the page, and its place when a card is opened and closed', async ({
  page,
}) => {
  // Pages of fifteen cards made from what the service holds, each card with an id of its own.
  const raw = await (
    await fetch(`${ORIGIN}/api/qvkStepController/getHotPrognost?startNum=0&pagesize=15&otype=1`, { method: 'POST' })
  ).text();
  const served = (parseJson(raw) as JsonObject).data as JsonObject[];
  await page.route('**/api/qvkStepController/getHotPrognost*', (route) => {
    const start = Number(new URL(route.request().url()).searchParams.get('startNum'));
    const data = Array.from({ length: 15 }, (_, i) => {
      const n = start + i;
      const from = served[n % served.length];
      return { ...from, fid: int(900000 + n), title: `第${n}张 ${String(from.title)}` };
    });
    return route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: stringifyJson({ retDesc: '获取成功', retCode: int(0), data }),
    });
  });
  // Opening a card loads its record and comments: those made-up ids name nothing at the service.
  await page.route('**/api/qvkStepController/getPrognostByid*', (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: '{"retDesc":"","retCode":0,"data":null}' }),
  );

  await startAgreed(page);
  await tab(page, '预言').click();
  const feed = page.getByTestId('feed-1');
  const cards = feed.getByTestId('prognost-card');
  await expect(cards).toHaveCount(15);
  const rows = feed.locator('[data-rows]');
  for (let held = 15; held < 165; held += 15) {
    const more = page.waitForRequest((r) => new URL(r.url()).searchParams.get('startNum') === String(held));
    await feed.evaluate((c: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => c.scrollToBottom(0));
    await more;
    await expect(rows).toHaveAttribute('data-rows', String(held + 15));
  }
  // 165 cards held, a screen of them and a few on each side in the page.
  expect(await cards.count()).toBeLessThan(30);

  await feed.evaluate((c: HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }) =>
    c.scrollToPoint(0, 20000, 0),
  );
  // The cards on the screen, each with where it stands on it.
  const visible = () =>
    cards.evaluateAll((els) =>
      els
        .map((e) => [(e as HTMLElement).dataset.fid, Math.round(e.getBoundingClientRect().top)] as const)
        .filter(([, top]) => top > -400 && top < 700),
    );
  await expect.poll(async () => (await visible()).length).toBeGreaterThan(0);
  // The same cards, each within a few pixels of where it stood.
  const expectInPlace = (now: (readonly [string | undefined, number])[], was: typeof now) => {
    expect(now.map(([f]) => f)).toEqual(was.map(([f]) => f));
    for (const [i, [, top]] of now.entries()) expect(Math.abs(top - was[i][1])).toBeLessThanOrEqual(12);
  };
  // The rows measured on arrival there may move them a little, once.
  let before = await visible();
  await expect
    .poll(async () => {
      const [a, b] = [before, (before = await visible())];
      return JSON.stringify(a) === JSON.stringify(b);
    })
    .toBe(true);
  await snap(page, 'lists-long-feed');

  const [fid] = before.find(([, top]) => top > 120)!;
  await feed.locator(`[data-fid="${fid}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/prognost/${fid}$`));
  await goBack(page);
  await expect(page).toHaveURL(/\/$/);
  await settle(page);
  expectInPlace(await visible(), before);

  // Another bottom tab and back: still in place.
  await tab(page, '天梯').click();
  await tab(page, '预言').click();
  await settle(page);
  expectInPlace(await visible(), before);
});
