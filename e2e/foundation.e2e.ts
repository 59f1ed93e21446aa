// First journeys: the consent dialog, the tab shell, the prediction feed, reporting through the
// text page, logging in with a code, and the session surviving a reload.
import type { Page } from '@playwright/test';

import {
  expect,
  expectFailure,
  feedPage,
  freshPhone,
  goBack,
  isFeed,
  loginInApp,
  snap,
  startAgreed,
  swipe,
  tab,
  test,
} from './harness';

const consent = (page: Page) => page.getByTestId('privacy-dialog');
/**
 * Searches the whole page, not one feed, so it suits the tests that have a single feed in view;
 * counting one order needs the feed's test id in front.
 */
const cards = (page: Page) => page.getByTestId('prognost-card');

// The bar's pictures in sight, one per item, by their asset paths; and those expected with one
// item selected (the others unselected).
const shownIcons = (page: Page) => page.getByRole('tablist', { name: '主导航' }).locator('img:visible');
/**
 * Reads the attribute because the src property would give the full address with the origin, which
 * the paths built below do not have.
 */
const iconNames = (imgs: HTMLImageElement[]) => imgs.map((i) => i.getAttribute('src'));
/**
 * icons('news_selected') gives news_selected.png in third place and the _unselected picture for
 * the other three, in the order of the bar. A name that matches no item leaves all four
 * unselected.
 */
const icons = (selected: string) =>
  ['build', 'friendly_neighborhood', 'news', 'my'].map(
    (name) => `/assets/images/${`${name}_selected` === selected ? selected : `${name}_unselected`}.png`,
  );

test.describe('start-up and consent', () => {
  test('first start asks for consent over the ranking tab; agreeing keeps it away after a reload', async ({ page }) => {
    // Opens the page directly because startAgreed would already have dealt with the dialog this
    // test is about.
    await page.goto('/');
    await expect(consent(page)).toBeVisible();
    await expect(consent(page).getByRole('heading', { name: '阅读隐私协议' })).toBeVisible();
    await expect(consent(page)).toContainText('Quorvik天梯重视保护您的隐私');
    await expect(consent(page)).toContainText('首次使用请阅读隐私协议后继续');
    await expect(tab(page, '天梯')).toHaveAttribute('aria-selected', 'true');
    await snap(page, 'foundation-consent');

    // The dialog is modal for the keyboard too: Tab and Shift+Tab go round its buttons.
    const focusInDialog = () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="privacy-dialog"]'));
    // The dialog has at least the buttons 隐私条款, 拒绝 and 同意. Four presses each way are meant to run
    // past the last one, and focus is checked after each press, so a brief escape is caught too.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInDialog()).toBe(true);
    }

    // The privacy terms open above the dialog, which waits underneath.
    await consent(page).getByRole('button', { name: '隐私条款' }).click();
    const frame = page.getByTestId('webview');
    await expect(frame).toBeVisible();
    await expect(frame).toHaveAttribute('src', /\/qvk\/qvkysxy\.html$/);
    await expect(page.locator('ion-title').filter({ hasText: '隐私条款' })).toBeVisible();
    // The text lives in the frame's own document, which page locators do not enter, so it is
    // reached through frameLocator.
    await expect(page.frameLocator('[data-testid="webview"]').locator('body')).toContainText('隐私');
    // The document is served from the app's own origin but cannot reach the app or its storage.
    const terms = page.frames().find((f) => f.url().endsWith('/qvk/qvkysxy.html'));
    // Only an exception gives 'apart'. If the parent's title and the database can both be reached
    // the probe answers 'true', and if the frame is not found the optional call gives undefined,
    // so both cases fail.
    expect(
      await terms?.evaluate(() => {
        try {
          return String(window.parent.document.title.length >= 0 && indexedDB.open('probe') !== undefined);
        } catch {
          return 'apart';
        }
      }),
    ).toBe('apart');
    await snap(page, 'foundation-privacy-terms');
    await goBack(page);
    // Reading the terms must not count as an answer: the dialog is still there and consent is
    // still to be given.
    await expect(consent(page)).toBeVisible();

    await consent(page).getByRole('button', { name: '同意' }).click();
    await expect(consent(page)).toHaveCount(0);

    await page.reload();
    // Once the feed has loaded from the service the start-up checks are long done.
    await tab(page, '预言').click();
    await expect(cards(page).first()).toBeVisible();
    // A count of 0 is met at once if the dialog has not been built yet, so this check means
    // something only after the feed has appeared.
    await expect(consent(page)).toHaveCount(0);
  });

  test('refusing ends the app, and the next start asks again', async ({ page }) => {
    await page.goto('/');
    await consent(page).getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByText('应用已关闭')).toBeVisible();
    // Refusing takes the whole app element out of the DOM, so the closing text is not merely laid
    // over a running app.
    await expect(page.locator('ion-app')).toHaveCount(0);
    await snap(page, 'foundation-closed');
    await page.reload();
    await expect(consent(page)).toBeVisible();
  });
});

