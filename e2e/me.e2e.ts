// The own profile, settings and account: editing the nickname and the picture, a manager acting
// as a virtual user and back, logging out, and deleting the account.
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import {
  expect,
  expectFailure,
  feedPage,
  freshPhone,
  goBack,
  loginInApp,
  managerPage,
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
 * Only fid is read directly in these tests, for the comment request and the address of the detail
 * page. The whole row goes to takesStakes through find, so the fields here must keep fitting the
 * parameter that predicate declares.
 */
interface Prediction {
  fid: number;
  title: string;
  status: number;
  puttime: string;
}

/** Logs in through the app and gives the session token the service handed out. */
async function loginWithToken(page: Page, phone: string): Promise<{ token: string; nickname: string }> {
  // The wait starts before the login does. The reply arrives while loginInApp is still running,
  // and a wait set up afterwards would miss it and time out.
  const reply = page.waitForResponse((r) => pathOf(r.request()).endsWith('/account/login'));
  const nickname = await loginInApp(page, phone);
  // loginInApp gives back the nickname alone, so the token comes from the body of the reply. Tests
  // need it to call the service directly as the same user the page is logged in as.
  const body = (await (await reply).json()) as { data: { token: string } };
  return { token: body.data.token, nickname };
}

/** The back control of the page titled `title` (during a transition two pages show theirs). */
const back = (page: Page, title: string) => page.locator('ion-header', { hasText: title }).locator('ion-back-button').click();

/**
 * Needs the tab bar within reach, and returns only once the version line shows, so callers can go
 * straight on to the rows of the settings.
 */
const openSettings = async (page: Page) => {
  await tab(page, '我').click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByTestId('set-version')).toBeVisible();
};

test('a new nickname shows on My page and on the own comment at once', async ({ page }) => {
  await startAgreed(page);
  const { token } = await loginWithToken(page, freshPhone('158'));
  // The comment is posted over HTTP, under the nickname the account has at login. The rename that
  // follows is thus tested on a comment older than itself.
  const open = (await feedPage<Prediction>(1)).find(takesStakes)!;
  // The time makes the words unique, so the search for the card by its text at the end cannot
  // match a comment left by an earlier run.
  const words = `我的看法 ${Date.now()}`;
  expect(
    (await post(`qvkStepController/publishComment?token=${token}&fid=${open.fid}&comment=${encodeURIComponent(words)}`)).retDesc,
  ).toBe('看法发表成功');

  await page.getByTestId('my-edit').click();
  await expect(page.getByTestId('edit-nickname')).toBeVisible();
  await snap(page, 'me-edit');

  // Leaving the text page with its button before any edit sends nothing.
  let edits = 0;
  // The counter listens to the end of the test, so every later check of it covers all that
  // happened since here. The void keeps the handler from returning the result of the expression.
  page.on('request', (r) => void (pathOf(r).endsWith('/userController/editUser') && edits++));
  await page.getByTestId('edit-nickname').click();
  await expect(page.getByRole('button', { name: '提交昵称' })).toBeVisible();
  await page.getByRole('button', { name: '提交昵称' }).click();
  await expect(page.getByTestId('edit-nickname')).toBeVisible();
  await settle(page);

  // Space, &, # and + each mean something in a query string: unescaped, & would end the value, #
  // would cut off the rest of the address, and + would be read back as a space. The decoded
  // usernickname equals the name only if the app escapes it. The last four digits of the time vary
  // the name between runs.
  const name = `喵 & #1+${String(Date.now()).slice(-4)}`;
  await page.getByTestId('edit-nickname').click();
  await settle(page);
  await page.getByTestId('text-edit-field').locator('textarea').fill(name);
  const sent = page.waitForRequest((r) => pathOf(r).endsWith('/userController/editUser'));
  await page.getByRole('button', { name: '提交昵称' }).click();
  expect(new URL((await sent).url()).searchParams.get('usernickname')).toBe(name);
  // One request for two submissions: had the unedited one before it sent anything, this would be
  // 2.
  expect(edits).toBe(1);
  await expect(notice(page, '编辑结果', '昵称修改成功')).toBeVisible();
  await expect(page.getByTestId('edit-nickname')).toContainText(name);

  // The current nickname typed again, and a signature page left by its back control, send nothing.
  await expect(notice(page, '编辑结果')).toHaveCount(0);
  await page.getByTestId('edit-nickname').click();
  await settle(page);
  await page.getByTestId('text-edit-field').locator('textarea').fill(name);
  await page.getByRole('button', { name: '提交昵称' }).click();
  await expect(page.getByTestId('edit-nickname')).toBeVisible();
  await settle(page);
  await page.getByTestId('edit-signature').click();
  await settle(page);
  await snap(page, 'me-edit-signature');
  await page.getByTestId('text-edit-field').locator('textarea').fill('不会发出');
  await back(page, '编辑签名');
  // What was typed is given up only when the user says so.
  const discard = page.locator('ion-alert').filter({ hasText: '放弃编辑？' });
  await discard.getByRole('button', { name: '放弃' }).click();
  await expect(page.getByTestId('edit-signature')).toContainText('没有签名');
  // Checked before the sex is changed, because the counter is still listening and would also count
  // an editUser request sent from there.
  expect(edits).toBe(1);

  // The sex sheet sends at once and shows the value the service holds.
  await page.getByTestId('edit-sex').click();
  await page.getByRole('button', { name: '女生' }).click();
  await expect(page.getByTestId('edit-sex')).toContainText('女生');
  await snap(page, 'me-edit-done');

  await back(page, '编辑信息');
  await expect(page.getByTestId('my-nickname')).toHaveText(name);
  await expect(page.getByRole('img', { name: '女' })).toBeVisible();

  // A full load of the app, so the name on the card cannot come from state kept in memory since
  // the edit.
  await page.goto(`/prognost/${open.fid}`);
  const mine = page.getByTestId('prognost-detail').locator('[data-testid="comment-card"]', { hasText: words });
  await expect(mine).toContainText(name);
});

