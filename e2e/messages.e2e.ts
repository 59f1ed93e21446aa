// The message centre: a second user likes and comments on the first user's comment on a
// prediction and on a post, and follows them; the first user's badges show the counts, a list
// by kind marks its kinds read and the badge goes, and each row opens what it is about.
import type { Page } from '@playwright/test';

import {
  type Account,
  createAccount,
  expect,
  feedPage,
  freshPhone,
  goBack,
  loginInAppAccount,
  pathOf,
  post,
  settle,
  snap,
  startAgreed,
  tab,
  test,
} from './harness';

const entry = (page: Page, kind: number) => page.getByTestId(`entry-${kind}`);
const badge = (page: Page, kind: number) => entry(page, kind).getByTestId('badge');
/** The rows of the page shown on top. */
const rows = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last().getByTestId('msg-row');

async function back(page: Page): Promise<void> {
  await settle(page);
  await goBack(page);
  await settle(page);
}

const ok = async (route: string, expected: string) => expect((await post(route)).retDesc).toBe(expected);

/** A's prediction with A's comment on it, and A's post; gives the comment's and the post's ids. */
async function authored(a: Account): Promise<{ commentid: number; stageid: number }> {
  const title = `下周会降温吗${Date.now() % 100000}`;
  const day = (d: number) => new Date(Date.now() + d * 86400_000).toISOString().slice(0, 10);
  await ok(
    `qvkStepController/publishprognost?token=${a.token}&title=${encodeURIComponent(title)}&des=x` +
      `&puttime=${day(2)}%2023:59:00&endtime=${day(4)}%2023:59:00&agreecoin=5`,
    '发起预言成功',
  );
  const fid = (await feedPage<{ fid: number; title: string }>(2)).find((p) => p.title === title)!.fid;
  await ok(
    `qvkStepController/publishComment?token=${a.token}&fid=${fid}&comment=${encodeURIComponent('我看会降温')}`,
    '看法发表成功',
  );
  const comments = await post<{ commentid: number }[]>(`qvkStepController/getComments?fid=${fid}&startNum=0&pageSize=15&otype=1`);
  await post(`storyController/publishStory?token=${a.token}&stagecontent=${encodeURIComponent('今天的晚霞')}`);
  const stages = await post<{ stageid: number }[]>(`storyController/getUserStoryContent?userid=${a.userid}`);
  return { commentid: comments.data[0].commentid, stageid: stages.data[0].stageid };
}

