// Posts: following a user from a feed card, their post in "关注", the post page with its like and
// an answer to one of its comments, unfollowing from the profile; publishing a post with three
// pictures from "关注", finding it on one's own profile and deleting it there.
import type { Page } from '@playwright/test';

import {
  type Account,
  createAccount,
  expect,
  freshPhone,
  goBack,
  loginInApp,
  newPrediction,
  notice,
  pathOf,
  post,
  snap,
  startAgreed,
  tab,
  test,
} from './harness';
import { png } from './pictures';

const PHONE = '152';
/**
 * `exact` matters because a name given as a string otherwise matches any caption that contains it.
 */
const topTab = (page: Page, caption: string) => page.getByRole('tab', { name: caption, exact: true });

/** A post of `a` without pictures; gives its id. */
async function publishPost(a: Account, text: string): Promise<number> {
  // `eventtype=3` is also what the editor sends for a text without pictures, as the second test
  // checks.
  const q = `token=${a.token}&stagecontent=${encodeURIComponent(text)}&eventtype=3`;
  expect((await post(`storyController/publishStory?${q}`)).retDesc).toBe('上传成功');
  // The id is not taken from the publishing answer: the author's posts are read back and the one
  // with this text is picked. The text must therefore be unique among that author's posts.
  const { data } = await post<{ stageid: number; stagecontent: string }[]>(
    `storyController/getUserStoryContent?userid=${a.userid}`,
  );
  return data.find((s) => s.stagecontent === text)!.stageid;
}