test('a picture cut square becomes the photo on My page', async ({ page }) => {
  await startAgreed(page);
  await loginInApp(page, freshPhone('158'));
  await page.getByTestId('my-edit').click();

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('edit-photo').click();
  // Wider than tall and over 880 on both sides, so a picture passed through uncut or unscaled
  // would fail the size checks at the end.
  const wide = await sharp({ create: { width: 1600, height: 1000, channels: 3, background: { r: 240, g: 120, b: 40 } } })
    .png()
    .toBuffer();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: wide });

  const cropper = page.getByTestId('crop-dialog');
  await expect(cropper).toBeVisible();
  await expect(cropper.getByText('裁剪头像')).toBeVisible();
  await expect(cropper.getByTestId('crop-done')).toBeEnabled();
  await snap(page, 'me-crop');

  // Both waits are set up before the tap, since the upload and the edit follow it with no further
  // input. The picture itself goes to /oss; editUser carries its file name in userphoto.
  const upload = page.waitForResponse((r) => pathOf(r.request()) === '/oss' && r.request().method() === 'POST');
  const sent = page.waitForRequest((r) => pathOf(r).endsWith('/userController/editUser'));
  await cropper.getByTestId('crop-done').click();
  expect((await upload).status()).toBeLessThan(300);
  const photo = new URL((await sent).url()).searchParams.get('userphoto')!;
  expect(photo).toMatch(/^\d+_[0-9a-f]{32}\.jpg$/);
  await expect(notice(page, '编辑结果', '头像修改成功')).toBeVisible();
  // The name becomes a pattern, so its dot is escaped. Replacing one dot is enough, as the check
  // of the name above allows no second one.
  await expect(page.getByTestId('edit-photo-picture')).toHaveAttribute('data-src', new RegExp(photo.replace('.', '\\.')));

  // The stored picture is the square cut, no larger than the picked picture was scaled to.
  const stored = await fetch(new URL(`/pics/${photo}`, page.url()));
  // Read from the bytes the service hands out, not from what the page displays, so the cut is
  // proved on the stored file.
  const meta = await sharp(Buffer.from(await stored.arrayBuffer())).metadata();
  expect(meta.width).toBe(meta.height);
  expect(meta.width).toBeLessThanOrEqual(880);

  await back(page, '编辑信息');
  await expect(page.getByTestId('my-photo')).toHaveAttribute('data-src', new RegExp(photo.replace('.', '\\.')));
  await expect(page.getByTestId('my-photo')).toHaveAttribute('data-state', 'done');
  await snap(page, 'me-photo');
});

test('a manager acts as a virtual user under a band naming it, and switches back', async ({ browser }) => {
  // Another journey may be logging the manager in: managerPage waits its turn for a code.
  test.setTimeout(150_000);
  const page = await managerPage(browser);
  // Read before the switch, to compare with once the manager is back.
  const own = (await page.getByTestId('my-nickname').textContent())!;
  await openSettings(page);
  await page.getByTestId('set-switch-user').click();
  const rows = page.getByTestId('vu-row');
  await expect(rows.first()).toBeVisible();
  // count() does not wait, so it comes after the first row is visible. It is the base for the
  // check after adding: 3 rows here would have to become 4.
  const count = await rows.count();
  await snap(page, 'me-virtual-users');

  // Adding sends one create and one list request.
  const listed = page.waitForRequest((r) => pathOf(r).endsWith('/manager/getMyVuList'));
  await page.getByTestId('vu-add').click();
  await listed;
  await expect(rows).toHaveCount(count + 1);

  const first = rows.first();
  const vuName = (await first.locator('span').first().locator('span').first().textContent())!.trim();
  await first.click();
  await expect(page.getByTestId('vu-add')).toBeHidden();
  await expect(page.getByTestId('acting-banner')).toContainText(vuName);

  await back(page, '设置');
  await expect(page.getByTestId('my-nickname')).toHaveText(vuName);
  await snap(page, 'me-acting');

  // The band is itself the control that switches back; no visit to the settings is needed.
  await page.getByTestId('acting-banner').click();
  await expect(notice(page, '切回自己', '切回自己')).toBeVisible();
  await expect(page.getByTestId('acting-banner')).toBeHidden();
  await expect(page.getByTestId('my-nickname')).toHaveText(own);
});

