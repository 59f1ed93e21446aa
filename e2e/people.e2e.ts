// People: the fan list opened from My page, a profile opened from one of its rows, and the
// follow list of that profile.
import {
  createAccount,
  expect,
  expectFailure,
  freshPhone,
  loginInApp,
  notice,
  pathOf,
  post,
  snap,
  startAgreed,
  tab,
  test,
} from './harness';

const PHONE = '153';

test('the fan list from My page, a profile from a row, and its follow list', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  const fan = await createAccount(freshPhone(PHONE));
  await startAgreed(page);
  const me = await loginInApp(page, freshPhone(PHONE));
  let myId = '';

  await test.step('someone follows me', async () => {
    const mine = await post<{ userid: number; usernickname: string }[]>(`friendsController/getFansList?userid=${fan.userid}`);
    expect(mine.data).toEqual([]);
    // My id, as my own profile asks for it; the fan follows me through the service.
    const profile = page.waitForRequest((r) => pathOf(r).endsWith('/userController/getUserInfoById'));
    await page.getByRole('button', { name: '我的动态' }).click();
    myId = new URL((await profile).url()).searchParams.get('userid')!;
    expect((await post<string>(`friendsController/focususer?token=${fan.token}&fouserid=${myId}`)).data).toBe('关注成功');
    await page.goBack();
  });

  await test.step('My page opens my fan list; the fan is its row', async () => {
    await tab(page, '我').click();
    await page.getByRole('button', { name: /粉丝/ }).click();
    await expect(page.locator('ion-title').filter({ hasText: `${me}的粉丝` })).toBeVisible();
    const row = page.getByTestId('user-row').filter({ hasText: fan.nickname });
    await expect(row).toBeVisible();
    await expect(row).toContainText('没有签名');
    await expect(row).toContainText('辣条：100');
    await snap(page, 'people-fans');
    await row.click();
  });

  await test.step("the fan's profile opens from the row; its follow list holds me", async () => {
    await expect(page).toHaveURL(new RegExp(`/user/${fan.userid}$`));
    const profile = page.getByTestId('user-info');
    await expect(profile.getByTestId('profile-title')).toContainText(fan.nickname);
    await expect(profile.getByTestId('profile-mood')).toHaveText('没有签名');
    await expect(profile.getByTestId('profile-follow')).toBeVisible();
    // Without a photo the cover is the picture tbg.png, drawn from its vector copy.
    const cover = profile.getByTestId('profile-cover').locator('img');
    await expect(cover).toHaveAttribute('src', '/assets/images/tbg.png');
    await expect(cover).toHaveJSProperty('complete', true);
    expect(await cover.evaluate((i: HTMLImageElement) => new URL(i.currentSrc).pathname)).toBe('/assets/images/tbg.svg');
    expect(asked).not.toContain('/assets/images/tbg.png');
    await snap(page, 'people-profile');

    // A follow the service cannot take: shown at once, then put back with a notice.
    expectFailure(page, /friendsController\/focususer|ServiceError: Failed$/);
    await page.route('**/friendsController/focususer*', (r) => r.fulfill({ status: 503, body: '' }), { times: 1 });
    await profile.getByTestId('profile-follow').click();
    await expect(notice(page, '问题', '服务暂时无法处理（503），请稍后再试')).toBeVisible();
    await expect(profile.getByTestId('profile-follow')).toBeVisible();
    await expect(profile.getByTestId('profile-fans')).toContainText('0');
    const list = page.waitForRequest((r) => pathOf(r).endsWith('/friendsController/getFocusList'));
    await profile.getByTestId('profile-focus').click();
    expect(new URL((await list).url()).search).toBe(`?userid=${fan.userid}`);
    await expect(page.locator('ion-title').filter({ hasText: `${fan.nickname}的关注` })).toBeVisible();
    await expect(page.getByTestId('user-row').filter({ hasText: me })).toBeVisible();
  });

  await test.step('my fan list opened again, from my profile in that list, is read afresh', async () => {
    const second = await createAccount(freshPhone(PHONE));
    expect((await post<string>(`friendsController/focususer?token=${second.token}&fouserid=${myId}`)).data).toBe('关注成功');
    await page.getByTestId('user-row').filter({ hasText: me }).click();
    await expect(page).toHaveURL(new RegExp(`/user/${myId}$`));
    await page.getByTestId('user-info').last().getByTestId('profile-fans').click();
    await expect(page).toHaveURL(new RegExp(`/user/${myId}/fans$`));
    // The toolkit may show the fan list it holds from the first opening: the new fan must be in it.
    await expect(page.getByTestId('user-row').filter({ hasText: second.nickname })).toBeVisible();
  });
});

test('a user who closed the account: the profile and its fan list show the way back', async ({ page }) => {
  const phone = freshPhone(PHONE);
  const gone = await createAccount(phone);
  expect((await post(`qvkStepController/deleteAccount?token=${gone.token}&username=${phone}`)).retDesc).toBe('账户注销!');
  await startAgreed(page);

  await page.goto(`/user/${gone.userid}`);
  await expect(page.getByTestId('page-gone')).toHaveText('找不到这个用户');
  // No cover behind it: the bar is closed, the app's dark blue under the white back control.
  const bar = page.getByTestId('profile-bar');
  await expect(bar).toHaveCSS('background-color', /^(rgb\(35, 41, 81\)|color\(srgb 0\.137\d* 0\.160\d* 0\.317\d*\))$/);
  await expect(bar.locator('ion-back-button')).toBeVisible();
  await snap(page, 'people-profile-gone');

  await page.goto(`/user/${gone.userid}/fans`);
  await expect(page.getByTestId('page-gone')).toHaveText('找不到这个用户');
});