// The steps share one page and build on each other, so their order is fixed. The post's replies go
// from 1 to 2 to 3, its likes from 0 to 1, and the author's fans from 0 to 1, back to 0 and to 1
// again.
test('follow a feed card author, their post in "关注", like it, answer a comment, unfollow', async ({ page }) => {
  // Two accounts made through the service; the user logged in to the app further down is a third.
  // Author, commenter and reader stay distinct, which the target ids and fan counts rely on.
  const author = await createAccount(freshPhone(PHONE));
  const commenter = await createAccount(freshPhone(PHONE));
  const { title } = await newPrediction(author);
  // The remainder lies between 0 and 999: a time ending in 1234 gives `#234`. It helps tell this
  // post from those of earlier runs.
  const text = `海边的日落 #${Date.now() % 1000}`;
  const stageid = await publishPost(author, text);
  const said = await post(
    `storyController/addComment?token=${commenter.token}&stageid=${stageid}&comment=${encodeURIComponent('真好看')}`,
  );
  expect(said.retDesc).toBe('回复成功');

  await startAgreed(page);
  await loginInApp(page, freshPhone(PHONE));

  await test.step('"关注" asks for the timeline with the token and shows nothing of the author yet', async () => {
    await tab(page, '预言').click();
    // Opening the tab is what sends the request, so the wait is set up before the click.
    const timeline = page.waitForRequest((r) => pathOf(r).endsWith('/storyController/getFocusTimeLine'));
    await topTab(page, '关注').click();
    const q = new URL((await timeline).url()).searchParams;
    expect(q.get('token')).toBeTruthy();
    expect(q.has('stageid')).toBe(false);
    await expect(page.getByTestId('focus-page').getByText('请先登陆！')).toHaveCount(0);
    // With the post absent before the follow, its appearance in this tab later on can be put down
    // to the follow.
    await expect(page.getByTestId('focus-page').getByText(text)).toHaveCount(0);
  });

  await test.step("open the author's profile from their feed card and follow", async () => {
    await topTab(page, '最新').click();
    // The title belongs to the prediction made for this author above, so the avatar on this card
    // leads to the right profile.
    const card = page.getByTestId('prognost-card').filter({ hasText: title });
    await card.getByTestId('card-avatar').click();
    await expect(page).toHaveURL(new RegExp(`/user/${author.userid}$`));
    const profile = page.getByTestId('user-info');
    await expect(profile.getByTestId('profile-title')).toContainText(author.nickname);
    await expect(profile.getByTestId('stage-card').filter({ hasText: text })).toBeVisible();
    await expect(profile.getByTestId('profile-fans')).toContainText('0');
    const follow = page.waitForRequest((r) => pathOf(r).endsWith('/friendsController/focususer'));
    await profile.getByTestId('profile-follow').click();
    // Shown at once, then confirmed by the reloaded profile.
    await expect(profile.getByTestId('profile-unfollow')).toBeVisible();
    // The request is looked at after the button has changed. Query values are strings, hence the
    // conversion of the numeric id.
    expect(new URL((await follow).url()).searchParams.get('fouserid')).toBe(String(author.userid));
    await expect(profile.getByTestId('profile-fans')).toContainText('1');
    await snap(page, 'posts-profile-followed');
    // Goes back to the feed, where the next step needs the row of tabs.
    await page.goBack();
  });

  await test.step('the post shows in "关注" and opens', async () => {
    await topTab(page, '关注').click();
    const card = page.getByTestId('focus-stage-card').filter({ hasText: text });
    await expect(card).toBeVisible();
    await expect(card).toContainText(author.nickname);
    // The one reply is the commenter's, added before the app was opened; nobody has liked the post
    // yet.
    await expect(card.getByTestId('stage-counts')).toHaveText('1回复·0赞');
    await snap(page, 'posts-timeline');
    await card.getByText(text).click();
    await expect(page).toHaveURL(new RegExp(`/stage/${stageid}$`));
    await expect(page.locator('ion-title').filter({ hasText: `${author.nickname}的动态` })).toBeVisible();
  });

  // Declared outside the steps because later ones use it too. The locator is resolved anew at each
  // use, so it also works after the post has been left and opened again.
  const head = page.getByTestId('stage-head');
  await test.step('like it: red at once, and not taken back', async () => {
    const like = page.waitForRequest((r) => pathOf(r).endsWith('/storyController/likeStory'));
    await head.getByTestId('stage-like').click();
    await expect(head.getByTestId('stage-like')).toHaveAttribute('aria-pressed', 'true');
    const q = new URL((await like).url()).searchParams;
    expect([q.get('stageid'), q.get('emuid')]).toEqual([String(stageid), '1']);
    await expect(head.getByTestId('stage-head-counts')).toHaveText('1回复·1赞');
    // The first like request has already been awaited, so this listener can only catch a further
    // one. The second tap must leave the button pressed and the flag false.
    let again = false;
    page.on('request', (r) => {
      if (pathOf(r).endsWith('/storyController/likeStory')) again = true;
    });
    await head.getByTestId('stage-like').click();
    await expect(head.getByTestId('stage-like')).toHaveAttribute('aria-pressed', 'true');
    expect(again).toBe(false);
  });

  await test.step("answer the commenter's comment: both target ids go with it", async () => {
    const theirs = page.getByTestId('stage-comment').filter({ hasText: '真好看' });
    // The comment's id is read from the page, since the service's answer to adding it was only
    // checked for its text. It is already a string, ready for the comparison with the query below.
    const commentid = await theirs.getAttribute('data-commentid');
    await theirs.getByTestId('stage-comment-answer').click();
    const input = page.getByTestId('reply-input');
    await expect(input.locator('.label-text')).toHaveText(`回复:${commenter.nickname}`);
    await expect(input.locator('input')).toBeFocused();
    await input.locator('input').fill('谢谢夸奖');
    await snap(page, 'posts-answer-typed');
    const sent = page.waitForRequest((r) => pathOf(r).endsWith('/storyController/addComment'));
    await page.getByTestId('reply-send').click();
    const q = new URL((await sent).url()).searchParams;
    // Comparing the four values as one list shows all of them when any differs. The user id and
    // the comment id must both belong to the commenter's comment, not to the post's author.
    expect([q.get('stageid'), q.get('comment'), q.get('touserid'), q.get('tocommentid')]).toEqual([
      String(stageid),
      '谢谢夸奖',
      String(commenter.userid),
      commentid,
    ]);
    const mine = page.getByTestId('stage-comment').filter({ hasText: '谢谢夸奖' });
    await expect(mine.getByTestId('stage-comment-to')).toHaveText(`回复：${commenter.nickname}`);
    // Sending clears the target as well as the text: the label returns to its general wording, so
    // the next reply would not go to the commenter by accident.
    await expect(input.locator('.label-text')).toHaveText('想说的话');
    await expect(input.locator('input')).toHaveValue('');
    // The commenter's reply and the one just sent make 2; the like is untouched.
    await expect(head.getByTestId('stage-head-counts')).toHaveText('2回复·1赞');
    await snap(page, 'posts-detail-answered');
  });

  // Leaves a target and a draft behind on purpose. The step that opens the post again needs both
  // to show that neither comes back.
  await test.step('a reply begun to the commenter stays unsent', async () => {
    await page.getByTestId('stage-comment').filter({ hasText: '真好看' }).getByTestId('stage-comment-answer').click();
    await page.getByTestId('reply-input').locator('input').fill('还没写完');
  });

  await test.step("open the author's profile from the post and unfollow", async () => {
    await head.locator('[role="link"]').first().click();
    await expect(page).toHaveURL(new RegExp(`/user/${author.userid}$`));
    const profile = page.getByTestId('user-info');
    const unfollow = page.waitForRequest((r) => pathOf(r).endsWith('/friendsController/cancelfocusUser'));
    await profile.getByTestId('profile-unfollow').click();
    await expect(profile.getByTestId('profile-follow')).toBeVisible();
    expect(new URL((await unfollow).url()).searchParams.get('fouserid')).toBe(String(author.userid));
    // Back to 0, since the user of the app was the only fan.
    await expect(profile.getByTestId('profile-fans')).toContainText('0');
  });

  await test.step('opened again from the profile, the post starts afresh', async () => {
    // Added through the service while the app shows the profile, so a post page kept from before
    // cannot hold this comment without loading again.
    const later = await post(
      `storyController/addComment?token=${commenter.token}&stageid=${stageid}&comment=${encodeURIComponent('后来的话')}`,
    );
    expect(later.retDesc).toBe('回复成功');
    await page.getByTestId('user-info').getByTestId('stage-card').filter({ hasText: text }).getByText(text).click();
    await expect(page).toHaveURL(new RegExp(`/stage/${stageid}$`));
    // The toolkit may show the post page it holds: the draft, the target and the old comments must not come back.
    const input = page.getByTestId('reply-input');
    await expect(input.locator('input')).toHaveValue('');
    await expect(input.locator('.label-text')).toHaveText('想说的话');
    await expect(page.getByTestId('stage-comment').filter({ hasText: '后来的话' })).toBeVisible();
    // The 2 replies from before and the late one make 3, which shows that the counts were read
    // again along with the comments.
    await expect(head.getByTestId('stage-head-counts')).toHaveText('3回复·1赞');
  });

  await test.step('and so does the profile opened again from the post', async () => {
    // The app's user has unfollowed by now, so the commenter is the single fan expected on the
    // profile. The follow goes through the service, where the app cannot learn of it by itself.
    const fan = await post(`friendsController/focususer?token=${commenter.token}&fouserid=${author.userid}`);
    expect(fan.retDesc).toBe('关注成功');
    await head.locator('[role="link"]').first().click();
    await expect(page).toHaveURL(new RegExp(`/user/${author.userid}$`));
    // A fan who came meanwhile is counted: the profile the toolkit holds is read again.
    await expect(page.getByTestId('user-info').getByTestId('profile-fans')).toContainText('1');
  });
});