test('logging out from the settings leaves My page logged out', async ({ page }) => {
  await startAgreed(page);
  await loginInApp(page, freshPhone('158'));
  await openSettings(page);
  await expect(page.getByRole('button', { name: '编辑我的信息' })).toBeVisible();
  // Comes after the edit button is visible: a count of zero would also hold on a page that has not
  // rendered yet.
  await expect(page.getByTestId('set-switch-user')).toHaveCount(0);
  await snap(page, 'me-settings');
  await page.getByRole('button', { name: '退出登陆' }).click();
  await expect(page.getByTestId('my-nickname')).toHaveText('未登陆');
  await expect(page.getByRole('button', { name: '去 登 录' })).toBeVisible();

  // Logged out, the settings show the documents alone.
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('button', { name: '用户协议' })).toBeVisible();
  await expect(page.getByRole('button', { name: '注销用户' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '退出登陆' })).toHaveCount(0);
  // With the service out of reach the page says so instead of the browser's error page; a tap
  // asks again once it is back.
  const terms = /\/qvk\/qvkysxy\.html$/;
  expectFailure(page, terms);
  await page.route(terms, (r) => r.abort('connectionrefused'));
  await page.getByRole('button', { name: '隐私条款' }).click();
  const failed = page.getByTestId('webview-failed');
  await expect(failed).toHaveText('文档加载失败，点击重试');
  await snap(page, 'me-document-unreachable');
  // The block has to go before the tap, or the second request would be refused like the first.
  await page.unroute(terms);
  await failed.click();
  await expect(page.frameLocator('[data-testid="webview"]').locator('body')).toContainText('隐私');
});

test('deleting the account takes its phone number and ends on a new shell with no way back', async ({ page }) => {
  await startAgreed(page);
  const phone = freshPhone('158');
  // The token is kept to ask the service about the account directly: after the refused attempt it
  // must still find the user, after the deletion it must be turned away.
  const { token } = await loginWithToken(page, phone);
  await openSettings(page);
  await page.getByRole('button', { name: '注销用户' }).click();
  await expect(page.frameLocator('[data-testid="webview"]').locator('body')).toContainText('注销');
  await snap(page, 'me-deletion-terms');
  // The way on is the blue text button of the bar, not one in the bar's own colour.
  const agreeBlue = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--app-agree-text').trim(),
  );
  const shown = await page.getByTestId('deletion-agree').evaluate((el) => getComputedStyle(el).color);
  // A custom property reads back as written in the stylesheet, while a computed color comes as
  // rgb: #0000ff against rgb(0, 0, 255), for example. A throwaway element lets the browser convert
  // the one into the other. It must be in the document when its style is read, and is removed
  // afterwards.
  const probe = await page.evaluate((c) => {
    const d = document.createElement('div');
    d.style.color = c;
    document.body.append(d);
    const rgb = getComputedStyle(d).color;
    d.remove();
    return rgb;
  }, agreeBlue);
  expect(shown).toBe(probe);
  await page.getByTestId('deletion-agree').click();

  const field = page.getByTestId('deletion-phone').locator('input');
  // Has to differ from the account's own number, or this step would delete the account the rest of
  // the test relies on.
  await field.fill('13900000000');
  await page.getByTestId('deletion-submit').click();
  await expect(notice(page, '错误', '手机号与本账号不一致')).toBeVisible();
  await snap(page, 'me-deletion-refused');
  expect((await post(`userController/selfInfo?token=${token}`)).data).not.toBeNull();

  // Left and opened again from the terms, the page starts with an empty field.
  await goBack(page);
  await expect(page.getByTestId('deletion-agree')).toBeVisible();
  await settle(page);
  await page.getByTestId('deletion-agree').click();
  // The locator is looked up anew at each use, so this reads the field of the page just opened,
  // not the one filled before.
  await expect(field).toHaveValue('');

  await field.fill(phone);
  await page.getByTestId('deletion-submit').click();
  await expect(tab(page, '天梯')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('ion-back-button:visible')).toHaveCount(0);
  // One page in the outlet means the earlier ones were removed and not merely hidden, which leaves
  // nothing to go back to.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  // page.url() is read once without retrying, so it stands after the checks that wait for the new
  // shell.
  expect(new URL(page.url()).pathname).toBe('/');
  await tab(page, '我').click();
  await expect(page.getByTestId('my-nickname')).toHaveText('未登陆');
  await snap(page, 'me-deleted');
  expect((await post(`userController/selfInfo?token=${token}`)).retDesc).toBe('请先登陆');
});
