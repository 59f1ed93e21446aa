// The wallet and the own records: buying coins in the payment sandbox (paid and cancelled),
// the coin ledger, and the stake and favourite records with the way to a contract.
import type { Page } from '@playwright/test';

import {
  createAccount,
  expect,
  feedPage,
  freshPhone,
  loginInApp,
  loginOnLoginPage,
  newPrediction,
  notice,
  pathOf,
  post,
  settle,
  snap,
  startAgreed,
  tab,
  takesStakes,
  test,
} from './harness';

/**
 * The tests read `fid` and `title` themselves; whole feed rows also go to `takesStakes`, which
 * picks one to stake on.
 */
interface Prediction {
  fid: number;
  title: string;
  status: number;
  puttime: string;
}

/**
 * Logs a fresh phone in through the app and hands back the token from that login's reply, so a
 * test can ask the service about, or act for, the same account the page shows. The wait for the
 * reply starts first, since the reply arrives while `loginInApp` is still running.
 */
async function loginWithToken(page: Page): Promise<string> {
  const reply = page.waitForResponse((r) => pathOf(r.request()).endsWith('/account/login'));
  await loginInApp(page, freshPhone('159'));
  return ((await (await reply).json()) as { data: { token: string } }).data.token;
}

/**
 * Asks the service directly, not the page, whose figure is shortened for large balances (as in
 * 1.1k), so sums can be compared exactly.
 */
const balanceOf = async (token: string) =>
  (await post<{ reputation: number }>(`userController/selfInfo?token=${token}`)).data.reputation;

/** A tab of the stake lists' page. */
const stakeTab = (page: Page, caption: string) =>
  page.locator('ion-header', { hasText: '辣条投入记录' }).getByRole('tab', { name: caption, exact: true });

/** The back control of the page titled `title` (during a transition two pages show theirs). */
const back = (page: Page, title: string) => page.locator('ion-header', { hasText: title }).locator('ion-back-button').click();

/**
 * Needs a logged-in page with the tab bar in reach. It returns only once the first package is
 * checked and priced at ¥12.0, so callers start from a known choice; the cancel test calls it
 * twice to show that an earlier choice is not kept.
 */
async function openBuyPage(page: Page): Promise<void> {
  await tab(page, '我').click();
  await page.getByRole('button', { name: '购买辣条' }).click();
  await expect(page.getByTestId('buy-package-0')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('buy-submit')).toHaveText('¥12.0 去购买');
}

test('buying the fourth package in the sandbox raises the balance by its coins and adds a ledger row', async ({ page }) => {
  await startAgreed(page);
  const token = await loginWithToken(page);
  const before = await balanceOf(token);
  // The ledger seen before buying is loaded afresh when it is opened again afterwards.
  await tab(page, '我').click();
  await page.getByRole('button', { name: '辣条记录' }).click();
  await expect(page.getByTestId('ledger-row')).toHaveCount(1);
  await back(page, '我的声望记录');
  await openBuyPage(page);
  await page.getByTestId('buy-package-3').click();
  await expect(page.getByTestId('buy-package-3')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('buy-package-0')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('buy-submit')).toHaveText('¥98.0 去购买');
  await snap(page, 'wallet-buy');

  const order = page.waitForRequest((r) => pathOf(r).endsWith('/qvkStepController/reputationOrder'));
  await page.getByTestId('buy-submit').click();
  const sent = new URL((await order).url());
  // The order's `reputation` carries the price, 98 as in ¥98.0, not the 980 coins that the sandbox
  // names and the balance gains.
  expect(sent.searchParams.get('reputation')).toBe('98');
  expect(sent.searchParams.get('payway')).toBe('2');

  // The payment page lives in a frame of its own, which locators on `page` do not look into; its
  // texts and buttons are reached through this one.
  const sandbox = page.frameLocator('[data-testid="pay-frame"]');
  await expect(sandbox.getByText('购买 980 辣条')).toBeVisible();
  await snap(page, 'wallet-sandbox');
  await sandbox.getByRole('button', { name: '确认支付' }).click();
  await expect(notice(page, '购买成功！', '购买成功！')).toBeVisible();
  await expect(page.getByTestId('pay-sheet')).toHaveCount(0);
  expect(await balanceOf(token)).toBe(before + 980);

  await back(page, '购买辣条');
  await expect(page).toHaveURL(/\/$/);
  // The earlier balance plus 980 shows here in short form. Many balances would read 1.1k, so the
  // exact figure is checked against the service above.
  await expect(page.getByTestId('my-coins')).toContainText('辣条: 1.1k');
  await page.getByRole('button', { name: '辣条记录' }).click();
  await expect(page.getByTestId('ledger-row')).toHaveCount(2);
  const first = page.getByTestId('ledger-row').first();
  await expect(first).toContainText('980');
  await expect(first.getByTestId('ledger-amount')).toHaveText('980.0');
  await expect(first.getByTestId('ledger-amount')).toHaveAttribute('data-tone', 'gain');
  await expect(first).toContainText('发生时间：刚刚');
  await snap(page, 'wallet-ledger');
});