test('publish a post with three pictures from "关注", find it on one\'s own profile, publish from there and delete it', async ({
  page,
}) => {
  await startAgreed(page);
  // The nickname is kept to recognise the user's own profile by its title.
  const me = await loginInApp(page, freshPhone(PHONE));
  // `&` and `#` would cut the text short in an unencoded query; the check on `stagecontent` below
  // would notice.
  const text = `三张图 & 一句话 #${Date.now() % 1000}`;

  await test.step('the add button on "关注" opens the post editor', async () => {
    await tab(page, '预言').click();
    await topTab(page, '关注').click();
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page).toHaveURL(/\/publish-stage$/);
    await expect(page.locator('ion-title').filter({ hasText: '发布动态' })).toBeVisible();
  });

  await test.step('publish it with three pictures', async () => {
    const form = page.getByTestId('publish-stage');
    await form.getByTestId('publish-stage-text').locator('textarea').fill(text);
    // This wait only proves that the add button opens a file chooser. The files themselves are put
    // straight into the picker's input afterwards.
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('picker-add').click();
    await chooser;
    // One wide, one tall and one square picture, each of its own colour, so the previews and the
    // post are tried with all three shapes.
    await page.setInputFiles('[data-testid="picture-picker-input"]', [
      { name: 'a.png', mimeType: 'image/png', buffer: png(90, 60, [230, 60, 70]) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(60, 90, [50, 100, 230]) },
      { name: 'c.png', mimeType: 'image/png', buffer: png(80, 80, [40, 170, 90]) },
    ]);
    await expect(form.getByTestId('picker-picture')).toHaveCount(3);
    await snap(page, 'posts-publish-picked');
    const published = page.waitForRequest((r) => pathOf(r).endsWith('/storyController/publishStory'));
    // Set up together with the wait for publishing, before the tap: the timeline may load as soon
    // as the editor closes, and a wait begun after the notice could miss it.
    const reloaded = page.waitForRequest((r) => pathOf(r).endsWith('/storyController/getFocusTimeLine'));
    await form.getByTestId('publish-stage-submit').click();
    const q = new URL((await published).url()).searchParams;
    expect(q.get('stagecontent')).toBe(text);
    // A post with pictures goes out as type 1 with their names joined by commas, so three names
    // split into three parts.
    expect(q.get('eventtype')).toBe('1');
    expect(q.get('sourcelist')!.split(',')).toHaveLength(3);
    await expect(notice(page, '发布成功', '发布动态')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await reloaded; // the timeline loads again
  });

  await test.step('opened again at once, the editor starts empty', async () => {
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page).toHaveURL(/\/publish-stage$/);
    const form = page.getByTestId('publish-stage');
    // The editor was left by publishing, not by clearing it, so an editor kept in its old state
    // would still show the text and the three pictures.
    await expect(form.getByTestId('publish-stage-text').locator('textarea')).toHaveValue('');
    await expect(form.getByTestId('picker-picture')).toHaveCount(0);
    await goBack(page);
    await expect(page).toHaveURL(/\/$/);
  });

  await test.step('it is the first post of my profile, with its pictures', async () => {
    await tab(page, '我').click();
    await page.getByRole('button', { name: '我的动态' }).click();
    const profile = page.getByTestId('user-info');
    await expect(profile.getByTestId('profile-title')).toContainText(me);
    // The publish button present and the follow button absent mark the profile as the user's own.
    await expect(profile.getByTestId('profile-publish')).toBeVisible();
    await expect(profile.getByTestId('profile-follow')).toHaveCount(0);
    const first = profile.getByTestId('stage-card').first();
    await expect(first).toContainText(text);
    await expect(first.getByTestId('img-cell')).toHaveCount(3);
    await expect(first.getByTestId('stage-day')).toHaveText('今天');
    await expect(first.getByTestId('stage-month')).toHaveText('');
    await snap(page, 'posts-own-profile');
  });

  await test.step('"发布动态" on my profile publishes a text alone, and the profile shows it first', async () => {
    const profile = page.getByTestId('user-info');
    await profile.getByTestId('profile-publish').click();
    await expect(page).toHaveURL(/\/publish-stage$/);
    const form = page.getByTestId('publish-stage');
    await form.getByTestId('publish-stage-text').locator('textarea').fill('只有一句话');
    const published = page.waitForRequest((r) => pathOf(r).endsWith('/storyController/publishStory'));
    await form.getByTestId('publish-stage-submit').click();
    const q = new URL((await published).url()).searchParams;
    // `has` checks that the parameter is missing altogether; one sent without a value would still
    // count as present.
    expect([q.get('eventtype'), q.has('sourcelist')]).toEqual(['3', false]);
    // Publishing returns to the page the editor was opened from: here the profile, in the earlier
    // step the feed.
    await expect(page).toHaveURL(/\/user\/\d+$/);
    await expect(profile.getByTestId('stage-card').first()).toContainText('只有一句话');
    // The post with pictures moves to second place, so the list runs from newest to oldest.
    await expect(profile.getByTestId('stage-card').nth(1)).toContainText(text);
  });

  await test.step('delete the post with pictures: asked first, then gone at once', async () => {
    const profile = page.getByTestId('user-info');
    // Found by its text, not its place: despite the name it is now the second card. Its id is read
    // here because after the deletion the locator matches nothing.
    const first = profile.getByTestId('stage-card').filter({ hasText: text });
    const stageid = await first.getAttribute('data-stageid');
    await first.getByTestId('stage-menu').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('确认删除这条动态？');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling must leave the post in place. Without this check, a dialog that deletes on either
    // button would go unnoticed.
    await expect(profile.getByTestId('stage-card').filter({ hasText: text })).toHaveCount(1);

    await first.getByTestId('stage-menu').click();
    // Waits for the response rather than the request, because the answer's text is checked as well
    // as the id that was sent.
    const deleted = page.waitForResponse((r) => pathOf(r.request()).endsWith('/storyController/deleteUserStage'));
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    // Checked before the service's answer is looked at, as the card should go without a reload.
    await expect(profile.getByTestId('stage-card').filter({ hasText: text })).toHaveCount(0);
    const reply = await deleted;
    expect(new URL(reply.url()).searchParams.get('stageid')).toBe(stageid);
    expect(((await reply.json()) as { retDesc: string }).retDesc).toBe('删除成功');
    // Still gone when the list is loaded again.
    await page.reload();
    // The title has to be back first: right after a reload the page holds no cards at all, and the
    // absence check would pass without proving anything.
    await expect(page.getByTestId('user-info').getByTestId('profile-title')).toContainText(me);
    await expect(page.getByTestId('stage-card').filter({ hasText: text })).toHaveCount(0);
  });
});