test.describe('addresses', () => {
  test('an address that names no page, and a page whose code fails to load, each show a way back', async ({ page }) => {
    await startAgreed(page);
    await page.goto('/no/such/page');
    await expect(page.getByTestId('page-gone')).toHaveText('找不到这个页面');
    // Filtered to what is visible, because pages kept underneath can hold back buttons of their
    // own.
    await expect(page.locator('ion-back-button:visible')).toHaveCount(1);

    // The part after the dash varies between builds, so the pattern accepts anything up to .js
    // within the same folder.
    const pageCode = /\/assets\/CommentDetail-[^/]*\.js$/;
    expectFailure(page, pageCode);
    // The route has to be in place before the address is opened, as the page's code is requested
    // during that load.
    await page.route(pageCode, (route) => route.fulfill({ status: 503, body: '' }));
    await page.goto('/comment/1');
    await expect(page.getByTestId('page-gone')).toHaveText('页面加载失败，请检查网络后重试');
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await snap(page, 'foundation-page-failed');
    await goBack(page);
    // The address was opened directly, not reached from the shell, yet going back must still end
    // on the ranking tab.
    await expect(page.getByRole('tab', { name: '天梯', exact: true })).toBeVisible();
  });
});

test.describe('predictions tab', () => {
  test('shows the hot feed from the service, and "最新" loads with otype 2 each time it is shown', async ({ page }) => {
    // The tab is built hidden once the app is idle, which may be before the tap.
    const hot = page.waitForRequest(isFeed(1, 0));
    await startAgreed(page);
    await tab(page, '预言').click();
    await hot;
    // The name pattern picks out the top tabs; the bottom bar has a selected tab as well, and
    // without the pattern the locator would match more than one element.
    await expect(page.getByRole('tab', { selected: true, name: /热门|最新|关注/ })).toHaveText('热门');

    // The expected titles come through feedPage and not from the reply the page received, so the
    // feed must give the same list both times for the checks below to hold.
    const titles = (await feedPage<{ title: string }>(1)).map((p) => p.title);
    // Guards titles[0] below, which would be undefined for an empty feed.
    expect(titles.length).toBeGreaterThan(0);
    const hotCards = page.getByTestId('feed-1').getByTestId('prognost-card');
    await expect(hotCards.first()).toContainText(titles[0]);
    await expect(hotCards).toHaveCount(titles.length);
    await snap(page, 'foundation-hot-feed');

    const latest = page.waitForRequest(isFeed(2, 0));
    await page.getByRole('tab', { name: '最新', exact: true }).click();
    const sent = new URL((await latest).url());
    expect(sent.searchParams.get('pagesize')).toBe('15');
    expect(sent.searchParams.has('token')).toBe(false);
    await expect(page.getByTestId('feed-2').getByTestId('prognost-card').first()).toBeVisible();
    await snap(page, 'foundation-latest-feed');

    // The top-tab pages are not kept: coming back to "最新" loads it from the start again.
    await page.getByRole('tab', { name: '热门', exact: true }).click();
    await expect(page.getByTestId('feed-2')).toHaveCount(0);
    // A new wait is needed because the first promise is already settled with the earlier request.
    // It is created only after feed-2 has gone, so what it catches belongs to the second showing.
    const again = page.waitForRequest(isFeed(2, 0));
    await page.getByRole('tab', { name: '最新', exact: true }).click();
    await again;
  });

  test('a swipe past the last ladder shows the predictions tab, and one before "热门" comes back', async ({ page }) => {
    await startAgreed(page);
    // Looked up again on each use, so the same locator reports whichever ladder is selected after
    // each swipe.
    const ladder = page.getByTestId('rank-tabs').getByRole('tab', { selected: true });
    await swipe(page, 'left');
    await expect(ladder).toHaveText('神豪喵');
    await swipe(page, 'left');
    await expect(ladder).toHaveText('未来喵');
    // Retries until exactly one picture per item is visible; the read after it happens once and
    // could otherwise catch a moment when the pictures are changing.
    await expect(shownIcons(page)).toHaveCount(4);
    expect(await shownIcons(page).evaluateAll(iconNames)).toEqual(icons('build_selected'));
    // The same gesture that moved between ladders now changes the bottom tab, since 未来喵 has no
    // ladder after it.
    await swipe(page, 'left');
    await expect(tab(page, '预言')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { selected: true, name: /热门|最新|关注/ })).toHaveText('热门');
    expect(await shownIcons(page).evaluateAll(iconNames)).toEqual(icons('friendly_neighborhood_selected'));
    await expect(cards(page).first()).toBeVisible();
    await swipe(page, 'right');
    await expect(tab(page, '天梯')).toHaveAttribute('aria-selected', 'true');
    // The ranking tab comes back on the ladder it was left at, not on its first one.
    await expect(ladder).toHaveText('未来喵');
  });

  test('the add button opens the prediction editor on "关注" while nobody is logged in', async ({ page }) => {
    await startAgreed(page);
    await tab(page, '预言').click();
    await page.getByRole('tab', { name: '关注', exact: true }).click();
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page).toHaveURL(/\/publish-prognost$/);
  });
});

