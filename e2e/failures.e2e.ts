// Failures told as they are: a refused code request and a login refused for too many wrong
// codes show the service's reason; a complete short list says so; a payment whose credit is
// still on its way is not called failed; the documents follow the dark scheme, and notices
// stay clear of the back control.
import type { Page } from '@playwright/test';

import {
  codesPrinted,
  createAccount,
  expect,
  freshPhone,
  loginInApp,
  newPrediction,
  notice,
  pathOf,
  post,
  readCode,
  snap,
  startAgreed,
  tab,
  test,
  withPhone,
} from './harness';

/**
 * Prefix for freshPhone, which adds eight random digits to make an eleven-digit number. It differs
 * from the prefix in e2e/fresh.e2e.ts, so the two files cannot draw the same number while running
 * at once.
 */
const PHONE = '137';

/**
 * Stops at the open login page instead of logging in as loginInApp does, because these journeys
 * need to enter numbers and codes that are refused.
 */
async function openLogin(page: Page): Promise<void> {
  await tab(page, '我').click();
  await page.locator('ion-router-outlet').getByRole('button', { name: '去 登 录' }).click();
  await expect(page.getByText('登陆开启')).toBeVisible();
}

/** The top of a notice's banner and the bottom of the top bar of the page on screen. */
async function noticeBelowBar(page: Page, title: string): Promise<void> {
  const t = notice(page, title);
  await expect(t).toBeVisible();
  // The banner is drawn inside the toast's shadow root, so its own box is measured there. Both
  // this top and the bar's box below are relative to the viewport and can be compared directly.
  const top = await t.evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().top);
  // During a transition two pages can be without ion-page-hidden; the last one in the outlet is
  // taken as the page on top.
  const bar = await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header').last().boundingBox();
  expect(top).toBeGreaterThanOrEqual(bar!.y + bar!.height);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`a number the service refuses (${scheme}): its reason under the top bar, and no wait`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await startAgreed(page);
    await openLogin(page);
    // The wait is registered before the tap, since a quick reply could otherwise arrive with
    // nobody listening.
    const refused = page.waitForResponse((r) => pathOf(r.request()).endsWith('/account/getPhoneCode'));
    await page.getByTestId('phone').locator('input').fill('12345678901');
    await page.getByTestId('send-code').click();
    expect(((await (await refused).json()) as { retDesc: string }).retDesc).toBe('请输入正确的手机号');
    await expect(notice(page, '验证码发送失败', '请输入正确的手机号')).toBeVisible();
    // An accepted request turns this caption into a countdown, as the next journey shows; the
    // plain caption proves that none is running.
    await expect(page.getByTestId('send-code')).toHaveText('发送验证码');
    await noticeBelowBar(page, '验证码发送失败');
    await snap(page, `failures-code-refused-${scheme}`);
  });
}

test('after too many wrong codes the right one fails with the service\'s reason, not "登录失败"', async ({ page }) => {
  await startAgreed(page);
  await openLogin(page);
  const phone = freshPhone(PHONE);
  await page.getByTestId('phone').locator('input').fill(phone);
  await page.getByTestId('agree').click();
  const code = page.getByTestId('code').locator('input');
  // The lock covers everything from requesting the code to the last attempt, because another login
  // with this number would void the code being tested.
  await withPhone(phone, async () => {
    // Counted before the tap so that readCode waits for a newer line. The log masks numbers, so
    // 137****1234 stands for every number with that start and end, and an older line could belong
    // to another account.
    const before = codesPrinted(phone);
    await page.getByTestId('send-code').click();
    await expect(page.getByTestId('send-code')).toHaveText(/^\d+s后重新发送$/);
    const right = await readCode(phone, 10_000, before);
    // A fixed wrong code could by chance be the right one: if the service sent 000000, 111111 is
    // entered instead.
    const wrong = right === '000000' ? '111111' : '000000';
    // Makes one attempt and returns the service's reason. Each call sets up its own wait before
    // tapping, so the reply it reads belongs to that attempt.
    const login = async (entered: string) => {
      await code.fill(entered);
      const reply = page.waitForResponse((r) => pathOf(r.request()).endsWith('/account/login'));
      await page.getByRole('button', { name: /^登\s+录$/ }).click();
      return ((await (await reply).json()) as { retDesc: string }).retDesc;
    };
    // Wrong attempts one to four get the ordinary reason, the fifth gets the limit's reason, and
    // the sixth is refused although its code is right.
    for (let i = 0; i < 4; i++) expect(await login(wrong)).toBe('验证码错误');
    // Repeated attempts can leave several equal notices on screen, and a visibility check on more
    // than one match is an error, hence first() here and last() below.
    await expect(notice(page, '错误', '验证码错误').first()).toBeVisible();
    expect(await login(wrong)).toBe('验证码错误次数过多，请重新获取');
    expect(await login(right)).toBe('验证码错误次数过多，请重新获取');
  });
  await expect(notice(page, '错误', '验证码错误次数过多，请重新获取').last()).toBeVisible();
  // A count of zero passes at once, so this comes after the wait for the real notice, when the app
  // has already reacted to the refusal.
  await expect(notice(page, '登录失败')).toHaveCount(0);
  await expect(page.getByText('登陆开启')).toBeVisible();
  await snap(page, 'failures-too-many-codes');
});

