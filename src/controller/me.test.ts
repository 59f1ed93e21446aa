// Profile edits, coin orders, account deletion and virtual users.
import { beforeAll, describe, expect, it } from 'vitest';

import { setSettings } from '../net/config';
import { NOT_LOGGED_IN } from '../net/protocol';
import { envelope, harness, status } from './testing';
import { actingAsOther, StorageKeys } from './userController';

const BASE = 'https://svc.test/api/';
// The address has to be set before a request is built. `BASE` ends in a slash because paths such
// as `userController/editUser` follow it without one.
beforeAll(() => setSettings({ baseUrl: BASE }));

/**
 * Seeds only the storage. Operations that take the token from the controller's own field need
 * `controller.token` set as well, as the coin order and deletion tests do.
 */
const loggedIn = () => harness({ storage: { [StorageKeys.token]: 'tk' } });

describe('editUserInfo', () => {
  // The values hold characters with a meaning in a query: a bare "&" would start a new parameter,
  // "#" would cut the address off and "+" would be read as a space.
  it.each([
    ['usernickname', 'Tom & Jerry', 'usernickname=Tom%20%26%20Jerry'],
    ['usernickname', '#1 喵+', 'usernickname=%231%20%E5%96%B5%2B'],
    ['mood', 'a=b&token=x', 'mood=a%3Db%26token%3Dx'],
    ['usersex', '男', 'usersex=%E7%94%B7'],
    ['userphoto', '4_0a1b.jpg', 'userphoto=4_0a1b.jpg'],
  ] as const)('%s %j arrives as one value', async (key, value, query) => {
    const h = loggedIn();
    h.net.on('editUser', envelope('昵称修改成功'));
    expect(await h.controller.editUserInfo(key, value)).toBe('昵称修改成功');
    expect(h.net.urls).toEqual([`${BASE}userController/editUser?token=tk&${query}`]);
    // Parsing the address back shows that the value survives the round trip. Left unencoded,
    // "a=b&token=x" would come back as "a=b" plus a second token parameter.
    expect(new URL(h.net.urls[0] ?? '').searchParams.get(key)).toBe(value);
  });

  it('reads the token from storage, and sends nothing without one', async () => {
    const h = harness();
    // The field holds a token but the storage is empty. The storage decides: nothing is sent, and
    // the leftover field is cleared.
    h.controller.token = 'stale';
    expect(await h.controller.editUserInfo('usernickname', 'x')).toBe(NOT_LOGGED_IN);
    expect(h.controller.token).toBeUndefined();
    expect(h.net.sent).toEqual([]);
  });

  it('fails as a load on a status other than 200', async () => {
    const h = loggedIn();
    h.net.on('editUser', status(502));
    await expect(h.controller.editUserInfo('mood', 'x')).rejects.toMatchObject({
      name: 'ServiceError',
      message: 'Failed to load album',
    });
  });
});

describe('buycoinorder', () => {
  // The last row shows that the fraction is cut off and not rounded: 12.9 sends 12, where rounding
  // would send 13.
  it.each([
    [12.0, 12],
    [28.0, 28],
    [68.0, 68],
    [98.0, 98],
    [198.0, 198],
    [698.0, 698],
    [12.9, 12],
  ])('a price of %d sends "reputation" %i and "payway" 2', async (price, sent) => {
    const h = loggedIn();
    h.controller.token = 'tk';
    // The second argument is JSON text, so its inner quotes make "data" a string. The result is
    // that string and not the "retDesc" beside it.
    h.net.on('reputationOrder', envelope('下单成功', '"app_id=x&out_trade_no=Q1"'));
    expect(await h.controller.buycoinorder(price)).toBe('app_id=x&out_trade_no=Q1');
    expect(h.net.urls).toEqual([`${BASE}qvkStepController/reputationOrder?token=tk&reputation=${sent}&payway=2`]);
  });

  // A "data" that is not a string still becomes text: JSON null gives the four letters "null" and
  // the number 12 gives "12", while an empty string stays empty.
  it.each([
    ['null', 'null'],
    ['12', '12'],
    ['""', ''],
  ])('gives data %s as the text %j', async (data, text) => {
    const h = loggedIn();
    h.controller.token = 'tk';
    h.net.on('reputationOrder', envelope('x', data));
    expect(await h.controller.buycoinorder(12)).toBe(text);
  });

  it('sends nothing without a token and fails as a write on a bad status', async () => {
    const h = harness();
    expect(await h.controller.buycoinorder(12)).toBe(NOT_LOGGED_IN);
    expect(h.net.sent).toEqual([]);
    // The storage is still empty here, so the field alone is enough to let the order go out and
    // meet the 500.
    h.controller.token = 'tk';
    h.net.on('reputationOrder', status(500));
    await expect(h.controller.buycoinorder(12)).rejects.toMatchObject({ name: 'ServiceError', message: 'Failed' });
  });
});

