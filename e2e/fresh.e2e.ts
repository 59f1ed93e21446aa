// What the user just did shows without a pull: a published prediction at the top of "最新", a
// feed card with the stake and the comment just made, a settlement on every page that shows
// the prediction, and the prediction page following the account a manager acts as. And a
// prediction page that could not be loaded says so, with nothing to tap but its retry.
import type { Page } from '@playwright/test';

import {
  createAccount,
  expect,
  expectFailure,
  freshPhone,
  goBack,
  loginInApp,
  managerPage,
  newPrediction,
  notice,
  pathOf,
  post,
  settle,
  snap,
  startAgreed,
  tab,
  test,
} from './harness';

const segment = (page: Page, caption: string) => page.getByRole('tab', { name: caption, exact: true });
const latestCards = (page: Page) => page.getByTestId('feed-2').getByTestId('prognost-card');
const shownDetail = (page: Page) => page.getByTestId('prognost-detail').last();

/** Chinese Standard Time text `seconds` from now, as the service writes times. */
const cst = (seconds: number) =>
  new Date(Date.now() + 8 * 3600_000 + seconds * 1000).toISOString().replace('T', ' ').slice(0, 19);

/** Publishes a prediction titled `title` through the editor with its default dates; the editor closes. */
async function publishInApp(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page).toHaveURL(/\/publish-prognost$/);
  await page.getByTestId('publish-title').locator('textarea').fill(title);
  await page.getByTestId('publish-des').locator('textarea').fill('以新闻为准');
  await page.getByTestId('publish-submit').click();
  await expect(notice(page, '发布成功', '发起预言成功').last()).toBeVisible();
  await expect(page).not.toHaveURL(/\/publish-prognost$/);
}

test('a published prediction is at the top of "最新" at once, from "最新" scrolled down and from "热门"', async ({ page }) => {
  await startAgreed(page);
  await loginInApp(page, freshPhone('139'));
  await tab(page, '预言').click();
  await segment(page, '最新').click();
  await expect(latestCards(page).first()).toBeVisible();
  // Well down the list, so the top is out of sight.
  await page.mouse.move(195, 500);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 600);
  await expect(latestCards(page).first()).not.toBeInViewport();

  const first = `E2E 刚发布 ${Date.now() % 1e6} 第一条`;
  const reload = page.waitForRequest(
    (r) => pathOf(r).endsWith('/getHotPrognost') && new URL(r.url()).searchParams.get('otype') === '2',
  );
  await publishInApp(page, first);
  await reload;
  await expect(latestCards(page).first()).toContainText(first);
  await expect(latestCards(page).first()).toBeInViewport({ ratio: 1 });
  await snap(page, 'fresh-published-latest');

  // Published from "热门", the new prediction shows where it is first: "最新" is shown.
  await segment(page, '热门').click();
  await expect(page.getByTestId('feed-2')).toHaveCount(0);
  const second = `E2E 刚发布 ${Date.now() % 1e6} 第二条`;
  await publishInApp(page, second);
  await expect(segment(page, '最新')).toHaveAttribute('aria-selected', 'true');
  await expect(latestCards(page).first()).toContainText(second);
  await expect(latestCards(page).first()).toBeInViewport({ ratio: 1 });
});

test('back on the feed after staking and after commenting, the card shows the new totals and comment count', async ({ page }) => {
  await startAgreed(page);
  await loginInApp(page, freshPhone('139'));
  const creator = await createAccount(freshPhone('139'));
  const { title } = await newPrediction(creator, `E2E 卡片跟上 ${Date.now() % 1e6}`);

  await tab(page, '预言').click();
  await segment(page, '最新').click();
  const card = latestCards(page).filter({ hasText: title });
  await expect(card).toContainText('0评论·0收藏');
  await expect(card).toContainText('认同辣条：5');
  await expect(card).toContainText('反对辣条：0');

  // A stake of 30 on the opposing side, through the contract and back.
  await card.click();
  await expect(shownDetail(page).getByTestId('detail-title')).toHaveText(title);
  await shownDetail(page).getByTestId('bet').click();
  await page.getByTestId('bet-side-2').click();
  await page.getByTestId('bet-amount').locator('input').fill('30');
  await page.getByTestId('bet-confirm').click();
  await expect(page.getByTestId('contract-picture')).toBeVisible();
  await goBack(page);
  await expect(page.getByTestId('bet-confirm')).toBeVisible();
  await goBack(page);
  await expect(shownDetail(page).getByTestId('detail-coins')).toHaveText('5认同辣条30反对辣条');
  await goBack(page);
  await expect(card).toContainText('反对辣条：30');
  await snap(page, 'fresh-card-staked');

  // A comment: the count on the card follows.
  await card.click();
  await shownDetail(page).getByTestId('comment').click();
  const form = page.getByTestId('publish-comment');
  await form.getByTestId('publish-comment-text').locator('textarea').fill('我押了反对');
  await form.getByTestId('publish-comment-submit').click();
  await expect(shownDetail(page).getByTestId('detail-counts')).toHaveText('1评论·0收藏');
  await goBack(page);
  await expect(card).toContainText('1评论·0收藏');
  await expect(card).toContainText('反对辣条：30');
  await snap(page, 'fresh-card-commented');
});

