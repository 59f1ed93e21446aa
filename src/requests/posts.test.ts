/*
 * Checks the URLs that the post loaders send and how they treat good, missing and malformed
 * replies, then the cursor rules that page posts and comments. The request tests script replies on
 * a fake transport and compare the URLs it recorded. The paging tests send no request: they pass
 * `cursorLoader` a callback that notes each cursor. That loader remembers its one request without
 * a cursor between calls, so the order of calls within a paging test matters.
 */
import { describe, expect, it } from 'vitest';

import { envelope, type FakeTransport } from '../controller/testing';
import { DecodeError } from '../data/json';
import type { Viewer } from '../net/request';
import { cursorLoader } from './cursor';
import {
  loadFocusTimeLine,
  loadStage,
  loadStageComments,
  loadUserStories,
  stageCommentPaging,
  StageMissing,
  stagePaging,
} from './posts';
import { fakeService } from './testing';

const BASE = 'https://svc.test/api/';
const fresh = fakeService(BASE);
let fake: FakeTransport;
/**
 * Replaces the shared `fake`, so `fake.urls` read afterwards belongs to the newest transport. A
 * test calls this before its first load.
 */
const use = () => (fake = fresh());

const nobody: Viewer = { loggedIn: false, token: undefined };
/**
 * Each row ends with the query text expected for that viewer: a token is added for the logged-in
 * one alone.
 */
const viewers: [string, Viewer, string][] = [
  ['nobody', nobody, ''],
  ['a logged-out session with a stale token', { loggedIn: false, token: '' }, ''],
  ['a logged-in viewer', { loggedIn: true, token: 'tk' }, '&token=tk'],
];

describe('post requests', () => {
  // With no cursor the `stageid` key is left out altogether, not sent empty.
  it.each([
    [undefined, `${BASE}storyController/getFocusTimeLine?token=tk`],
    [41, `${BASE}storyController/getFocusTimeLine?token=tk&stageid=41`],
  ])('timeline after %s', async (cursor, url) => {
    use().on('getFocusTimeLine', envelope('获取成功', '[{"stageid":40,"stagecontent":"嗨"}]'));
    const rows = await loadFocusTimeLine('tk', cursor);
    expect(fake.urls).toEqual([url]);
    expect(rows).toMatchObject([{ stageid: 40, stagecontent: '嗨' }]);
  });

  it.each(viewers)("a user's posts for %s", async (_, viewer, token) => {
    use().on('getUserStoryContent', envelope('获取成功', '[]'));
    await loadUserStories(7, undefined, viewer);
    await loadUserStories(7, 12, viewer);
    expect(fake.urls).toEqual([
      `${BASE}storyController/getUserStoryContent?userid=7${token}`,
      `${BASE}storyController/getUserStoryContent?userid=7&stageid=12${token}`,
    ]);
  });

  it.each(viewers)('one post for %s', async (_, viewer, token) => {
    use().on('getStageById', envelope('获取成功', '{"stageid":5,"vieweremuid":1}'));
    expect(await loadStage(5, viewer)).toMatchObject({ stageid: 5, vieweremuid: 1 });
    expect(fake.urls).toEqual([`${BASE}storyController/getStageById?stageid=5${token}`]);
  });

  // Null data means the id names no post, while `[]` is data of the wrong shape and fails in
  // `asObject`. The two must stay different errors so that a caller can tell them apart.
  it('tells a post that is gone from a malformed reply', async () => {
    use().on('getStageById', envelope('动态不存在', 'null'));
    await expect(loadStage(5, nobody)).rejects.toBeInstanceOf(StageMissing);
    use().on('getStageById', envelope('获取成功', '[]'));
    await expect(loadStage(5, nobody)).rejects.toBeInstanceOf(DecodeError);
  });

  it('asks for comments without a token, after the cursor when there is one', async () => {
    use().on('getComment', envelope('获取成功', '[{"commentid":31,"fromuser":9}]'));
    await loadStageComments(5, undefined);
    await loadStageComments(5, 31);
    // Comment id 0 is a real cursor. Testing the cursor for truthiness instead of against
    // `undefined` would drop it and bring back the first page.
    await loadStageComments(5, 0);
    expect(fake.urls).toEqual([
      `${BASE}storyController/getComment?stageid=5`,
      `${BASE}storyController/getComment?stageid=5&commentid=31`,
      `${BASE}storyController/getComment?stageid=5&commentid=0`,
    ]);
  });

  it('fails the whole page on one malformed post', async () => {
    // The first row is good, yet the call rejects: no partial page is handed out.
    use().on('getFocusTimeLine', envelope('获取成功', '[{"stageid":1},{"stolikecount":"3"}]'));
    await expect(loadFocusTimeLine('tk', undefined)).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('cursor paging', () => {
  const post = (stageid?: number) => ({ stageid });
  const comment = (commentid?: number) => ({ commentid });

  // Columns: the pages served, whether each step loads from the start, and the cursor expected at
  // each step, with '-' where nothing was asked. In the second row the first load asks without a
  // cursor, the list then ends in id 0, so the next step asks once more without one, and the last
  // two steps ask nothing.
  it.each([
    ['ids of 1 or more are cursors', [[post(9), post(8)], [post(7)]], [true, false, false], [undefined, 8, 7]],
    [
      'a last post with id 0 asks once without a cursor, then stops',
      [[post(9), post(0)]],
      [true, false, false, false],
      [undefined, undefined, '-', '-'],
    ],
    ['a last post without an id does the same', [[post()]], [true, false, false], [undefined, undefined, '-']],
    [
      'a load from the start asks again',
      [[post(0)]],
      [true, false, false, true, false],
      [undefined, undefined, '-', undefined, undefined],
    ],
    ['an empty list asks for the first page each time', [[]], [true, false, false], [undefined, undefined, undefined]],
  ] as const)('%s', async (_, pages, refreshes, expected) => {
    const asked: (number | undefined | '-')[] = [];
    let n = 0;
    const loader = cursorLoader(stagePaging, (cursor) => {
      asked.push(cursor);
      // The index stops at the last page, so a further request gets that page again, as a service
      // repeating its first page would.
      return Promise.resolve([...(pages[Math.min(n++, pages.length - 1)] as readonly { stageid?: number }[])]);
    });
    let held: { stageid?: number }[] = [];
    for (const refresh of refreshes) {
      const before = asked.length;
      const page = await loader(refresh ? [] : held);
      // An unchanged length means the loader answered by itself with an empty page.
      if (asked.length === before) asked.push('-');
      held = refresh ? page : [...held, ...page];
    }
    expect(asked).toEqual(expected);
  });

  // One loader serves all four calls. Ids 0 and 31 go out as they are, the first comment without
  // an id uses up the single request without a cursor, and the second asks nothing, hence three
  // entries.
  it('pages comments after any id, 0 included; a comment without an id asks once without a cursor', async () => {
    const asked: (number | undefined)[] = [];
    const loader = cursorLoader(stageCommentPaging, (cursor) => (asked.push(cursor), Promise.resolve([])));
    await loader([comment(0)]);
    await loader([comment(31)]);
    await loader([comment()]);
    await loader([comment()]);
    expect(asked).toEqual([0, 31, undefined]);
  });
});