test('likes, comments and a follow reach the badges and the lists, and each row opens its page', async ({ page }) => {
  await startAgreed(page);
  const a = await loginInAppAccount(page, freshPhone('153'));
  const { commentid, stageid } = await authored(a);

  const b = await createAccount(freshPhone('153'));
  await ok(`qvkStepController/likeComment?token=${b.token}&commentid=${commentid}&cancel=0`, '点赞成功');
  await ok(
    `qvkStepController/publishreply?token=${b.token}&commentid=${commentid}&reply=${encodeURIComponent('不一定')}`,
    '回复发表成功',
  );
  await ok(`storyController/likeStory?token=${b.token}&stageid=${stageid}&emuid=1`, '点赞成功');
  await post(`storyController/addComment?token=${b.token}&stageid=${stageid}&comment=${encodeURIComponent('真好看')}`);
  await post(`friendsController/focususer?token=${b.token}&fouserid=${a.userid}`);

  // The centre: every entry's badge, then every message newest first.
  const counted = page.waitForRequest((r) => pathOf(r).endsWith('/userController/getUserMsgCount'));
  await tab(page, '消息').click();
  expect(new URL((await counted).url()).searchParams.get('token')).toBe(a.token);
  await expect(badge(page, 901)).toHaveText('2');
  await expect(badge(page, 903)).toHaveText('2');
  await expect(badge(page, 7)).toHaveText('1');
  await expect(badge(page, 904)).toHaveCount(0);
  const all = page.getByTestId('messages').getByTestId('msg-row');
  await expect(all).toHaveCount(5);
  await expect(all.first()).toContainText(b.nickname);
  await expect(all.first()).toContainText('关注了你');
  await expect(all.nth(4)).toContainText('赞了你的评论');
  await snap(page, 'messages-centre');

  // "新的赞": kinds 9, 902 and 901 marked read, then the counts again; its badge goes.
  const sent: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('/updateUserMsgStatus')) sent.push(`mark ${u.searchParams.get('msgtype')}`);
    if (u.pathname.endsWith('/getUserMsgCount')) sent.push('count');
  });
  const recount = page.waitForResponse((r) => pathOf(r.request()).endsWith('/userController/getUserMsgCount'));
  await entry(page, 901).click();
  await expect(page).toHaveURL(/\/messages\/901$/);
  await expect(page.locator('ion-title', { hasText: '新的赞' })).toBeVisible();
  await recount;
  expect(sent).toEqual(['mark 9', 'mark 902', 'mark 901', 'count']);
  await expect(rows(page)).toHaveCount(2);
  await snap(page, 'messages-likes');

  // A like of the post opens the post, a like of the comment its thread.
  await rows(page).filter({ hasText: '赞了你的动态' }).click();
  await expect(page).toHaveURL(new RegExp(`/stage/${stageid}$`));
  await back(page);
  await rows(page).filter({ hasText: '赞了你的评论' }).click();
  await expect(page).toHaveURL(new RegExp(`/comment/${commentid}$`));
  await back(page);
  await back(page);

  await expect(badge(page, 901)).toHaveCount(0);
  await expect(badge(page, 903)).toHaveText('2');

  // Rows of the centre: a comment on the post opens the post, a reply the thread, a follower nothing.
  await all.filter({ hasText: '评论了你的动态' }).click();
  await expect(page).toHaveURL(new RegExp(`/stage/${stageid}$`));
  await back(page);
  await all.filter({ hasText: '回复了你' }).click();
  await expect(page).toHaveURL(new RegExp(`/comment/${commentid}$`));
  await back(page);
  await all.filter({ hasText: '关注了你' }).click({ position: { x: 200, y: 30 } });
  await settle(page);
  await expect(page).not.toHaveURL(/\/(stage|comment|prognost)\//);
  // Its avatar opens the follower's profile.
  await all.filter({ hasText: '关注了你' }).getByTestId('msg-avatar').click();
  await expect(page).toHaveURL(new RegExp(`/user/${b.userid}$`));
  await back(page);

  // "新的评论" marks 8 and 903; "新的粉丝" marks 7. A double tap opens the list once: one step
  // back leads to the centre again.
  sent.length = 0;
  await entry(page, 903).dblclick();
  await expect(rows(page)).toHaveCount(2);
  await expect.poll(() => sent).toEqual(['mark 8', 'mark 903', 'count']);
  await settle(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await settle(page);
  await expect(badge(page, 903)).toHaveCount(0);

  // A pull to refresh in the centre fetches the counts and the list again.
  sent.length = 0;
  const again = page.waitForRequest((r) => pathOf(r).endsWith('/userController/getUserMsg'));
  await page.getByTestId('messages').evaluate((c: HTMLElement) => {
    const refresher = c.querySelector('ion-refresher');
    refresher?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  });
  await again;
  await expect.poll(() => sent).toEqual(['count']);
});

test('logged out, the centre loads nothing, says why and leads to the login; an entry asks to log in', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (pathOf(r).includes('/userController/getUserMsg')) asked.push(pathOf(r));
  });
  await startAgreed(page);
  await tab(page, '消息').click();
  await expect(page.getByText('登录后查看消息')).toBeVisible();
  await entry(page, 904).click();
  await expect(page.locator('ion-toast', { hasText: '尚未登陆' })).toBeVisible();
  expect(asked).toEqual([]);
  await snap(page, 'messages-logged-out');
  await page.getByRole('button', { name: '去登录' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('after a logout the centre shows no badge of the account that was logged in', async ({ page }) => {
  await startAgreed(page);
  const a = await loginInAppAccount(page, freshPhone('153'));
  const b = await createAccount(freshPhone('153'));
  await post(`friendsController/focususer?token=${b.token}&fouserid=${a.userid}`);
  await tab(page, '消息').click();
  await expect(badge(page, 7)).toHaveText('1');

  await tab(page, '我').click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出登陆' }).click();
  await expect(page.getByTestId('my-nickname')).toHaveText('未登陆');
  await tab(page, '消息').click();
  await expect(page.getByText('登录后查看消息')).toBeVisible();
  await expect(page.getByTestId('badge')).toHaveCount(0);
});