test.describe('session', () => {
  test('logging in closes the login page, My page shows the user at once, and a reload keeps the session', async ({ page }) => {
    await startAgreed(page);
    await tab(page, '我').click();
    await expect(page.getByTestId('my-nickname')).toHaveText('未登陆');
    await expect(page.getByTestId('my-number')).toHaveText('Quorvik号:0');
    await expect(page.getByTestId('my-signature')).toHaveText('个性签名:没有签名');
    await snap(page, 'foundation-my-logged-out');

    // Logging in without ticking the agreement box only explains why.
    await page.getByRole('button', { name: '去 登 录' }).click();
    // The back control is named in the device's language (the toolkit's own name is "back" in every one).
    await expect(page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true })).toHaveCount(1);
    // The caption has white space between its characters, and its amount is left open. The anchors
    // keep 去 登 录 on My page from matching, because that name starts with another character.
    await page.getByRole('button', { name: /^登\s+录$/ }).click();
    await expect(page.getByText('请先阅读并勾选用户协议和隐私协议')).toBeVisible();
    await snap(page, 'foundation-login-alert');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('请先阅读并勾选用户协议和隐私协议')).toBeHidden();
    // What was typed and ticked there is gone when the page is opened again.
    await page.getByTestId('phone').locator('input').fill('1390000');
    await page.getByTestId('code').locator('input').fill('12');
    await page.getByTestId('agree').click();
    // The tick is a property of the toolkit's element and need not appear as an attribute, so it
    // is read as a property. Checking it here gives the later false its meaning.
    await expect(page.getByTestId('agree')).toHaveJSProperty('checked', true);
    await goBack(page);
    await page.getByRole('button', { name: '去 登 录' }).click();
    await expect(page.getByTestId('phone').locator('input')).toHaveValue('');
    await expect(page.getByTestId('code').locator('input')).toHaveValue('');
    await expect(page.getByTestId('agree')).toHaveJSProperty('checked', false);
    await goBack(page);

    const nickname = await loginInApp(page, freshPhone('139'));
    await expect(page.getByTestId('my-nickname')).toHaveText(nickname);
    await expect(page.getByRole('button', { name: '去 登 录' })).toHaveCount(0);
    // The gift button takes the place of the login button, so together the two checks show that My
    // page changed without a reload.
    await expect(page.getByRole('button', { name: '领取每日辣条' })).toBeVisible();
    await snap(page, 'foundation-my-logged-in');

    // The daily gift: claimed once, then refused on the device for the rest of the day.
    const claim = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/qvkStepController/getGift'));
    await page.getByRole('button', { name: '领取每日辣条' }).click();
    await claim;
    await expect(page.getByText('领取结果')).toBeVisible();
    await snap(page, 'foundation-gift');
    // Waits for the first result to leave, so that it is not mixed up with the answer to the
    // second tap.
    await expect(page.getByText('领取结果')).toBeHidden();
    let sentAgain = false;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/qvkStepController/getGift')) sentAgain = true;
    });
    await page.getByRole('button', { name: '领取每日辣条' }).click();
    // The refusal text is awaited before the flag is read; without it, false could just mean that
    // the tap had not been handled yet.
    await expect(page.getByText('今天已经领取过了')).toBeVisible();
    expect(sentAgain).toBe(false);

    await page.reload();
    await tab(page, '我').click();
    await expect(page.getByTestId('my-nickname')).toHaveText(nickname);

    // Every tab tap shows the shell again, which restores the session from the stored token.
    const restore = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/userController/selfInfo'));
    await tab(page, '天梯').click();
    // Fails for a missing token as well as for an empty one, so the parameter being present is not
    // enough.
    expect(new URL((await restore).url()).searchParams.get('token')).toBeTruthy();
  });

  test('on a small phone the first tap on "发送验证码" asks for a code', async ({ page }) => {
    // The code field's scroll assist took the button's focus for the field and moved the screen
    // under the finger, so the tap focused the field and no code was asked for.
    await page.setViewportSize({ width: 320, height: 568 });
    await startAgreed(page);
    await tab(page, '我').click();
    await page.getByRole('button', { name: '去 登 录' }).click();
    const phone = freshPhone('139');
    await page.getByTestId('phone').locator('input').fill(phone);
    // The short limit makes a swallowed tap fail here, at the request that never came. The wait is
    // created before the tap so that a quick request is not missed.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/account/getPhoneCode'), { timeout: 5_000 });
    await page.getByTestId('send-code').click();
    expect(new URL((await asked).url()).searchParams.get('phoneNum')).toBe(phone);
    // The number is left open because the countdown goes on while the check runs: 59s后重新发送 and
    // 58s后重新发送 both pass.
    await expect(page.getByTestId('send-code')).toHaveText(/^\d+s后重新发送$/);
    // Focus staying on the button shows that the tap was not diverted to the code field.
    await expect(page.getByTestId('send-code')).toBeFocused();
    await snap(page, 'foundation-login-small-phone');
  });

  test('reporting a prediction goes through the text page and ends with "提交结果"', async ({ page }) => {
    await startAgreed(page);
    // Logging in is needed for the request awaited below; without a user the session answers 未登陆
    // and sends nothing.
    await loginInApp(page, freshPhone('139'));
    await tab(page, '预言').click();
    const card = cards(page).first();
    await expect(card).toBeVisible();
    const fid = await card.getAttribute('data-fid');
    const listed = await feedPage<{ fid: number; title: string }>(1);
    // The attribute is a string and the record's fid a number, hence the conversion. A card that
    // is not in the list gives an empty title, which the next line rejects before it is used in
    // the heading.
    const title = listed.find((p) => String(p.fid) === fid)?.title ?? '';
    expect(title).not.toBe('');

    await card.getByTestId('card-menu').click();
    await page.getByRole('button', { name: '举报' }).click();
    await expect(
      page.locator('ion-title').filter({ hasText: `举报:${Array.from(title).slice(0, 6).join('')}...` }),
    ).toBeVisible();
    // The spaces, & and # are deliberate: unescaped in a query, & would end msgtxt after 标题党 and #
    // would cut off the rest of the address, losing whatever follows it.
    const reason = '标题党 & 误导 #1';
    await page.getByTestId('text-edit-field').locator('textarea').fill(reason);
    await snap(page, 'foundation-report-reason');

    const sent = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/storyController/reportStage'));
    await page.getByRole('button', { name: '提交举报' }).click();
    const q = new URL((await sent).url()).searchParams;
    // searchParams decodes the value, so equality with the typed text proves that it was encoded
    // on the way out.
    expect(q.get('msgtxt')).toBe(reason);
    expect(q.get('targetid')).toBe(fid);
    expect(q.get('reporttype')).toBe('11');
    await expect(page.getByText('提交结果')).toBeVisible();
    await snap(page, 'foundation-report-result');
    await expect(page.locator(`[data-testid="prognost-card"][data-fid="${fid}"]`)).toHaveCount(0);

    // A double tap on the button closes the text page once: back on the feed, the report sent.
    await expect(page.getByText('提交结果')).toBeHidden();
    const next = cards(page).first();
    // Read before the report, because next always means the first card and will point at another
    // one as soon as this card is removed.
    const nextFid = await next.getAttribute('data-fid');
    await next.getByTestId('card-menu').click();
    await page.getByRole('button', { name: '举报' }).click();
    await page.getByTestId('text-edit-field').locator('textarea').fill('重复');
    const sentNext = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/storyController/reportStage'));
    // Both clicks reach the page in quick succession. If each of them closed a page, the second
    // would leave the feed, which the checks on the tab and the cards below would notice.
    await page.getByRole('button', { name: '提交举报' }).dblclick();
    expect(new URL((await sentNext).url()).searchParams.get('targetid')).toBe(nextFid);
    await expect(page.getByText('提交结果')).toBeVisible();
    await expect(tab(page, '预言')).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page).first()).toBeVisible();
  });
});