test('a cancelled payment shows the problem and leaves the balance as it was', async ({ page }) => {
  await startAgreed(page);
  const token = await loginWithToken(page);
  const before = await balanceOf(token);
  await openBuyPage(page);
  await page.getByTestId('buy-submit').click();
  const sandbox = page.frameLocator('[data-testid="pay-frame"]');
  await sandbox.getByRole('button', { name: '取消' }).click();
  await expect(notice(page, '支付遇到问题', '支付遇到问题')).toBeVisible();
  await snap(page, 'wallet-cancelled');
  expect(await balanceOf(token)).toBe(before);

  // Closing the payment sheet counts as cancelled as well.
  await expect(notice(page, '支付遇到问题')).toHaveCount(0);
  await page.getByTestId('buy-submit').click();
  // Waiting for the sandbox's text means the sheet is closed with a payment really open. The first
  // package is still chosen, hence 120 coins where the fourth had 980.
  await expect(page.frameLocator('[data-testid="pay-frame"]').getByText('购买 120 辣条')).toBeVisible();
  await page.getByTestId('pay-close').click();
  await expect(notice(page, '支付遇到问题', '支付遇到问题')).toBeVisible();
  expect(await balanceOf(token)).toBe(before);

  // The payment pages leave nothing in the way of the back control, and the page opened again
  // starts at the first package.
  await page.getByTestId('buy-package-5').click();
  await back(page, '购买辣条');
  await expect(page).toHaveURL(/\/$/);
  // Package 5 was chosen just before leaving, so the check in `openBuyPage` that package 0 is set
  // would fail if the choice were kept.
  await openBuyPage(page);
});

test('the stake records open the prediction and its contract and keep their rows on the way back; the favourites list the favourite', async ({
  page,
}) => {
  const phone = freshPhone('159');
  // The account and its records are made through the service before the app opens; logging in
  // later with the same phone brings the page to them.
  const account = await createAccount(phone);
  const { token } = account;
  // A title far wider than the screen: its favourite card draws it smaller, whole.
  const long = await newPrediction(account, `这是一个特别特别长的预言标题，收藏列表里要看得到它的结尾${Date.now() % 10000}`);
  expect((await post(`qvkStepController/fav?token=${token}&fid=${long.fid}&cancel=0`)).retDesc).toBe('成功收藏该预言');
  // The feed page read here must hold a prediction that takes stakes: with none, `find` gives
  // undefined and the next line throws on `open.fid`.
  const open = (await feedPage<Prediction>(1)).find(takesStakes)!;
  expect((await post(`qvkStepController/bets?token=${token}&fid=${open.fid}&reputation=30&agree=1`)).retDesc).toBe(
    '押注预言成功',
  );
  // Favourited after the long title, so this one must stand first in the favourites list below.
  expect((await post(`qvkStepController/fav?token=${token}&fid=${open.fid}&cancel=0`)).retDesc).toBe('成功收藏该预言');
  let betReads = 0;
  page.on('request', (r) => void (pathOf(r).endsWith('/qvkStepController/getMybets') && betReads++));

  // A visitor's list leads to the login, and shows the records once logged in.
  await startAgreed(page);
  await tab(page, '我').click();
  await page.getByRole('button', { name: '参与的预言' }).click();
  await expect(page.getByText('登录后才能看到自己的记录')).toBeVisible();
  await page.getByRole('button', { name: '去登录' }).click();
  await loginOnLoginPage(page, phone);
  const record = page.getByTestId('bet-record').first();
  await expect(record).toContainText(`押注预言：${open.title}`);
  await expect(record.getByTestId('bet-record-stake')).toHaveText('投入30没辣条');
  await expect(record).toContainText('投入时间：刚刚');
  await snap(page, 'wallet-bets');
  // Taken once the row is on the screen. Both returns below, by the page's back control and by the
  // browser's, must leave the count at this value.
  const reads = betReads;

  // Coming back from the contract or the prediction keeps the rows: nothing is read again.
  await record.getByTestId('bet-record-contract').click();
  await expect(page.getByTestId('contract-picture')).toBeVisible();
  await expect(page.getByTestId('contract-amount')).toHaveText('并押上了30辣条');
  await back(page, '预言契约');
  await expect(page.getByTestId('bet-record').first()).toBeVisible();
  await page.getByTestId('bet-record').first().click();
  await expect(page.getByTestId('prognost-detail').last().getByTestId('detail-title')).toHaveText(open.title);
  await page.goBack();
  await expect(page.getByTestId('bet-record').first()).toBeVisible();
  await settle(page);
  expect(betReads).toBe(reads);
  await back(page, '我参与的预言');

  await page.getByRole('button', { name: '收藏的预言' }).click();
  const fav = page.getByTestId('fav-record').first();
  await expect(fav).toContainText(open.title);
  await expect(fav).toContainText('刚刚 收藏');
  const longTitle = page.getByTestId('fav-record').filter({ hasText: long.title }).getByTestId('fav-title');
  await expect(longTitle).toHaveText(long.title);
  // The whole text is drawn within the card's title line.
  const [textRight, boxRight] = await longTitle.evaluate((el) => {
    // A range around the contents measures the drawn text itself; the element's own box can be
    // narrower than text that overflows it, so comparing the right edges shows whether the title's
    // end runs out of its line.
    const range = document.createRange();
    range.selectNodeContents(el);
    return [range.getBoundingClientRect().right, el.getBoundingClientRect().right];
  });
  // Half a pixel of slack allows for fractional layout positions.
  expect(textRight).toBeLessThanOrEqual(boxRight + 0.5);
  await snap(page, 'wallet-favourites');
});

