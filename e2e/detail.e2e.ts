// The prediction detail page: opened from the feed and by its address, favourites, the comment
// list with its pages, a comment's menu and report, and the picture viewer of a comment.
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { MemoryStorage } from '../src/controller/testing';
import { UserController } from '../src/controller/userController';
import { UploadOss, type UploadSender } from '../src/global/uploadOss';
import { setSettings } from '../src/net/config';
import { Service } from '../src/net/service';
import {
  createAccount,
  expect,
  expectFailure,
  feedPage,
  freshPhone,
  loginInApp,
  notice,
  openFromFeed,
  ORIGIN,
  pathOf,
  post,
  requestCode,
  snap,
  startAgreed,
  tab,
  test,
} from './harness';

const detail = (page: Page) => page.getByTestId('prognost-detail');
const commentCards = (page: Page) => detail(page).getByTestId('comment-card');

interface Served {
  fid: number;
  title: string;
  agreecoin: number;
  againstcoin: number;
  favnum: number;
  faved: number;
  status: number;
  usernickname: string;
}

// ------------------------------------------------------------------ fixtures through the protocol

const nodeSender: UploadSender = async (url, body, contentType) => {
  const r = await fetch(url, { method: 'POST', body, headers: { 'content-type': contentType } });
  return { status: r.status, text: await r.text() };
};

/** A second user who writes through the service itself, with the app's own session code. */
async function author(): Promise<UserController> {
  setSettings({ baseUrl: `${ORIGIN}/api/`, pictureBaseUrl: `${ORIGIN}/pics/`, ossUploadUrl: `${ORIGIN}/oss` });
  const c = new UserController({
    service: new Service(),
    storage: new MemoryStorage(),
    appInfo: { versionName: () => Promise.resolve('e2e'), androidApiLevel: () => undefined },
    exit: { exit: () => {} },
    ui: { askPrivacyConsent: () => Promise.resolve('agree') },
    uploader: new UploadOss({ send: nodeSender }),
  });
  const phone = freshPhone('135');
  expect(await c.login(phone, await requestCode(phone))).toBe(true);
  return c;
}

/** A new prediction by `c` with `n` comments, the last one carrying `pictures`; gives its id. */
async function preparedPrediction(c: UserController, n: number, pictures: string[]): Promise<{ fid: number; title: string }> {
  const title = `明天会下雪吗${Date.now() % 100000}`;
  const day = (d: number) => new Date(Date.now() + d * 86400_000).toISOString().slice(0, 10);
  expect(await c.publishprognost(title, '以气象台发布为准。', `${day(2)} 23:59:00`, `${day(4)} 23:59:00`, 10)).toBe(
    '发起预言成功',
  );
  const fid = (await feedPage<Served>(2)).find((p) => p.title === title)!.fid;
  for (let i = 1; i < n; i++) expect(await c.publishcomment(fid, `第${i}条看法`)).toBe('看法发表成功');
  const files = pictures.map((name) => ({
    name,
    blob: new Blob([readFileSync(`public/assets/images/${name}`)], { type: 'image/png' }),
  }));
  expect(await c.publishcomment(fid, '有图为证', files)).toBe('看法发表成功');
  return { fid, title };
}

// ------------------------------------------------------------------ app helpers

