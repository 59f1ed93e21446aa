// A login the service no longer takes: the app leaves the logged-in state as a logout does and
// says so once, with the way back to a login; a manager whose virtual user's login ended is back
// on their own account; and after an account deletion no page of the old session is reached.
import type { Page } from '@playwright/test';

import {
  createAccount,
  endLogin,
  expect,
  freshPhone,
  goBack,
  loginInAppAccount,
  managerPage,
  newPrediction,
  notice,
  openFromFeed,
  pathOf,
  settle,
  snap,
  startAgreed,
  tab,
  test,
} from './harness';

const openSettings = async (page: Page) => {
  await tab(page, '我').click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('button', { name: '用户协议' })).toBeVisible();
};

test('a login that expired: the first refused write logs out, says so once and offers 去 登 录', async ({ page }) => {
  const author = await createAccount(freshPhone('136'));
  const { title } = await newPrediction(author);
  await startAgreed(page);
  const me = await loginInAppAccount(page, freshPhone('136'));
  const detail = await openFromFeed(page, title, 2);

  endLogin(me.token, 'expire');
  const refused = page.waitForResponse((r) => pathOf(r.request()).endsWith('/qvkStepController/fav'));
  await detail.getByTestId('fav').click();
  expect(((await (await refused).json()) as { retDesc: string }).retDesc).toBe('请先登陆');
  const ended = notice(page, '登录已失效', '请重新登录');
  await expect(ended).toBeVisible();
  // One notice for the ended login; the write's own "请先登陆" is not put on top of it.
  await expect(notice(page, '请先登陆')).toHaveCount(0);
  await expect(notice(page, '登录已失效')).toHaveCount(1);
  // The notice sits under the page's top bar: the back control stays in view and can be tapped.
  const bar = await detail.locator('ion-header').boundingBox();
  const banner = await ended.evaluate((t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().top);
  expect(banner).toBeGreaterThanOrEqual(bar!.y + bar!.height);
  await snap(page, 'session-ended-notice');

  // The notice's way back opens the login page (the code sent for the first login still holds
  // the button for its minute, so the journey logs in again elsewhere).
  await ended.getByRole('button', { name: '去 登 录' }).click();
  await expect(page.getByText('登陆开启')).toBeVisible();
  await snap(page, 'session-ended-login');
  await goBack(page);
  await expect(detail.getByTestId('detail-title')).toHaveText(title);
  await goBack(page);
  await tab(page, '我').click();
  await expect(page.getByTestId('my-nickname')).toHaveText('未登陆');
});

test('a login revoked while the app was away: the next showing of the shell finds it, and My page is logged out', async ({
  page,
}) => {
  await startAgreed(page);
  const me = await loginInAppAccount(page, freshPhone('136'));
  await tab(page, '消息').click();
  endLogin(me.token, 'revoke');
  // A tab tap restores the session: the service refuses the token.
  await tab(page, '我').click();
  await expect(notice(page, '登录已失效', '请重新登录')).toBeVisible();
  await expect(page.getByTestId('my-nickname')).toHaveText('未登陆');
  await expect(page.locator('ion-router-outlet').getByRole('button', { name: '去 登 录' })).toBeVisible();
  await expect(page.getByTestId('my-coins')).toContainText('辣条: 0.0');
  await snap(page, 'session-ended-my-page');
  // A reload starts logged out without a word: the stored login went with the logout.
  await page.reload();
  await tab(page, '我').click();
  await expect(page.getByTestId('my-nickname')).toHaveText('未登陆');
  await settle(page);
  await expect(notice(page, '登录已失效')).toHaveCount(0);
});

test("a manager whose virtual user's login ended is back on their own account", async ({ browser }) => {
  test.setTimeout(150_000);
  const page = await managerPage(browser);
  const own = (await page.getByTestId('my-nickname').textContent())!;
  await openSettings(page);
  await page.getByTestId('set-switch-user').click();
  const row = page.getByTestId('vu-row').first();
  await expect(row).toBeVisible();
  const restore = page.waitForRequest((r) => pathOf(r).endsWith('/userController/selfInfo'));
  await row.click();
  const vuToken = new URL((await restore).url()).searchParams.get('token')!;
  await expect(page.getByTestId('acting-banner')).toBeVisible();
  await page.locator('ion-header', { hasText: '设置' }).locator('ion-back-button').click();
  await expect(page.getByTestId('my-nickname')).not.toHaveText(own);

  endLogin(vuToken, 'revoke');
  await tab(page, '天梯').click();
  await expect(notice(page, '虚拟用户登录已失效', '已切回自己的账号')).toBeVisible();
  await expect(page.getByTestId('acting-banner')).toBeHidden();
  await tab(page, '我').click();
  await expect(page.getByTestId('my-nickname')).toHaveText(own);
  await snap(page, 'session-virtual-ended');
});

test('after an account deletion the browser back reaches no page of the old session', async ({ page }) => {
  await startAgreed(page);
  const phone = freshPhone('136');
  await loginInAppAccount(page, phone);
  await openSettings(page);
  await page.getByRole('button', { name: '注销用户' }).click();
  await page.getByTestId('deletion-agree').click();
  await page.getByTestId('deletion-phone').locator('input').fill(phone);
  await page.getByTestId('deletion-submit').click();
  await expect(tab(page, '天梯')).toHaveAttribute('aria-selected', 'true');
  expect(new URL(page.url()).pathname).toBe('/');
  await settle(page);

  for (let i = 0; i < 3; i++) {
    await page.goBack().catch(() => null);
    await settle(page);
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByText('同意并继续')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '退出登陆' })).toHaveCount(0);
  }
  // The new shell still works: its pages open and back returns to it.
  await tab(page, '我').click();
  await expect(page.getByTestId('my-nickname')).toHaveText('未登陆');
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('button', { name: '用户协议' })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('my-nickname')).toHaveText('未登陆');
  expect(new URL(page.url()).pathname).toBe('/');
});
