// Comments with pictures and the comment thread: publishing a comment with two pictures that go
// through the storage form route, the viewer on the tapped picture, replying to a reply and
// liking and un-liking a reply.

import {
  createAccount,
  expect,
  freshPhone,
  goBack,
  loginInApp,
  newPrediction,
  ORIGIN,
  pathOf,
  post,
  snap,
  startAgreed,
  test,
} from './harness';
import { png } from './pictures';

// ------------------------------------------------------------------ the journey

test('a comment with two pictures, its thread, a reply to a reply and a reply liked and un-liked', async ({ page }) => {
  // `other` works through the service alone: its account owns the prediction, and its token, id
  // and nickname are used again for the replies below. The browser session belongs to `me`.
  const other = await createAccount(freshPhone('134'));
  const { fid, title } = await newPrediction(other);
  await startAgreed(page);
  const me = await loginInApp(page, freshPhone('134'));
  // The space, `&` and `#` would cut or split a query string if sent raw, so the comparison with
  // the `comment` parameter further down also proves the encoding.
  const text = `有图为证 & #${Date.now() % 1000}`;

  await test.step('publish a comment with two pictures', async () => {
    await page.goto(`/prognost/${fid}`);
    const detail = page.getByTestId('prognost-detail');
    await detail.getByTestId('comment').click();
    await expect(page).toHaveURL(new RegExp(`/prognost/${fid}/publish-comment$`));
    const form = page.getByTestId('publish-comment');
    await expect(form.getByTestId('publish-comment-title')).toHaveText(`预言:${title}`);
    await form.getByTestId('publish-comment-text').locator('textarea').fill(text);

    // The add cell fetches the upload credentials and opens the chooser.
    const credentials = page.waitForRequest((r) => pathOf(r).endsWith('/account/getsts.do'));
    // Both waits are set up before the tap, since Playwright reports just the events that happen
    // after a wait begins. The files are then put straight on the input, and the chooser is used
    // to check that it accepts several.
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('picker-add').click();
    expect((await chooser).isMultiple()).toBe(true);
    expect((await credentials).method()).toBe('GET');
    await page.setInputFiles('[data-testid="picture-picker-input"]', [
      { name: 'red.png', mimeType: 'image/png', buffer: png(120, 80, [230, 60, 70]) },
      { name: 'blue.png', mimeType: 'image/png', buffer: png(80, 120, [50, 100, 230]) },
    ]);
    await expect(form.getByTestId('picker-picture')).toHaveCount(2);
    await expect(form.getByTestId('picker-add')).toBeVisible();
    await snap(page, 'comments-publish-picked');

    // Collects the storage's answers to form posts. The method test keeps other requests to the
    // same path, such as a preflight, out of the list.
    const uploads: number[] = [];
    page.on('response', (r) => {
      if (pathOf(r.request()) === '/oss' && r.request().method() === 'POST') uploads.push(r.status());
    });
    // The first picture is held at the storage until the uploading state has been looked at.
    let release!: () => void;
    // Two promises form a handshake: `arrived` tells the test that the upload has reached the
    // route, and `release` lets it go on. The `!` is sound because a promise runs its executor at
    // once, so both functions are set before use.
    const held = new Promise<void>((r) => (release = r));
    let arrived!: () => void;
    const first = new Promise<void>((r) => (arrived = r));
    // With `times: 1` the route serves a single request, so the first upload waits and the second
    // passes straight through.
    await page.route(
      '**/oss',
      async (route) => {
        arrived();
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    const published = page.waitForRequest((r) => pathOf(r).endsWith('/qvkStepController/publishComment'));
    await form.getByTestId('publish-comment-submit').click();
    // From here the first upload is known to be parked, so the progress text, the bar and the
    // disabled button can be checked and photographed without racing the upload.
    await first;
    await expect(form.getByTestId('publish-comment-progress')).toContainText('上传中。。请稍等。。');
    await expect(form.locator('ion-progress-bar')).toHaveJSProperty('value', 0.475);
    await expect(form.getByTestId('publish-comment-submit')).toHaveAttribute('aria-disabled', 'true');
    await snap(page, 'comments-publish-uploading');
    // Must come before the wait for the publish request; with the upload still held, that request
    // would not arrive and the test would time out.
    release();
    const q = new URL((await published).url()).searchParams;
    // This check does not retry. It passes because the publish request is sent after both uploads
    // have been answered, so both statuses are already in the list.
    expect(uploads).toEqual([200, 200]);
    expect(q.get('comment')).toBe(text);
    // The order of the names matters: `names[0]` is expected in the first cell and `names[1]` on
    // the second slide of the viewer. The stored names follow a pattern of their own, not the
    // picked `red.png` and `blue.png`.
    const names = q.get('sourcelist')!.split(',');
    expect(names).toHaveLength(2);
    for (const n of names) expect(n).toMatch(/^\d+_[0-9a-f]{32}\.png$/);

    // Back on the detail page, which reloads its comments: the new one first, with both pictures.
    await expect(page).toHaveURL(new RegExp(`/prognost/${fid}$`));
    // Opened again at once, the editor starts empty: the published comment is not offered a second time.
    await detail.getByTestId('comment').click();
    await expect(page).toHaveURL(new RegExp(`/prognost/${fid}/publish-comment$`));
    await expect(form.getByTestId('publish-comment-text').locator('textarea')).toHaveValue('');
    await expect(form.getByTestId('picker-picture')).toHaveCount(0);
    await goBack(page);
    await expect(page).toHaveURL(new RegExp(`/prognost/${fid}$`));
    // Zero matches means the editor has left the DOM, not just been hidden behind the detail page.
    await expect(page.getByTestId('publish-comment')).toHaveCount(0);
    const card = detail.getByTestId('comment-card').first();
    await expect(card).toContainText(text);
    // The service writes China Standard Time whatever zone its machine is in.
    await expect(card.getByTestId('comment-time')).toHaveText('刚刚');
    const cells = card.getByTestId('img-cell');
    await expect(cells).toHaveCount(2);
    // The cell asks for a resized picture through the query, while the viewer below must use the
    // plain address. The doubled backslash leaves `\?` in the pattern, which matches a literal
    // question mark.
    await expect(cells.nth(0)).toHaveAttribute(
      'data-src',
      new RegExp(`/pics/${names[0]}\\?x-oss-process=image/resize,m_mfit,h_300,w_300$`),
    );
    await expect(card.locator('[data-state="done"] img')).toHaveCount(3); // the photo and both pictures
    await snap(page, 'comments-detail-card');

    // Tapping the second picture tells a viewer that follows the tap from one that starts at the
    // beginning: `nth(1)` counts from zero, so the index is 1 and the counter reads 2 / 2.
    await cells.nth(1).click();
    const viewer = page.getByTestId('image-viewer');
    await expect(viewer).toHaveAttribute('data-index', '1');
    await expect(viewer.getByTestId('viewer-counter')).toHaveText('2 / 2');
    await expect(viewer.getByTestId('viewer-picture').nth(1)).toHaveAttribute('src', `${ORIGIN}/pics/${names[1]}`);
    // The `src` check alone would also pass for a slide out of view, so the picture must be
    // visible inside the active slide. The opacity check then waits for the viewer to be fully
    // opaque before the snapshot.
    await expect(viewer.locator('.swiper-slide-active [data-testid="viewer-picture"]')).toBeVisible();
    await expect(viewer).toHaveCSS('opacity', '1');
    await snap(page, 'comments-viewer');
    await viewer.getByTestId('viewer-close').click();
    await expect(viewer).toHaveCount(0);
  });

  const card = page.getByTestId('prognost-detail').getByTestId('comment-card').first();
  // A missing attribute would become 0 here, and the thread's address check in the next step would
  // then fail.
  const commentid = Number(await card.getAttribute('data-commentid'));

  await test.step('open the thread; another user replies', async () => {
    const replies = page.waitForRequest((r) => pathOf(r).endsWith('/qvkStepController/getReply'));
    // The tap goes to the text, because a tap landing on one of the card's pictures opens the
    // viewer instead of the thread.
    await card.getByText(text).click();
    await expect(page).toHaveURL(new RegExp(`/comment/${commentid}$`));
    const q = new URL((await replies).url()).searchParams;
    expect([q.get('commentid'), q.get('startNum'), q.get('pageSize'), q.get('otype')]).toEqual([
      String(commentid),
      '0',
      '15',
      '1',
    ]);
    await expect(page.locator('ion-title').filter({ hasText: `${me}的评论` })).toBeVisible();
    const head = page.getByTestId('comment-head');
    await expect(head.getByTestId('comment-prognost')).toHaveText(`预言：${title}`);
    await expect(head.getByTestId('img-cell')).toHaveCount(2);
    await expect(head.getByTestId('comment-head-counts')).toHaveText('0回复·0赞');

    // Posted past the browser, so the open thread does not have this reply yet; the next step
    // reloads the page to see it.
    const answer = await post(
      `qvkStepController/publishreply?token=${other.token}&commentid=${commentid}&reply=${encodeURIComponent('哪里有雨')}`,
    );
    expect(answer.retDesc).toBe('回复发表成功');
  });

  await test.step('reply to the reply: "回复:" + its author and "&touser=" on the request', async () => {
    // Opened again by its address alone: the comment and its replies load by the id in the path.
    await page.reload();
    await expect(page.locator('ion-title').filter({ hasText: `${me}的评论` })).toBeVisible();
    const theirs = page.getByTestId('reply-card').filter({ hasText: '哪里有雨' });
    await expect(theirs).toBeVisible();
    await theirs.getByTestId('reply-answer').click();
    const input = page.getByTestId('reply-input');
    await expect(input.locator('.label-text')).toHaveText(`回复:${other.nickname}`);
    await expect(input.locator('input')).toBeFocused();
    await input.locator('input').fill('就在城东');
    await snap(page, 'comments-thread-answering');

    const sent = page.waitForRequest((r) => pathOf(r).endsWith('/qvkStepController/publishreply'));
    // The other user's reply is already on screen, so the load that followed the page reload has
    // been answered and this wait catches the one caused by sending.
    const reloaded = page.waitForRequest((r) => pathOf(r).endsWith('/qvkStepController/getReply'));
    await input.locator('input').press('Enter');
    const url = (await sent).url();
    // Compares the raw address, which fixes the encoding and the parameter order as well as the
    // values. `touser` carries the id of the reply's author, while the label shows the nickname.
    expect(url).toContain(`&commentid=${commentid}&reply=${encodeURIComponent('就在城东')}&touser=${other.userid}`);
    expect(new URL((await reloaded).url()).searchParams.get('startNum')).toBe('0');
    const mine = page.getByTestId('reply-card').filter({ hasText: '就在城东' });
    await expect(mine.getByTestId('reply-to')).toHaveText(`回复：${other.nickname}`);
    // Sending must clear the target as well as the draft, or the next text would still be
    // addressed to the same user.
    await expect(input.locator('.label-text')).toHaveText('想说的话');
    await expect(input.locator('input')).toHaveValue('');
    // Two replies now: the one posted through the service and the one typed here.
    await expect(page.getByTestId('comment-head-counts')).toHaveText('2回复·0赞');
    await snap(page, 'comments-thread-replied');
  });

  await test.step("like and un-like the other user's reply", async () => {
    const theirs = page.getByTestId('reply-card').filter({ hasText: '哪里有雨' });
    const heart = theirs.getByTestId('reply-like');
    const likes = theirs.getByTestId('reply-likes');
    await expect(likes).toHaveText('0');

    const like = page.waitForResponse((r) => pathOf(r.request()).endsWith('/qvkStepController/likeReply'));
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(likes).toHaveText('1');
    const liked = await like;
    expect(new URL(liked.url()).searchParams.get('cancel')).toBe('0');
    expect(((await liked.json()) as { retDesc: string }).retDesc).toBe('点赞成功');
    await snap(page, 'comments-reply-liked');

    // Liking and un-liking share one path and differ in `cancel`, 0 then 1. This wait starts after
    // the first answer has been read, so it cannot be met by the like.
    const unlike = page.waitForResponse((r) => pathOf(r.request()).endsWith('/qvkStepController/likeReply'));
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await expect(likes).toHaveText('0');
    const unliked = await unlike;
    expect(new URL(unliked.url()).searchParams.get('cancel')).toBe('1');
    expect(((await unliked.json()) as { retDesc: string }).retDesc).toBe('取消点赞');

    // The service agrees: after a reload the reply is not liked and counts none.
    await page.reload();
    await expect(page.getByTestId('reply-card').filter({ hasText: '哪里有雨' }).getByTestId('reply-likes')).toHaveText('0');
    await expect(page.getByTestId('reply-card').filter({ hasText: '哪里有雨' }).getByTestId('reply-like')).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  await test.step('opened again from its prediction, the thread starts afresh', async () => {
    // Prepares three leftovers on the thread page: a chosen target, an unsent draft and, through
    // the post below, a list that is one reply behind the service.
    const theirs = page.getByTestId('reply-card').filter({ hasText: '哪里有雨' });
    await theirs.getByTestId('reply-answer').click();
    const input = page.getByTestId('reply-input');
    await input.locator('input').fill('还没写完');
    const later = await post(
      `qvkStepController/publishreply?token=${other.token}&commentid=${commentid}&reply=${encodeURIComponent('后来的话')}`,
    );
    expect(later.retDesc).toBe('回复发表成功');
    await page.getByTestId('comment-prognost').click();
    await expect(page).toHaveURL(new RegExp(`/prognost/${fid}$`));
    // The toolkit shows the thread page it has just left: the draft, the target and the old list must not come back.
    await page.locator('[data-testid="comment-card"]:visible').getByText(text).click();
    await expect(page).toHaveURL(new RegExp(`/comment/${commentid}$`));
    // `input` is looked up anew at each use, and Playwright refuses a locator that matches two
    // elements, so a second copy of the thread page in the DOM would fail here too.
    await expect(input.locator('input')).toHaveValue('');
    await expect(input.locator('.label-text')).toHaveText('想说的话');
    await expect(page.getByTestId('reply-card').filter({ hasText: '后来的话' })).toBeVisible();
    // The third reply is the one posted while the thread was open. The zero is the comment's own
    // likes, which liking a reply did not touch.
    await expect(page.getByTestId('comment-head-counts')).toHaveText('3回复·0赞');
  });
});