/** Picks an entry of the open sheet and waits until the sheet has gone. */
async function choose(page: Page, entry: string): Promise<void> {
  await page.locator('ion-action-sheet').getByRole('button', { name: entry, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

async function scrollDetailToEnd(page: Page): Promise<void> {
  await detail(page)
    .locator('ion-content')
    .evaluate((c: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => c.scrollToBottom(0));
}

// ------------------------------------------------------------------ journeys

test('a card opens its prediction with its totals, bar and creator; the title collapses into the bar', async ({ page }) => {
  await startAgreed(page);
  await tab(page, '预言').click();
  const card = page.getByTestId('feed-1').getByTestId('prognost-card').first();
  await expect(card).toBeVisible();
  const fid = Number(await card.getAttribute('data-fid'));
  const served = (await feedPage<Served>(1)).find((p) => p.fid === fid)!;

  const loads = page.waitForRequest((r) => pathOf(r).endsWith('/getPrognostByid'));
  const comments = page.waitForRequest((r) => pathOf(r).endsWith('/getComments'));
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/prognost/${fid}$`));
  expect(new URL((await loads).url()).searchParams.get('fid')).toBe(String(fid));
  const q = new URL((await comments).url()).searchParams;
  expect([q.get('fid'), q.get('startNum'), q.get('pageSize'), q.get('otype')]).toEqual([String(fid), '0', '15', '1']);

  await expect(detail(page).getByTestId('detail-coins')).toHaveText(`${served.agreecoin}认同辣条${served.againstcoin}反对辣条`);
  await expect(detail(page).getByText(served.usernickname).first()).toBeVisible();
  await expect(detail(page).getByText('发起人')).toBeVisible();
  await expect(commentCards(page).first()).toBeVisible();
  // Pictures already in the cache from the feed still replace their loading circles.
  await expect(detail(page).locator('[data-state="loading"]:visible')).toHaveCount(0);
  const buttons = detail(page).getByTestId('detail-buttons');
  await expect(buttons).toContainText('评论');
  if (served.status === 1) await expect(buttons).toContainText('押辣条');
  if (served.status === 2) await expect(buttons).toContainText('结案申请');
  await snap(page, 'detail-top');

  const barTitle = detail(page).getByTestId('detail-title');
  await expect(barTitle).toHaveCSS('opacity', '0');
  await detail(page)
    .locator('ion-content')
    .evaluate((c: HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }) =>
      c.scrollToPoint(0, 400, 0),
    );
  await expect(barTitle).toHaveCSS('opacity', '1');
  await expect(barTitle).toHaveText(served.title);
  await snap(page, 'detail-collapsed');
});

test('a visitor is asked to log in; after logging in the star favourites and unfavourites', async ({ page }) => {
  await startAgreed(page);
  const served = (await feedPage<Served>(1))[0];
  await page.goto(`/prognost/${served.fid}`);
  const buttons = detail(page).getByTestId('detail-buttons');
  await expect(detail(page).getByTestId('detail-coins')).toHaveText(`${served.agreecoin}认同辣条${served.againstcoin}反对辣条`);
  await buttons.getByTestId('fav').click();
  await expect(page.locator('ion-toast').filter({ hasText: '尚未登陆' })).toBeVisible();
  await expect(page.locator('ion-toast').filter({ hasText: '请先登陆' })).toBeVisible();
  await snap(page, 'detail-not-logged-in');

  await page.goto('/');
  await loginInApp(page, freshPhone('135'));
  // Reached by its address, the page loads the record again once the stored session is back.
  const withToken = page.waitForResponse(
    (r) => pathOf(r.request()).endsWith('/getPrognostByid') && new URL(r.url()).searchParams.has('token'),
  );
  await page.goto(`/prognost/${served.fid}`);
  const base = ((await (await withToken).json()) as { data: Served }).data;
  const counts = detail(page).getByTestId('detail-counts');
  await expect(counts).toContainText(`${base.favnum}收藏`);
  await expect(buttons.getByTestId('fav')).toBeVisible();

  const fav = page.waitForRequest((r) => pathOf(r).endsWith('/qvkStepController/fav'));
  await buttons.getByTestId('fav').click();
  const q = new URL((await fav).url()).searchParams;
  expect([q.get('fid'), q.get('cancel')]).toEqual([String(served.fid), '0']);
  await expect(buttons.getByTestId('unfav')).toHaveText('取消');
  await expect(counts).toContainText(`${base.favnum + 1}收藏`);
  await snap(page, 'detail-faved');

  // The reloaded record carries the viewer's token and says it is a favourite.
  await page.reload();
  await expect(buttons.getByTestId('unfav')).toBeVisible();
  const unfav = page.waitForRequest((r) => pathOf(r).endsWith('/qvkStepController/fav'));
  await buttons.getByTestId('unfav').click();
  expect(new URL((await unfav).url()).searchParams.get('cancel')).toBe('1');
  await expect(buttons.getByTestId('fav')).toHaveText('收藏');
  await expect(counts).toContainText(`${base.favnum}收藏`);
});

test('with the service out of reach a favourite comes back as the service holds it, with a notice', async ({ page }) => {
  await startAgreed(page);
  await loginInApp(page, freshPhone('135'));
  const served = (await feedPage<Served>(1))[0];
  await page.goto(`/prognost/${served.fid}`);
  const buttons = detail(page).getByTestId('detail-buttons');
  await expect(buttons.getByTestId('fav')).toHaveText('收藏');

  // Every request of the prediction's area fails as a dropped connection would.
  const unreachable = /\/qvkStepController\/(fav|getPrognostByid)\b/;
  expectFailure(page, unreachable);
  expectFailure(page, /Failed to fetch/);
  await page.route(unreachable, (r) => r.abort('connectionrefused'));
  await buttons.getByTestId('fav').click();
  await expect(notice(page, '结果', '网络连接失败，请稍后再试')).toBeVisible();
  await expect(buttons.getByTestId('fav')).toHaveText('收藏');
  await snap(page, 'detail-fav-unreachable');

  // Nothing was saved: with the service back, the page still shows no favourite.
  await page.unroute(unreachable);
  await page.reload();
  await expect(buttons.getByTestId('fav')).toHaveText('收藏');
});

test('the comment list pages by offset, comments hide and report, and the viewer opens on the tapped picture', async ({
  page,
}) => {
  const writer = await author();
  const pictures = ['tbg.png', 'miaobing.png', 'qiyue.png'];
  const { fid, title } = await preparedPrediction(writer, 17, pictures);

  await startAgreed(page);
  await loginInApp(page, freshPhone('135'));
  // Opened by its address alone: the page loads the prediction by the id in the path.
  await page.goto(`/prognost/${fid}`);
  await expect(detail(page).getByTestId('detail-title')).toHaveText(title);
  await expect(commentCards(page)).toHaveCount(15);
  // Newest first; the author staked 10 on the agreeing side when publishing.
  await expect(commentCards(page).first()).toContainText('有图为证');
  await expect(commentCards(page).first().getByTestId('comment-stake')).toHaveText('投入10认同辣条');

  const next = page.waitForRequest(
    (r) => pathOf(r).endsWith('/getComments') && new URL(r.url()).searchParams.get('startNum') === '15',
  );
  await scrollDetailToEnd(page);
  await next;
  await expect(commentCards(page)).toHaveCount(17);
  await expect(detail(page).getByTestId('list-footer')).toBeVisible();

  // The comment with pictures: a grid of three in two columns, full-size pictures in the viewer.
  const withPictures = commentCards(page).filter({ hasText: '有图为证' });
  await withPictures.scrollIntoViewIfNeeded();
  const grid = withPictures.getByTestId('img-content');
  await expect(grid).toHaveAttribute('data-count', '3');
  await expect(grid).toHaveAttribute('data-columns', '2');
  await expect(grid.locator('[data-state="done"]')).toHaveCount(3);
  await snap(page, 'detail-comment-pictures');
  const names = await grid
    .getByTestId('img-cell')
    .evaluateAll((cells) => cells.map((c) => new URL((c as HTMLElement).dataset.src!).pathname.replace('/pics/', '')));
  expect(names).toHaveLength(3);

  await grid.getByTestId('img-cell').nth(1).click();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer).toBeVisible();
  await expect(viewer).toHaveAttribute('data-index', '1');
  await expect(page).toHaveURL(new RegExp(`/prognost/${fid}$`)); // the tap did not open the thread
  await expect(page.getByTestId('viewer-counter')).toHaveText('2 / 3');
  await expect(page.getByTestId('viewer-close')).toBeFocused();
  const shown = viewer.locator('.swiper-slide-active').getByTestId('viewer-picture');
  await expect(shown).toHaveAttribute('src', `${ORIGIN}/pics/${names[1]}`);
  await expect(shown).toBeVisible();
  await snap(page, 'detail-viewer');
  await page.keyboard.press('ArrowRight');
  await expect(viewer).toHaveAttribute('data-index', '2');
  await expect(page.getByTestId('viewer-counter')).toHaveText('3 / 3');
  await page.getByTestId('viewer-close').click();
  await expect(viewer).toHaveCount(0);

  // Hiding takes only that comment away; reporting goes through the text page (report kind 12).
  const first = commentCards(page).filter({ hasText: '第1条看法' });
  await first.getByTestId('comment-menu').click();
  await choose(page, '不看此内容');
  await expect(page.locator('ion-toast').filter({ hasText: '处理中。。。' }).first()).toBeVisible();
  await expect(first).toHaveCount(0);
  await expect(commentCards(page)).toHaveCount(16);
  // The next page continues after the 17 comments the service gave, so the hidden one, the
  // last of them, does not come back with it.
  const after = page.waitForRequest((r) => pathOf(r).endsWith('/getComments'));
  await detail(page).getByTestId('list-footer').click();
  expect(new URL((await after).url()).searchParams.get('startNum')).toBe('17');
  await expect(detail(page).getByTestId('list-footer')).toHaveAttribute('data-state', 'noMore');
  await expect(first).toHaveCount(0);
  await expect(commentCards(page)).toHaveCount(16);

  const second = commentCards(page).filter({ hasText: '第2条看法' });
  const commentid = await second.getAttribute('data-commentid');
  await second.getByTestId('comment-menu').click();
  await choose(page, '举报');
  const textPage = page.locator('ion-header').filter({ hasText: '举报:第2条看法...' });
  await expect(textPage).toBeVisible();
  // Going back without a reason sends nothing and keeps the comment.
  await textPage.locator('ion-back-button').click();
  await expect(second).toBeVisible();
  await second.getByTestId('comment-menu').click();
  await choose(page, '举报');
  await page.getByTestId('text-edit-field').locator('textarea').fill('广告 & 引流');
  const report = page.waitForRequest((r) => pathOf(r).endsWith('/storyController/reportStage'));
  await page.getByRole('button', { name: '提交举报' }).click();
  const rq = new URL((await report).url()).searchParams;
  expect([rq.get('targetid'), rq.get('msgtxt'), rq.get('reporttype')]).toEqual([commentid, '广告 & 引流', '12']);
  await expect(page.locator('ion-toast').filter({ hasText: '提交结果' })).toBeVisible();
  await expect(commentCards(page).filter({ hasText: '第2条看法' })).toHaveCount(0);

  // A tap on a card opens the comment's thread.
  await commentCards(page).filter({ hasText: '第3条看法' }).click();
  await expect(page).toHaveURL(/\/comment\/\d+$/);
});

test('the prediction opened again from a comment thread shows what the service holds now', async ({ page }) => {
  await startAgreed(page);
  const open = (await feedPage<Served & { comments: number }>(1)).find((p) => p.status === 1 && p.comments > 0)!;
  await openFromFeed(page, open.title);
  await commentCards(page).first().click();
  await expect(page).toHaveURL(/\/comment\/\d+$/);

  // Someone stakes meanwhile; the thread's link to its prediction opens it again, and the toolkit
  // may show the detail page it already holds for that address: it must load the record afresh.
  const other = await createAccount(freshPhone('135'));
  const stake = await post(`qvkStepController/bets?token=${other.token}&fid=${open.fid}&reputation=10&agree=1`);
  expect(stake.retDesc).toBe('押注预言成功');
  const now = (await post<Served>(`qvkStepController/getPrognostByid?fid=${open.fid}`)).data;
  await page.getByTestId('comment-prognost').click();
  await expect(page).toHaveURL(new RegExp(`/prognost/${open.fid}$`));
  // Other journeys may stake on the same prediction meanwhile: the page shows at least what the
  // service held after this stake (a page not loaded again shows less).
  const coins = page.locator('[data-testid="detail-coins"]:visible');
  await expect
    .poll(async () => {
      const shown = /^(\d+)认同辣条(\d+)反对辣条$/.exec((await coins.textContent()) ?? '');
      return shown !== null && Number(shown[1]) >= Number(now.agreecoin) && Number(shown[2]) >= Number(now.againstcoin);
    })
    .toBe(true);
});