describe('deleteuser', () => {
  it('sends the typed phone number encoded and gives the service text', async () => {
    const h = loggedIn();
    h.controller.token = 'tk';
    // A refusal comes with status 200, so its text is returned as the result and nothing is
    // thrown.
    h.net.on('deleteAccount', envelope('手机号与本账号不一致'));
    // The leading space is kept and encoded as %20, so the number goes out exactly as typed,
    // without trimming.
    expect(await h.controller.deleteuser(' +86 138&x=1')).toBe('手机号与本账号不一致');
    expect(h.net.urls).toEqual([`${BASE}qvkStepController/deleteAccount?token=tk&username=%20%2B86%20138%26x%3D1`]);
  });

  it('sends nothing without a token', async () => {
    const h = harness();
    expect(await h.controller.deleteuser('13800000001')).toBe(NOT_LOGGED_IN);
    expect(h.net.sent).toEqual([]);
  });
});

describe('virtual users', () => {
  it('creates one with the manager token, not the session token', async () => {
    const h = harness();
    // The two tokens differ so that the address shows which one was used.
    h.controller.token = 'vu';
    h.controller.matoken = 'ma';
    h.net.on('addVirtualUser', envelope('添加成功'));
    expect(await h.controller.addvu()).toBe('添加成功');
    expect(h.net.urls).toEqual([`${BASE}manager/addVirtualUser?token=ma`]);
  });

  it('sends nothing without a manager token', async () => {
    const h = harness();
    h.controller.token = 'tk';
    expect(await h.controller.addvu()).toBe(NOT_LOGGED_IN);
    expect(h.net.sent).toEqual([]);
  });

  // Acting as another account takes two tokens that are both present and different. An empty
  // string counts as absent, and equal tokens mean the manager's own account.
  it.each([
    [undefined, 'tk', false],
    ['', 'tk', false],
    ['ma', 'ma', false],
    ['ma', undefined, false],
    ['ma', '', false],
    ['ma', 'vu', true],
  ])('manager token %j, session token %j: acting as another account %s', (matoken, token, acting) => {
    expect(actingAsOther(token, matoken)).toBe(acting);
    const h = harness();
    h.controller.matoken = matoken;
    h.controller.token = token;
    expect(h.controller.actingAsVirtualUser).toBe(acting);
  });

  it('switching to a virtual user and back changes who the session acts as', async () => {
    // Equal tokens in both storage entries stand for a manager on their own account. `checkLogin`
    // runs first so that the controller takes them up before the switches.
    const h = harness({ storage: { [StorageKeys.token]: 'ma', [StorageKeys.matoken]: 'ma' } });
    await h.controller.checkLogin();
    expect(h.controller.actingAsVirtualUser).toBe(false);
    await h.controller.changeuser('vu');
    expect(h.controller.actingAsVirtualUser).toBe(true);
    await h.controller.changeuser('ma');
    expect(h.controller.actingAsVirtualUser).toBe(false);
    await h.controller.logout();
    expect(h.controller.actingAsVirtualUser).toBe(false);
  });
});
