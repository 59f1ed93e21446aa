// Blocking that blocks: after "屏蔽此人" the blocked person's comments, replies, posts and feed
// cards are gone from what the viewer reads, and the block list under settings lists them with a
// way to unblock, after which they show again.
import {
  type Account,
  createAccount,
  expect,
  freshPhone,
  goBack,
  loginInAppAccount,
  newPrediction,
  notice,
  pathOf,
  post,
  snap,
  startAgreed,
  tab,
  test,
} from './harness';

/**
 * Handed to freshPhone for the three accounts of this journey: the blocked author, the bystander
 * and the viewer.
 */
const PHONE = '136';

/**
 * Publishes through the service and finds the new comment's id by its exact text among the first
 * 30 listed, since only retDesc is read from the publishing answer. The text must therefore be
 * unique within the prediction; if it is not listed, reading commentid throws.
 */
async function comment(a: Account, fid: number, text: string): Promise<number> {
  expect(
    (await post(`qvkStepController/publishComment?token=${a.token}&fid=${fid}&comment=${encodeURIComponent(text)}`)).retDesc,
  ).toBe('看法发表成功');
  const { data } = await post<{ commentid: number; comment: string }[]>(
    `qvkStepController/getComments?fid=${fid}&startNum=0&pageSize=30&otype=1`,
  );
  return data.find((c) => c.comment === text)!.commentid;
}

test('a blocked person’s comments, replies, posts and predictions are hidden until unblocked', async ({ page }) => {
  const blocked = await createAccount(freshPhone(PHONE));
  const other = await createAccount(freshPhone(PHONE));
  const { fid, title } = await newPrediction(blocked);
  await comment(blocked, fid, '我说一定放晴');
  const theirs = await comment(other, fid, '我看要下雨');
  // Both replies go under the bystander's comment, so one thread holds a reply that must vanish
  // and one that must stay: 2 cards before the block, 1 after.
  const reply = (a: Account, text: string) =>
    post(`qvkStepController/publishreply?token=${a.token}&commentid=${theirs}&reply=${encodeURIComponent(text)}`);
  expect((await reply(blocked, '你又不懂天气')).retDesc).toBe('回复发表成功');
  expect((await reply(other, '走着瞧')).retDesc).toBe('回复发表成功');
  // The suffix tells this post from those of other runs: a clock ending in 345 ms gives "#345".
  const postText = `天气真好 #${Date.now() % 1000}`;
  expect(
    (await post(`storyController/publishStory?token=${blocked.token}&stagecontent=${encodeURIComponent(postText)}&eventtype=3`))
      .retDesc,
  ).toBe('上传成功');

  await startAgreed(page);
  const me = await loginInAppAccount(page, freshPhone(PHONE));
  // The viewer follows the author so that the post reaches the "关注" timeline; without this the
  // check that the service sent it would fail.
  await post(`friendsController/focususer?token=${me.token}&fouserid=${blocked.userid}`);

  const detail = page.getByTestId('prognost-detail');
  // Locators are looked up anew at each use, so this one serves every later visit to the detail
  // page, across reloads and steps.
  const cards = detail.getByTestId('comment-card');
  await test.step('block the author from the comment thread', async () => {
    await page.goto(`/prognost/${fid}`);
    await expect(cards.filter({ hasText: '我说一定放晴' })).toBeVisible();
    await cards.filter({ hasText: '我看要下雨' }).click();
    await expect(page).toHaveURL(new RegExp(`/comment/${theirs}$`));
    // Before the block: both replies in the other's thread.
    await expect(page.getByTestId('reply-card')).toHaveCount(2);
    await goBack(page);
    await cards.filter({ hasText: '我说一定放晴' }).click();
    await page.getByTestId('comment-detail-menu').click();
    await page.getByRole('button', { name: '屏蔽此人' }).click();
    await expect(notice(page, '屏蔽成功', '已将用户加入屏蔽名单')).toBeVisible();
    await goBack(page);
    await expect(cards.filter({ hasText: '我说一定放晴' })).toHaveCount(0);
    // The bystander's comment proves the list is drawn; a count of 0 alone would also pass on an
    // empty page.
    await expect(cards.filter({ hasText: '我看要下雨' })).toBeVisible();
    await snap(page, 'blocking-comments-hidden');
  });

  await test.step('their reply, their post in "关注" and their prediction in "最新" are hidden', async () => {
    await cards.filter({ hasText: '我看要下雨' }).click();
    const replies = page.getByTestId('reply-card');
    await expect(replies).toHaveCount(1);
    await expect(replies).toContainText('走着瞧');
    await goBack(page);
    await goBack(page);

    await tab(page, '预言').click();
    // The wait is set up before the tap, as a response arriving earlier would be missed.
    const timeline = page.waitForResponse((r) => pathOf(r.request()).endsWith('/storyController/getFocusTimeLine'));
    await page.getByRole('tab', { name: '关注', exact: true }).click();
    const body = (await (await timeline).json()) as { data: { stagecontent: string }[] };
    // The service still returns the post after the block, so its absence from the page below is
    // the app's own filtering.
    expect(body.data.some((s) => s.stagecontent === postText)).toBe(true); // sent, not shown
    await expect(page.getByTestId('focus-page').getByText(postText)).toHaveCount(0);

    await page.getByRole('tab', { name: '最新', exact: true }).click();
    // Waits for some card first, because a feed still loading would satisfy the count of 0 for the
    // hidden title.
    await expect(page.getByTestId('feed-2').getByTestId('prognost-card').first()).toBeVisible();
    await expect(page.getByTestId('feed-2').getByTestId('prognost-card').filter({ hasText: title })).toHaveCount(0);
  });

  await test.step('their profile says they are blocked, with the way back', async () => {
    await page.goto(`/user/${blocked.userid}`);
    const profile = page.getByTestId('user-info');
    await expect(profile.getByTestId('list-empty')).toContainText('已屏蔽此人，不再显示TA的动态');
    await expect(profile.getByRole('button', { name: '解除屏蔽' })).toBeVisible();
    await snap(page, 'blocking-profile');
    // Leaves the profile for the start page, where the next step finds the tab bar.
    await page.goto('/');
  });

  await test.step('the block list names them; unblocking brings everything back', async () => {
    await tab(page, '我').click();
    await page.getByText('设置', { exact: true }).click();
    await page.getByTestId('set-block-list').click();
    const row = page.getByTestId('blocked-user');
    // The viewer's account is new and has blocked one person, so exactly one row is expected.
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(blocked.nickname);
    await expect(row).toContainText(`ID ${blocked.userid}`);
    await snap(page, 'blocking-list');
    await page.emulateMedia({ colorScheme: 'dark' });
    await snap(page, 'blocking-list-dark');
    // Back to light, so the later pictures are not taken in dark colours.
    await page.emulateMedia({ colorScheme: 'light' });
    await row.getByRole('button', { name: '解除屏蔽' }).click();
    await expect(notice(page, '已解除屏蔽')).toBeVisible();
    await expect(page.getByTestId('block-list-empty')).toBeVisible();
    await snap(page, 'blocking-list-empty');

    // Opens the prediction afresh: the author's comment shows again without having been published
    // a second time.
    await page.goto(`/prognost/${fid}`);
    await expect(cards.filter({ hasText: '我说一定放晴' })).toBeVisible();
    await expect(cards.filter({ hasText: '我看要下雨' })).toBeVisible();
  });
});
