// The writes of posts and people: exact addresses, the reply target, pictures, and the results.
import { beforeEach, describe, expect, it } from 'vitest';

import { setSettings } from '../net/config';
import { envelope, harness, picture, status, STS_REPLY, uploadingHarness } from './testing';

const BASE = 'https://api.test/';
// The bucket and upload address matter only to the tests with pictures. Setting everything before
// each test keeps one test's settings from reaching the next.
beforeEach(() => setSettings({ baseUrl: BASE, ossBucket: 'b', ossUploadUrl: 'https://b.oss.test' }));

describe('writes without a login token', () => {
  // Each row wraps its call in a function because the controller is created inside the test. The
  // `publishstage` row carries a picture, so it also shows that the token is checked before any
  // upload credentials are requested.
  it.each([
    ['deletestage', (c: ReturnType<typeof harness>['controller']) => c.deletestage(1)],
    ['likestage', (c: ReturnType<typeof harness>['controller']) => c.likestage(1)],
    ['publishstagecomment', (c: ReturnType<typeof harness>['controller']) => c.publishstagecomment(1, 'x')],
    ['publishstage', (c: ReturnType<typeof harness>['controller']) => c.publishstage('x', [picture('a.png')])],
    ['focususer', (c: ReturnType<typeof harness>['controller']) => c.focususer(1)],
    ['cancelfocususer', (c: ReturnType<typeof harness>['controller']) => c.cancelfocususer(1)],
  ])('%s gives "未登陆" and sends nothing', async (_, write) => {
    const h = harness();
    expect(await write(h.controller)).toBe('未登陆');
    expect(h.net.sent).toEqual([]);
  });
});