test("a prediction's stakes list newest and largest first, each tab loaded again when shown", async ({ page }) => {
  await startAgreed(page);
  const token = await loginWithToken(page);
  const open = (await feedPage<Prediction>(1)).find(takesStakes)!;
  // `agree=2` stakes against the prediction, shown below as 反对投入, and 7 is the amount looked for
  // in the top row.
  expect((await post(`qvkStepController/bets?token=${token}&fid=${open.fid}&reputation=7&agree=2`)).retDesc).toBe('押注预言成功');

  await page.goto(`/prognost/${open.fid}`);
  // `otype` 1 is the newest-first tab and 2 the largest-first one. The wait is set up before the
  // tap that causes the request, and its `startNum` of 0 shows that the list begins at its start.
  const newest = page.waitForRequest(
    (r) => pathOf(r).endsWith('/getBetsByFid') && new URL(r.url()).searchParams.get('otype') === '1',
  );
  await page.getByTestId('prognost-detail').getByTestId('all-records').click();
  expect(new URL((await newest).url()).searchParams.get('startNum')).toBe('0');
  const first = page.getByTestId('stakes-1').getByTestId('stake-row').first();
  await expect(page.getByTestId('stakes-1')).toContainText(`预言：${open.title}`);
  await expect(first).toContainText('反对投入');
  await expect(first).toContainText('7');
  await snap(page, 'wallet-stakes');

  const largest = page.waitForRequest(
    (r) => pathOf(r).endsWith('/getBetsByFid') && new URL(r.url()).searchParams.get('otype') === '2',
  );
  await stakeTab(page, '最多').click();
  await largest;
  await expect(page.getByTestId('stakes-2').getByTestId('stake-row').first()).toBeVisible();
  // The tab left is dropped once the body has settled, and built again when it is shown.
  await expect(page.getByTestId('stakes-1')).toHaveCount(0);
  // A wait sees only requests made after it starts, so the first load of this tab cannot satisfy
  // it; a list shown again without a read would leave it waiting until it times out.
  const again = page.waitForRequest(
    (r) => pathOf(r).endsWith('/getBetsByFid') && new URL(r.url()).searchParams.get('otype') === '1',
  );
  await stakeTab(page, '最新').click();
  await again;

  await page.getByTestId('stakes-1').getByTestId('stake-row').first().click();
  await expect(page).toHaveURL(/\/user\/\d+$/);
});