test('the prediction page loaded without the service says so, offers nothing but its retry, and loads on it', async ({
  page,
}) => {
  await startAgreed(page);
  await loginInApp(page, freshPhone('139'));
  const creator = await createAccount(freshPhone('139'));
  const { fid, title } = await newPrediction(creator, `E2E 加载失败 ${Date.now() % 1e6}`);

  // The prediction's reads fail (no network for them) as the page is reloaded.
  expectFailure(page, /getPrognostByid|getComments|Failed to fetch|ERR_FAILED|\[app\] /);
  await page.route(/\/qvkStepController\/(getPrognostByid|getComments)\?/, (r) => r.abort());
  await page.goto(`/prognost/${fid}`);
  const detail = shownDetail(page);
  await expect(detail.getByTestId('page-failed')).toHaveText('加载失败，点击重试');
  await expect(detail.getByTestId('detail-coins')).toHaveCount(0);
  await expect(detail.getByTestId('detail-buttons')).toHaveCount(0);
  await expect(detail.getByText('收藏')).toHaveCount(0);
  await snap(page, 'fresh-detail-failed');

  // With the service back, the retry brings the prediction, its comments and its buttons.
  await page.unroute(/\/qvkStepController\/(getPrognostByid|getComments)\?/);
  const asked = page.waitForRequest((r) => pathOf(r).endsWith('/getPrognostByid'));
  await detail.getByTestId('page-failed').getByRole('button').click();
  await asked;
  await expect(detail.getByTestId('detail-title')).toHaveText(title);
  await expect(detail.getByTestId('detail-coins')).toHaveText('5认同辣条0反对辣条');
  await expect(detail.getByTestId('fav')).toBeVisible();
  await expect(detail.getByTestId('bet')).toBeVisible();
  await expect(detail.getByText('还没有评论')).toBeVisible();
});

test('a manager: the prediction page follows the account acted as, and a settlement shows on every page of the prediction', async ({
  browser,
}) => {
  // Another journey may be logging the manager in: managerPage waits its turn for a code.
  test.setTimeout(180_000);
  const creator = await createAccount(freshPhone('139'));
  const { fid, title } = await newPrediction(creator, `E2E 收藏随身份 ${Date.now() % 1e6}`);
  // One whose stakes close in a few seconds, for the settlement.
  const closing = `E2E 结案即见 ${Date.now() % 1e6}`;
  const created = await post(
    `qvkStepController/publishprognost?token=${creator.token}&title=${encodeURIComponent(closing)}&des=x` +
      `&puttime=${encodeURIComponent(cst(5))}&endtime=${encodeURIComponent(cst(120))}&agreecoin=10`,
  );
  expect(created.retDesc).toBe('发起预言成功');

  const page = await managerPage(browser);

  // The manager's favourite.
  await page.goto(`/prognost/${fid}`);
  await expect(shownDetail(page).getByTestId('detail-title')).toHaveText(title);
  await shownDetail(page).getByTestId('fav').click();
  await expect(shownDetail(page).getByTestId('unfav')).toBeVisible();
  await goBack(page);

  // Acting as a virtual user (who has not seen this new prediction), the page shows that user's state ...
  await tab(page, '我').click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByTestId('set-switch-user').click();
  await page.getByTestId('vu-row').first().click();
  await expect(page.getByTestId('acting-banner')).toBeVisible();
  await page.goto(`/prognost/${fid}`);
  await expect(page.getByTestId('acting-banner')).toBeVisible();
  await expect(shownDetail(page).getByTestId('detail-title')).toHaveText(title);
  await expect(shownDetail(page).getByTestId('fav')).toBeVisible();
  await snap(page, 'fresh-acting-detail');

  // ... and back to the manager through the band, on the same page, the manager's.
  const reread = page.waitForRequest((r) => pathOf(r).endsWith('/getPrognostByid'));
  await page.getByTestId('acting-banner').click();
  await expect(notice(page, '切回自己', '切回自己')).toBeVisible();
  await reread;
  await expect(page.getByTestId('acting-banner')).toBeHidden();
  await expect(shownDetail(page).getByTestId('unfav')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/prognost/${fid}$`));

  // The settlement: the case page, the prediction and its feed card show it at once.
  const closed = (
    await post<{ fid: number; title: string }[]>('qvkStepController/getHotPrognost?startNum=0&pagesize=15&otype=2')
  ).data.find((p) => p.title === closing)!;
  await expect
    .poll(async () => (await post<{ status: number }>(`qvkStepController/getPrognostByid?fid=${closed.fid}`)).data.status, {
      timeout: 15_000,
    })
    .toBe(2);
  await page.goto('/');
  await tab(page, '预言').click();
  await segment(page, '最新').click();
  const card = latestCards(page).filter({ hasText: closing });
  await expect(card.getByTestId('card-state')).toHaveText('已截止');
  await card.click();
  await expect(shownDetail(page).getByTestId('detail-state')).toHaveText('已截止');
  await shownDetail(page).getByTestId('end-case').click();
  await expect(page.getByTestId('case-heading')).toHaveText(`预言：${closing}的结案申请`);
  await page.getByTestId('manage').click();
  await settle(page);
  await page.locator('ion-action-sheet').getByRole('button', { name: '没辣条胜利' }).click();
  await expect(notice(page, '处理结果', '结案成功')).toBeVisible();
  await expect(page.getByTestId('case-state')).toHaveText('已结案：没辣条胜利');
  await expect(page.getByTestId('case-buttons')).toHaveCount(0);
  await snap(page, 'fresh-case-settled');

  await goBack(page);
  await expect(shownDetail(page).getByTestId('detail-state')).toHaveText('认同方获胜');
  await expect(shownDetail(page).getByTestId('end-case')).toHaveCount(0);
  await expect(shownDetail(page).getByTestId('bet')).toHaveCount(0);
  await snap(page, 'fresh-detail-settled');
  await goBack(page);
  await expect(card.getByTestId('card-state')).toHaveText('正方获胜');
  await page.context().close();
});