describe('post writes', () => {
  it('deletes and likes a post by id', async () => {
    const h = uploadingHarness();
    h.net.on('deleteUserStage', envelope('删除成功')).on('likeStory', envelope('点赞成功'));
    expect(await h.controller.deletestage(12)).toBe('删除成功');
    expect(await h.controller.likestage(12)).toBe('点赞成功');
    expect(h.net.urls).toEqual([
      `${BASE}storyController/deleteUserStage?token=tk&stageid=12`,
      `${BASE}storyController/likeStory?token=tk&stageid=12&emuid=1`,
    ]);
  });

  // A zero id means "none" and drops its parameter: [9, '小白', 0] sends only `touserid=9`, and [0,
  // '', 0] sends neither. The nickname never reaches the address.
  it.each([
    ['no target', [0, '', 0], ''],
    ['a comment by user 9 with id 31', [9, '小白', 31], '&touserid=9&tocommentid=31'],
    ['a user without a comment id', [9, '小白', 0], '&touserid=9'],
  ] as const)('comments on a post answering %s', async (_, [user, nick, comment], targets) => {
    const h = uploadingHarness();
    // The target is held by the controller and not passed to `publishstagecomment`, so it has to
    // be set before the call.
    h.controller.setReplyTarget(user, nick, comment);
    h.net.on('addComment', envelope('回复成功'));
    expect(await h.controller.publishstagecomment(5, '好 & 对?')).toBe('回复成功');
    expect(h.net.urls).toEqual([
      `${BASE}storyController/addComment?token=tk&stageid=5&comment=%E5%A5%BD%20%26%20%E5%AF%B9%3F${targets}`,
    ]);
    // The progress ends at 1 even though this comment has no pictures to upload.
    expect(h.controller.uploadProgress).toBe(1);
  });

  it('raises "Failed" on a status other than 200 and leaves the progress alone', async () => {
    const h = uploadingHarness();
    h.net.on('addComment', status(502));
    await expect(h.controller.publishstagecomment(5, 'x')).rejects.toThrow('Failed');
    // The progress reaches 1 only after a successful answer, so a failed comment leaves it at its
    // starting 0.
    expect(h.controller.uploadProgress).toBe(0);
  });

  it('publishes a post without pictures as kind 3 and without "&sourcelist="', async () => {
    const h = uploadingHarness();
    h.net.on('publishStory', envelope('上传成功'));
    expect(await h.controller.publishstage('今天 #1', [])).toBe('上传成功');
    expect(h.net.urls).toEqual([
      `${BASE}storyController/publishStory?token=tk&stagecontent=%E4%BB%8A%E5%A4%A9%20%231&eventtype=3`,
    ]);
  });

  it('publishes an empty post as kind 3 with an empty text', async () => {
    const h = uploadingHarness();
    // The picture argument may be left out. No answer is queued either, so the fake transport
    // gives its default "ok" reply and only the address is checked.
    await h.controller.publishstage('');
    expect(h.net.urls).toEqual([`${BASE}storyController/publishStory?token=tk&stagecontent=&eventtype=3`]);
  });

  it('uploads every picture first and publishes kind 1 with their names', async () => {
    const h = uploadingHarness();
    // One credentials reply is enough for ten pictures: it expires at 02:15 UTC, which is fifteen
    // minutes after the fixed clock's 10:00 at +08:00.
    h.net.on('getsts.do', STS_REPLY).on('publishStory', envelope('上传成功'));
    const ten = Array.from({ length: 10 }, (_, i) => picture(`p${i}.png`));
    expect(await h.controller.publishstage('x', ten)).toBe('上传成功');
    const publish = h.net.urls.find((u) => u.includes('publishStory'))!;
    // The object names are generated, so they are taken from the address itself. Splitting them on
    // "," also shows that the commas between them are sent unencoded.
    const names = publish.split('&sourcelist=')[1] ?? '';
    expect(publish).toBe(`${BASE}storyController/publishStory?token=tk&stagecontent=x&eventtype=1&sourcelist=${names}`);
    expect(names.split(',')).toHaveLength(10);
    expect(h.controller.uploadProgress).toBe(1);
  });

  it('sends no post when a picture is not stored', async () => {
    // The credentials request succeeds and only the storage answers 500, so the failure comes from
    // the upload step. A post must not go out naming a picture that was never stored.
    const h = uploadingHarness(500);
    h.net.on('getsts.do', STS_REPLY);
    await expect(h.controller.publishstage('x', [picture('a.png')])).rejects.toThrow();
    expect(h.net.urls.some((u) => u.includes('publishStory'))).toBe(false);
  });
});

describe('follow writes', () => {
  // The path is listed apart from the operation because they differ in case: `cancelfocususer`
  // requests `cancelfocusUser`, and the fake transport matches paths case-sensitively.
  it.each([
    ['focususer', 'focususer', '关注成功'],
    ['cancelfocususer', 'cancelfocusUser', '取关成功'],
  ] as const)('%s sends the user id and gives the reply\'s "data"', async (op, path, text) => {
    const h = uploadingHarness();
    // "retDesc" is "ok" and "data" holds the real text, so the result shows which of the two is
    // returned. `JSON.stringify` adds the quotes that make "data" a valid JSON string.
    h.net.on(path, envelope('ok', JSON.stringify(text)));
    expect(await h.controller[op](9)).toBe(text);
    expect(h.net.urls).toEqual([`${BASE}friendsController/${path}?token=tk&fouserid=9`]);
  });

  it('gives a refusal carried in "data" as it is', async () => {
    const h = uploadingHarness();
    h.net.on('focususer', envelope('不能关注自己', '"不能关注自己"'));
    // The harness is logged in as user 7, so this is an attempt to follow oneself. The refusal has
    // status 200 and is returned like a success text.
    expect(await h.controller.focususer(7)).toBe('不能关注自己');
  });

  it('raises "Failed" on a status other than 200', async () => {
    const h = uploadingHarness();
    // Unlike a refusal in "data", a bad status rejects, so callers have to handle both outcomes.
    h.net.on('cancelfocusUser', status(500));
    await expect(h.controller.cancelfocususer(9)).rejects.toThrow('Failed');
  });
});
