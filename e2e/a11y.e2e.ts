// Every page of the app, with the demo community's data, in the light and the dark scheme, with
// its sheets, dialogs, the date picker and the picture viewer open: the accessibility check
// (accessibility.ts) finds nothing. Each screen is checked as it shows; the journey fails at its
// end with the whole list.
import type { Locator, Page } from '@playwright/test';

import {
  checkAccessibility,
  expect,
  feedPage,
  goBack,
  loginOnLoginPage,
  MANAGER_PHONE,
  post,
  settle,
  tab,
  test,
} from './harness';

test.describe.configure({ mode: 'parallel' });

interface Prediction {
  fid: number;
  status: number;
  comments: number;
}

/** Demo records that the pages with an id in their address show. */
async function demoIds() {
  const feed = [...(await feedPage<Prediction>(1)), ...(await feedPage<Prediction>(2))];
  const open = feed.find((p) => p.status === 1 && p.comments > 0)!;
  const ended = feed.find((p) => p.status === 2) ?? open;
  const { data: comments } = await post<{ commentid: number; replynum: number }[]>(
    `qvkStepController/getComments?fid=${open.fid}&startNum=0&pageSize=15`,
  );
  const comment = comments.find((c) => c.replynum > 0) ?? comments[0];
  // The demo's first user (the manager is 1) and the first post, which has pictures.
  const user = 2;
  const { data: stages } = await post<{ stageid: number; picture?: string }[]>(
    `storyController/getUserStoryContent?userid=${user}`,
  );
  return { open: open.fid, ended: ended.fid, comment: comment.commentid, stage: stages[0].stageid, user };
}

/** Opens `path` afresh, as a shared link or a reload does, and checks the page once it has loaded. */
async function visit(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForLoadState('networkidle');
  await checkAccessibility(page, path);
}

/** Checks the sheet that `opener` raises, that the focus went into it, then cancels it. */
async function checkSheet(page: Page, opener: Locator, label: string): Promise<void> {
  await opener.click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await settle(page);
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-action-sheet'))).toBe(true);
  await checkAccessibility(page, label);
  await sheet.locator('.action-sheet-cancel').click();
  await expect(sheet).toHaveCount(0);
}

const PHONES = { light: '13800000003', dark: '13800000004' } as const;

for (const scheme of ['light', 'dark'] as const) {
  test(`every page of a user passes the accessibility check (${scheme})`, async ({ page }) => {
    test.setTimeout(300_000);
    await page.emulateMedia({ colorScheme: scheme });

    // Logged out: the consent dialog, the first screen, My page, the login page and its dialog.
    await page.goto('/');
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    await checkAccessibility(page, 'privacy dialog');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
    await checkAccessibility(page, 'first screen');
    await tab(page, '我').click();
    await checkAccessibility(page, 'my page, logged out');
    await page.getByRole('button', { name: '去 登 录' }).click();
    await expect(page.getByText('登陆开启')).toBeVisible();
    await checkAccessibility(page, 'login');
    await page.getByRole('button', { name: /^登\s+录$/ }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await checkAccessibility(page, 'login, terms not agreed');
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await loginOnLoginPage(page, PHONES[scheme]);

    for (const t of ['天梯', '预言', '消息', '我']) {
      await tab(page, t).click();
      await checkAccessibility(page, `tab ${t}`);
    }

    // From the feed: a card's sheet, and the report page it leads to.
    await tab(page, '预言').click();
    const card = page.getByTestId('feed-1').getByTestId('prognost-card').first();
    await checkSheet(page, card.getByTestId('card-menu'), 'feed card sheet');
    await card.getByTestId('card-menu').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '举报' }).click();
    await expect(page).toHaveURL(/\/text-edit$/);
    await checkAccessibility(page, 'report reason');
    await goBack(page);

    // From settings: a web document.
    await tab(page, '我').click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '用户协议' }).click();
    await expect(page).toHaveURL(/\/webview$/);
    await expect(page.locator('iframe')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await checkAccessibility(page, 'user agreement');

    // Every page with its address, loaded afresh.
    const ids = await demoIds();
    for (const path of [
      `/prognost/${ids.open}`,
      `/prognost/${ids.open}/bet`,
      '/publish-prognost',
      `/prognost/${ids.open}/publish-comment`,
      `/comment/${ids.comment}`,
      `/prognost/${ids.open}/bets`,
      `/prognost/${ids.ended}/end-case`,
      `/prognost/${ids.ended}/end-case-apply`,
      '/publish-stage',
      `/user/${ids.user}`,
      `/user/${ids.user}/fans`,
      `/user/${ids.user}/focus`,
      '/messages/1',
      '/messages/7',
      '/messages/9',
      '/messages/10',
      '/rank/1',
      '/rank/2',
      '/rank/3',
      '/me/edit',
      '/me/buy',
      '/me/reputation',
      '/me/favourites',
      '/me/settings',
      '/me/settings/delete-account',
      '/me/settings/delete-account/terms',
    ]) {
      await visit(page, path);
    }

    // What opens over pages: a comment's sheet, the date picker, a post's pictures in the viewer,
    // a profile's sheet, and a stake's contract from the own records.
    await visit(page, `/prognost/${ids.open}`);
    await checkSheet(page, page.getByTestId('comment-menu').first(), 'comment sheet');
    await visit(page, '/publish-prognost');
    await page.getByTestId('publish-pick-put').click();
    await expect(page.getByTestId('publish-calendar')).toBeVisible();
    await checkAccessibility(page, 'date picker');
    await visit(page, `/stage/${ids.stage}`);
    await page.getByTestId('img-cell').first().click();
    await expect(page.getByTestId('image-viewer')).toHaveCSS('opacity', '1');
    await checkAccessibility(page, 'picture viewer');
    await page.getByTestId('viewer-close').click();
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);
    await visit(page, `/user/${ids.user}`);
    await checkSheet(page, page.getByTestId('profile-menu'), 'profile sheet');
    await visit(page, '/me/bets');
    await page.getByTestId('bet-record-contract').first().click();
    await expect(page).toHaveURL(/\/contract$/);
    await page.waitForLoadState('networkidle');
    await checkAccessibility(page, 'contract');
  });
}

test('the pages of a manager pass the accessibility check (light and dark)', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await tab(page, '我').click();
  await page.getByRole('button', { name: '去 登 录' }).click();
  await loginOnLoginPage(page, MANAGER_PHONE);
  const ended = (await feedPage<Prediction>(1)).find((p) => p.status === 2);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await visit(page, '/virtual-users');
    if (ended) {
      await visit(page, `/prognost/${ended.fid}/end-case`);
      await visit(page, `/prognost/${ended.fid}`);
    }
  }
  // Acting as a virtual user: the band that leads back.
  await page.emulateMedia({ colorScheme: 'light' });
  await visit(page, '/virtual-users');
  await page.getByTestId('vu-row').first().click();
  await expect(page.getByTestId('acting-banner')).toBeVisible();
  await checkAccessibility(page, 'acting as (light)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await checkAccessibility(page, 'acting as (dark)');
  await page.getByTestId('acting-banner').click();
  await expect(page.getByTestId('acting-banner')).toBeHidden();
});