test('a short complete list ends with "没有更多了"; a pull at its end still asks again', async ({ page }) => {
  const author = await createAccount(freshPhone(PHONE));
  const { fid } = await newPrediction(author);
  for (const c of ['一', '二'])
    expect(
      (await post(`qvkStepController/publishComment?token=${author.token}&fid=${fid}&comment=${encodeURIComponent(c)}`)).retDesc,
    ).toBe('看法发表成功');
  // Four fans: a cursor list, one short page.
  for (let i = 0; i < 4; i++) {
    // A new account for each round, so the four follows come from four different users.
    const fan = await createAccount(freshPhone(PHONE));
    expect((await post<string>(`friendsController/focususer?token=${fan.token}&fouserid=${author.userid}`)).data).toBe(
      '关注成功',
    );
  }
  await startAgreed(page);
  await page.goto(`/prognost/${fid}`);
  const detail = page.getByTestId('prognost-detail');
  await expect(detail.getByTestId('comment-card')).toHaveCount(2);
  const footer = detail.getByTestId('list-footer');
  await expect(footer).toHaveText('没有更多了');
  // With two comments shown, the next page starts at 2. Checking startNum tells a request for more
  // from a reload of the list from the start.
  const again = page.waitForRequest(
    (r) => pathOf(r).endsWith('/getComments') && new URL(r.url()).searchParams.get('startNum') === '2',
  );
  await footer.click();
  await again;
  await expect(footer).toHaveText('没有更多了');
  await snap(page, 'failures-short-comments');

  await page.goto(`/user/${author.userid}/fans`);
  await expect(page.getByTestId('user-row')).toHaveCount(4);
  await expect(page.getByTestId('list-footer')).toHaveText('没有更多了');
  await snap(page, 'failures-short-fans');
});

test('a payment whose credit has not come within the wait is on its way, not failed', async ({ page }) => {
  // The second notice alone may take 20 seconds, on top of a login and a payment.
  test.setTimeout(90_000);
  await startAgreed(page);
  await loginInApp(page, freshPhone(PHONE));
  await tab(page, '我').click();
  // The balance the page opens with stays what the service answers for the rest of the journey:
  // a provider whose notice to the service is late.
  const opened = page.waitForResponse((r) => pathOf(r.request()).endsWith('/userController/selfInfo'));
  await page.getByRole('button', { name: '购买辣条' }).click();
  const stale = await (await opened).text();
  // Set up after the real answer is read, since that answer is what gets replayed, and before the
  // purchase, so that no later read can reveal the new balance.
  await page.route('**/api/userController/selfInfo*', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: stale }),
  );
  await page.getByTestId('buy-submit').click();
  await page.frameLocator('[data-testid="pay-frame"]').getByRole('button', { name: '确认支付' }).click();
  await expect(notice(page, '支付成功', '正在确认到账')).toBeVisible();
  // Both notices share a title, so the message tells them apart. This one appears only after the
  // app has stopped waiting for the credit, hence the longer timeout.
  await expect(notice(page, '支付成功', '辣条正在到账，请稍后在辣条记录中查看')).toBeVisible({ timeout: 20_000 });
  await expect(notice(page, '支付遇到问题')).toHaveCount(0);
  await snap(page, 'failures-credit-pending');
  // The service has the coins: the ledger shows them.
  await page.unroute('**/api/userController/selfInfo*');
  // Other pages may stay in the outlet with back controls of their own; the header's text picks
  // the purchase page's.
  await page.locator('ion-header', { hasText: '购买辣条' }).locator('ion-back-button').click();
  await page.getByRole('button', { name: '辣条记录' }).click();
  await expect(page.getByTestId('ledger-row').first()).toContainText('120');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the user agreement follows the ${scheme} scheme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await startAgreed(page);
    await tab(page, '我').click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '用户协议' }).click();
    await expect(page.frameLocator('[data-testid="webview"]').locator('h1')).toHaveText('用户协议');
    // The colours must be computed inside the embedded document. The heading awaited above shows
    // that its frame has loaded, so the search finds it.
    const frame = page.frames().find((f) => f.url().endsWith('/qvk/qvkxy.html'))!;
    // Computed colours come back as rgb() text whatever notation the stylesheet uses, so white
    // reads "rgb(255, 255, 255)" and exact comparison works.
    const [ground, text] = await frame.evaluate(() => [
      getComputedStyle(document.body).backgroundColor,
      getComputedStyle(document.body).color,
    ]);
    if (scheme === 'dark') {
      expect(ground).toBe('rgb(15, 18, 34)');
      expect(text).toBe('rgb(226, 229, 239)');
    } else {
      expect(ground).toBe('rgb(255, 255, 255)');
    }
    await snap(page, `failures-document-${scheme}`);
  });
}
