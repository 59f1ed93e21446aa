/*
 * Checks the URLs, decoded rows and errors of the profile and relation reads through a fake
 * transport. The last test joins `loadRelations` to `cursorLoader` by way of `relationPaging`, so
 * its cursors come from decoded rows, not from hand-made objects.
 */
import { describe, expect, it } from 'vitest';

import { envelope, type FakeTransport } from '../controller/testing';
import { cursorLoader } from './cursor';
import { loadRelations, loadUserInfo, relationPaging, UserMissing } from './people';
import { fakeService } from './testing';

const BASE = 'https://svc.test/api/';
const ROW = (rel: number) => `{"userid":3,"reputation":5.0,"user_num":8800003,"userrelationid":${rel}}`;
const fresh = fakeService(BASE);
let fake: FakeTransport;
const use = () => (fake = fresh());

describe('people requests', () => {
  // The token is sent only for a logged-in viewer and follows the user id.
  it.each([
    [{ loggedIn: false, token: undefined }, `${BASE}userController/getUserInfoById?userid=7`],
    [{ loggedIn: false, token: '' }, `${BASE}userController/getUserInfoById?userid=7`],
    [{ loggedIn: true, token: 'tk' }, `${BASE}userController/getUserInfoById?userid=7&token=tk`],
  ])('profile for %o', async (viewer, url) => {
    use().on('getUserInfoById', envelope('获取成功', '{"userid":7,"hasfocused":1}'));
    expect(await loadUserInfo(7, viewer)).toMatchObject({ userid: 7, hasfocused: 1 });
    expect(fake.urls).toEqual([url]);
  });

  it('tells a user that does not exist', async () => {
    // Null data is caught before decoding, which is why the error is `UserMissing` and not a
    // decode error.
    use().on('getUserInfoById', envelope('用户不存在', 'null'));
    await expect(loadUserInfo(7, { loggedIn: false, token: undefined })).rejects.toBeInstanceOf(UserMissing);
  });

  it.each([
    ['fans', undefined, `${BASE}friendsController/getFansList?userid=7`],
    ['fans', 12, `${BASE}friendsController/getFansList?userid=7&userrelationid=12`],
    ['focus', undefined, `${BASE}friendsController/getFocusList?userid=7`],
    ['focus', 0, `${BASE}friendsController/getFocusList?userid=7&userrelationid=0`],
  ] as const)('%s list after %s', async (kind, cursor, url) => {
    use().on(kind === 'fans' ? 'getFansList' : 'getFocusList', envelope('获取成功', `[${ROW(4)}]`));
    // `ROW` has no mood, so the expected text is the one the decoder fills in.
    expect(await loadRelations(kind, 7, cursor)).toMatchObject([{ userid: 3, userrelationid: 4, mood: '没有签名' }]);
    expect(fake.urls).toEqual([url]);
  });

  // Relation id 0 is a real cursor here: `anyId` accepts it where the posts' `positiveId` would
  // not. The loader also does not stop when the cursor repeats, so the second and third calls both
  // send `userrelationid=0`.
  it('pages after the last relation id, 0 included, every time', async () => {
    use().on('getFansList', envelope('获取成功', `[${ROW(0)}]`));
    const loader = cursorLoader(relationPaging, (c) => loadRelations('fans', 7, c));
    const first = await loader([]);
    await loader(first);
    await loader([...first, ...first]);
    expect(fake.urls).toEqual([
      `${BASE}friendsController/getFansList?userid=7`,
      `${BASE}friendsController/getFansList?userid=7&userrelationid=0`,
      `${BASE}friendsController/getFansList?userid=7&userrelationid=0`,
    ]);
  });
});
