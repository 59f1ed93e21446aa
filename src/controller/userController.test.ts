/*
 * Pins down how UserController behaves with network, storage, prompts, timers and, where needed,
 * the clock replaced by test doubles. A test builds its own harness, fills storage, scripts
 * replies by a piece of the request address, calls the controller, and then compares the addresses
 * sent, the controller's fields and what is left in storage. The session token links most groups:
 * a restore or a login sets it, writes send it, and a logout, a switch of account or a refusal by
 * the service replaces or clears it. Several groups hold back a reply on purpose to fix what
 * happens when the session or the block list changes while a request is still running. Replies are
 * raw JSON text, because the difference between 12 and 12.0 matters to the reading of a record.
 */
import { isObservable, isObservableProp, reaction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';

import { setSettings } from '../net/config';
import { NOT_LOGGED_IN } from '../net/protocol';
import { Service, ServiceError } from '../net/service';
import { envelope, fixedClock, harness, status } from './testing';
import { giftDateFor, UserController } from './userController';

/**
 * Ends with a slash because the expected addresses append paths such as "userController/selfInfo"
 * directly to it.
 */
const BASE = 'https://api.test/';

// The exact address comparisons below count on this base being in force, so it is set again before
// each test.
beforeEach(() => {
  setSettings({ baseUrl: BASE, ossUploadUrl: 'https://bucket.oss.test', ossBucket: 'bucket' });
});

/**
 * Kept as text and not as an object: "reputation" and "allget" must be written as reals, and
 * JSON.stringify would turn 12.0 into 12. Tests change single fields with replace, so the spelling
 * and the commas here must keep matching their search texts, for example '"allput":30,'.
 */
const FULL_USER = `{"usernickname":"阿青","user_num":1001,"userid":42,"reputation":120.5,"usertype":1,
  "allput":30,"allget":12.0,"fansnum":3,"likenum":4,"focusnum":5,"userphoto":"42_p.jpg","mood":"hi","usersex":"女"}`;

describe('construction', () => {
  it('starts logged out with every field at its initial value and sends nothing', () => {
    const { controller: c, net } = harness();
    // Before any restore or login the tokens are undefined, whereas a logout leaves them as empty
    // strings; code that tests for "no token" has to cope with both.
    expect(c.token).toBeUndefined();
    expect(c.matoken).toBeUndefined();
    expect(c.nickname).toBe('未登陆');
    expect([c.userId, c.publicNumber, c.coinsStaked, c.fansCount, c.codeCountdown, c.replyToUserId]).toEqual([0, 0, 0, 0, 0, 0]);
    expect([c.coinBalance, c.coinsWon, c.uploadProgress]).toEqual([0, 0, 0]);
    // 1 is the ordinary role; the manager tests below use 2 and rely on this starting value to see
    // a change.
    expect(c.userType).toBe(1);
    expect(c.blockList).toEqual([]);
    expect(c.lastGiftDate).toBeUndefined();
    expect(c.osstoken).toBeUndefined();
    expect(c.loggedIn).toBe(false);
    expect(net.sent).toEqual([]);
  });

  it('makes the user figures observable and keeps credentials plain', () => {
    const { controller: c } = harness();
    expect(isObservable(c)).toBe(true);
    for (const f of ['nickname', 'userId', 'coinBalance', 'codeCountdown', 'uploadProgress', 'replyToNickname'] as const) {
      expect(isObservableProp(c, f)).toBe(true);
    }
    // Since these are not observable, a reaction that reads only a token does not rerun when the
    // token changes; views have to follow an observable figure such as userId or nickname instead.
    for (const f of ['token', 'matoken', 'osstoken'] as const) expect(isObservableProp(c, f)).toBe(false);
  });
});

describe('checkprivate', () => {
  // The columns are the answer, the storage afterwards and the exit codes. Only "agree" is
  // remembered. A refusal ends the app with code 0 and stores nothing, and a prompt closed without
  // an answer (undefined) neither stores nor exits.
  it.each([
    ['agree', { privatetxt: '1' }, []],
    ['refuse', {}, [0]],
    [undefined, {}, []],
  ] as const)('answer %s stores %o and exits with %o', async (answer, stored, exits) => {
    const h = harness();
    h.ui.answer = answer;
    await h.controller.checkprivate();
    expect(Object.fromEntries(h.storage.values)).toEqual(stored);
    expect(h.exits).toEqual(exits);
    expect(h.net.sent).toEqual([]);
  });

  it('asks nothing once consent is stored', async () => {
    const h = harness({ storage: { privatetxt: '1' } });
    await h.controller.checkprivate();
    expect(h.ui.asked).toBe(0);
  });
});

describe('checkLogin', () => {
  // The block list does not depend on a login: it is read from storage even when there is no token
  // and checkLogin gives false. Its ids stay texts, so '12,57,301' becomes three strings and not
  // numbers.
  it('without a token sends nothing, reads the version and loads the block list', async () => {
    const h = harness({ storage: { pinbistr: '12,57,301' } });
    expect(await h.controller.checkLogin()).toBe(false);
    expect(h.net.sent).toEqual([]);
    expect(h.controller.version).toBe('1.2.3');
    expect(h.controller.blockList).toEqual(['12', '57', '301']);
    expect(h.controller.nickname).toBe('未登陆');
  });

  // The gift date is stored under a key that begins with the user id, so it can only be read once
  // "userid" 42 from the reply is known. The space in the token shows that it is encoded in the
  // address: 't k' is sent as t%20k.
  it("applies the whole record and reads that user's gift date", async () => {
    const h = harness({ storage: { token: 't k', matoken: 'm', '42_lastgiftdate': '2024-03-05 23:59:59' } });
    h.net.on('userController/selfInfo', envelope('ok', FULL_USER));
    expect(await h.controller.checkLogin()).toBe(true);
    const c = h.controller;
    expect(h.net.urls).toEqual([`${BASE}userController/selfInfo?token=t%20k`]);
    expect(h.net.sent[0]?.method).toBe('POST');
    expect([c.token, c.matoken]).toEqual(['t k', 'm']);
    expect({
      nickname: c.nickname,
      publicNumber: c.publicNumber,
      userId: c.userId,
      coinBalance: c.coinBalance,
      userType: c.userType,
      coinsStaked: c.coinsStaked,
      coinsWon: c.coinsWon,
      fansCount: c.fansCount,
      likesReceived: c.likesReceived,
      followCount: c.followCount,
      photo: c.photo,
      signature: c.signature,
      sex: c.sex,
    }).toEqual({
      nickname: '阿青',
      publicNumber: 1001,
      userId: 42,
      coinBalance: 120.5,
      userType: 1,
      coinsStaked: 30,
      coinsWon: 12,
      fansCount: 3,
      likesReceived: 4,
      followCount: 5,
      photo: '42_p.jpg',
      signature: 'hi',
      sex: '女',
    });
    expect(c.lastGiftDate).toBe('2024-03-05 23:59:59');
    expect(c.loggedIn).toBe(true);
  });

  // "allput" is the one key shown here whose absence does not stop the applying: the old stake
  // stays and the fields after it are still written.
  it('keeps coinsStaked when the reply lacks "allput" and updates the rest', async () => {
    const h = harness({ storage: { token: 't' } });
    // A value other than the initial 0, so that a field left alone can be told from one reset to
    // zero.
    h.controller.coinsStaked = 77;
    h.net.on('userController/selfInfo', envelope('ok', FULL_USER.replace('"allput":30,', '')));
    await h.controller.checkLogin();
    expect(h.controller.coinsStaked).toBe(77);
    expect(h.controller.coinsWon).toBe(12);
    expect(h.controller.followCount).toBe(5);
  });

  // The record is applied field by field in a fixed order, with no rollback. Without "reputation",
  // for instance, the nickname, the number 1001 and the id 42 are already in place, while the
  // balance keeps 1.5 and the stake keeps 8. Moving an assignment in the controller changes which
  // half survives and shows up in these rows.
  it.each([
    // missing key, fields expected to have changed, fields expected to keep their old values
    ['usernickname', {}, { nickname: 'old', userId: 9 }],
    ['reputation', { nickname: '阿青', publicNumber: 1001, userId: 42 }, { coinBalance: 1.5, coinsStaked: 8 }],
    ['fansnum', { coinBalance: 120.5, coinsStaked: 30, coinsWon: 12 }, { fansCount: 6, likesReceived: 6, photo: 'old.jpg' }],
    ['focusnum', { fansCount: 3, likesReceived: 4 }, { followCount: 6, photo: 'old.jpg', sex: 'old' }],
  ])('a missing "%s" stops the applying there; the block list still loads', async (key, changed, kept) => {
    const h = harness({ storage: { token: 't', pinbistr: '7', '42_lastgiftdate': 'x' } });
    // Each old value differs from its counterpart in FULL_USER, so a field that was written cannot
    // be mistaken for one that was kept.
    Object.assign(h.controller, {
      nickname: 'old',
      userId: 9,
      coinBalance: 1.5,
      coinsStaked: 8,
      fansCount: 6,
      likesReceived: 6,
      followCount: 6,
      photo: 'old.jpg',
      sex: 'old',
    });
    const record = JSON.parse(FULL_USER) as Record<string, unknown>;
    delete record[key];
    // Parsing and writing the record again loses the ".0" of "allget". It is put back, as the
    // record would otherwise be refused for its type before the missing key is ever reached. 120.5
    // survives the round trip by itself.
    h.net.on('userController/selfInfo', envelope('ok', JSON.stringify(record).replace('"allget":12', '"allget":12.0')));
    await h.controller.checkLogin();
    expect(h.controller).toMatchObject(changed);
    expect(h.controller).toMatchObject(kept);
    expect(h.controller.blockList).toEqual(['7']);
    expect(h.controller.lastGiftDate).toBeUndefined(); // the applying never got that far
  });

  // The gift date is the last step of the applying, so a failure there finds the figures already
  // written. The error goes to the recorder and not to the caller, and checkLogin still gives
  // true.
  it('an unreadable gift date stops only the applying: the figures stay, the block list loads', async () => {
    const h = harness({ storage: { token: 't', pinbistr: '7', '42_lastgiftdate': '2024-03-05 23:59:59' } });
    const read = h.storage.read.bind(h.storage);
    // Only the gift date keys fail; the token and the block list still come from the real read,
    // which is bound because it is called apart from its object.
    h.storage.read = (key: string) => (key.endsWith('_lastgiftdate') ? Promise.reject(new Error('unreadable')) : read(key));
    h.net.on('selfInfo', envelope('ok', FULL_USER));
    expect(await h.controller.checkLogin()).toBe(true);
    expect(h.controller).toMatchObject({ userId: 42, nickname: '阿青', sex: '女', blockList: ['7'] });
    expect(h.controller.lastGiftDate).toBeUndefined();
    expect(h.errors).toEqual([new Error('unreadable')]);
  });

  // A reply whose data is no record counts as "no user" and not as a failure: checkLogin does not
  // reject, and it goes on to the block list.
  it.each([
    ['null data (expired token)', envelope('失效', 'null')],
    ['a data that is not a record', envelope('失效', '"expired"')],
  ])('%s changes no user field but still loads the block list', async (_, reply) => {
    const h = harness({ storage: { token: 't', pinbistr: '7' } });
    h.net.on('selfInfo', reply);
    await h.controller.checkLogin();
    expect(h.controller.nickname).toBe('未登陆');
    expect(h.controller.userId).toBe(0);
    expect(h.controller.blockList).toEqual(['7']);
  });

  // Here the reply itself is unusable, by its status or by the type of "retCode". Unlike a bad
  // record, this rejects checkLogin, and the stored '7' is not loaded, so the list stays empty.
  it.each([
    ['status 500', status(500), 'Failed to load album'],
    ['"retCode" as text', { status: 200, text: '{"retDesc":"ok","retCode":"0","data":null}' }, 'retCode'],
  ])('%s ends the restore with an error before the block list; no field changes', async (_, reply, message) => {
    const h = harness({ storage: { token: 't', pinbistr: '7' } });
    h.net.on('selfInfo', reply);
    await expect(h.controller.checkLogin()).rejects.toThrow(message);
    expect(h.controller.nickname).toBe('未登陆');
    expect(h.controller.blockList).toEqual([]);
  });

  // Types are checked over the record before the first field is written, so a wrong type changes
  // nothing at all, while a missing key leaves the fields before it applied. 120 without a decimal
  // point is already enough to refuse "reputation".
  it.each([
    ['an integer where a real is expected', FULL_USER.replace('120.5', '120'), '"reputation" is not a real'],
    ['a number where a text is expected', FULL_USER.replace('"阿青"', '5'), 'usernickname'],
  ])('a record with %s changes no field and is recorded; the block list still loads', async (_, record, message) => {
    const h = harness({ storage: { token: 't', pinbistr: '7,8', '42_lastgiftdate': 'x' } });
    h.net.on('selfInfo', envelope('ok', record));
    // True does not mean that a user was applied: loggedIn is still false here. Callers who need
    // to know whether there is a user should look at loggedIn.
    expect(await h.controller.checkLogin()).toBe(true);
    expect(h.controller).toMatchObject({ nickname: '未登陆', userId: 0, coinBalance: 0, loggedIn: false });
    expect(h.controller.lastGiftDate).toBeUndefined();
    expect(h.controller.blockList).toEqual(['7', '8']);
    expect(h.errors).toHaveLength(1);
    expect(String(h.errors[0])).toContain(message);
  });

  // An empty stored text means "nothing to load" and not "clear the list", so the list in memory
  // survives. Unblocking the last user therefore has to empty the list in memory itself.
  it('leaves the block list as it was when the stored text is empty', async () => {
    const h = harness({ storage: { pinbistr: '' } });
    h.controller.blockList = ['3'];
    await h.controller.checkLogin();
    expect(h.controller.blockList).toEqual(['3']);
  });

  it("notifies observers of the figures it changes, the manager's role among them", async () => {
    const h = harness({ storage: { token: 't' } });
    // The role has to differ from its initial 1, because a MobX reaction runs its effect only when
    // the value it watches changes.
    h.net.on('selfInfo', envelope('ok', FULL_USER.replace('"usertype":1', '"usertype":2')));
    const names: string[] = [];
    const roles: number[] = [];
    const stops = [
      reaction(
        () => h.controller.nickname,
        (n) => names.push(n),
      ),
      reaction(
        () => h.controller.userType,
        (t) => roles.push(t),
      ),
    ];
    await h.controller.checkLogin();
    // Reactions stay subscribed until disposed. Both are stopped before the check, which expects
    // exactly one notification each.
    stops.forEach((stop) => stop());
    expect([names, roles]).toEqual([['阿青'], [2]]);
  });
});

describe('logout and changeuser', () => {
  // A logout clears what belongs to the user but not what belongs to the device. The block list,
  // the consent and the stored gift date stay, so the same user cannot claim a second gift on one
  // day by logging out and in again.
  it('resets the user, deletes both tokens and keeps block list, consent and gift dates', async () => {
    const h = harness({
      storage: { token: 't', matoken: 'm', pinbistr: '7', privatetxt: '1', '42_lastgiftdate': '2024-03-05 23:59:59' },
    });
    // Role 2 is used because the initial role is 1; only so can the check below show that a logout
    // leaves userType alone.
    h.net.on('selfInfo', envelope('ok', FULL_USER.replace('"usertype":1', '"usertype":2')));
    await h.controller.checkLogin();
    h.controller.setPhoneNum('13800000000');
    h.controller.likeMsgCount = 4;
    await h.controller.logout();
    const c = h.controller;
    expect([c.token, c.matoken, c.phoneNum]).toEqual(['', '', '']);
    expect(c.nickname).toBe('未登陆');
    expect([c.userId, c.publicNumber, c.coinsStaked, c.likesReceived, c.fansCount, c.followCount]).toEqual([0, 0, 0, 0, 0, 0]);
    expect([c.coinBalance, c.coinsWon, c.photo, c.sex, c.signature]).toEqual([0, 0, '', '', '']);
    expect(c.lastGiftDate).toBeUndefined();
    expect(c.userType).toBe(2);
    expect(c.blockList).toEqual(['7']);
    expect(c.likeMsgCount).toBe(4);
    // The keys are sorted because a Map lists them in the order of insertion, which is of no
    // interest here.
    expect([...h.storage.values.keys()].sort()).toEqual(['42_lastgiftdate', 'pinbistr', 'privatetxt']);
  });

  it('changeuser stores the token and restores that account', async () => {
    const h = harness();
    h.net.on('selfInfo', envelope('ok', FULL_USER));
    await h.controller.changeuser('vu-token');
    expect(h.storage.values.get('token')).toBe('vu-token');
    expect(h.controller.token).toBe('vu-token');
    // changeuser resolves once the token is in place, without waiting for the restore it starts,
    // so the figures have to be waited for separately.
    await vi_waitFor(() => h.controller.userId === 42);
    expect(h.net.urls).toEqual([`${BASE}userController/selfInfo?token=vu-token`]);
  });

  // A restore still on its way when the session changes answers for the session before: it must
  // not bring back the user logged out, or put the account switched from over the one switched to.
  it.each<[string, (c: UserController) => Promise<void>, { userId: number; nickname: string; token: string }]>([
    ['a logout', (c) => c.logout(), { userId: 0, nickname: NOT_LOGGED_IN, token: '' }],
    ['a switch of account', (c) => c.changeuser('vu-token'), { userId: 7, nickname: '小七', token: 'vu-token' }],
  ])('a restore answered after %s applies nothing', async (_, change, after) => {
    // The empty function only satisfies the compiler's check for assignment. The Promise
    // constructor runs its callback at once, so release is the real resolver from the next line
    // on.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    const h = harness({
      storage: { token: 't' },
      deps: {
        service: new Service(async (method, url) => {
          // Only the request with the first token is held. The restore for 'vu-token' passes
          // straight through and can finish while the older one still waits.
          if (url.endsWith('token=t')) {
            asked = true;
            await held;
          }
          return h.net.transport(method, url);
        }),
      },
    });
    // The reply depends on the token in the address: the old token gives user 42 and the new one
    // user 7, so the final fields show which reply was applied last.
    h.net.on('selfInfo', (sent) =>
      envelope(
        'ok',
        sent.url.endsWith('token=t') ? FULL_USER : FULL_USER.replace('"userid":42', '"userid":7').replace('阿青', '小七'),
      ),
    );
    // Not awaited, as it cannot finish before release is called further down.
    const restore = h.controller.checkLogin();
    await vi_waitFor(() => asked); // the first restore waits on its reply
    await change(h.controller);
    // After a logout there is no second restore, so this is true at once. After a switch it waits
    // until user 7 is applied, so that the late reply for user 42 really arrives last.
    await vi_waitFor(() => after.userId === 0 || h.controller.userId === after.userId);
    release();
    await restore;
    const c = h.controller;
    expect({ userId: c.userId, nickname: c.nickname, token: c.token }).toEqual(after);
  });

  // Nobody awaits the restore started by changeuser, so its failure cannot reach the caller. It
  // has to go to the recorder, or it would be an unhandled rejection.
  it('changeuser hands a failing restore to the error recorder', async () => {
    const h = harness();
    h.net.on('selfInfo', status(500));
    await h.controller.changeuser('t');
    await vi_waitFor(() => h.errors.length > 0);
    expect(h.errors[0]).toBeInstanceOf(ServiceError);
  });
});

// How the service answers a request whose token it no longer takes (expired, revoked): every
// write and the restore alike; lists get [] and follows the text as "data".
const REFUSED = (data = 'null') => ({ status: 200, text: `{"retDesc":"请先登陆","retCode":2,"data":${data}}` });

describe('a login the service no longer takes', () => {
  const STORED = { token: 't', pinbistr: '7,9', privatetxt: '1', '42_lastgiftdate': '2024-03-05 23:59:59' };

  it('found by the restore at start: logged out as by a logout, block list and consent kept, said once', async () => {
    const h = harness({ storage: STORED });
    h.net.on('selfInfo', REFUSED());
    await h.controller.checkLogin();
    // The logout caused by a refusal may still be running when checkLogin resolves, so the removal
    // of the token is waited for.
    await vi_waitFor(() => !h.storage.values.has('token'));
    const c = h.controller;
    expect([c.token, c.userId, c.nickname, c.loggedIn]).toEqual(['', 0, NOT_LOGGED_IN, false]);
    expect(c.blockList).toEqual(['7', '9']);
    expect([...h.storage.values.keys()].sort()).toEqual(['42_lastgiftdate', 'pinbistr', 'privatetxt']);
    // "own" means that the user's own login has ended; "virtual", used further down, means that a
    // manager was acting as another user.
    expect(h.ui.ended).toEqual(['own']);
  });

  it('found by writes of a logged-in user: several refusals at once end it and say so once', async () => {
    const h = harness({ storage: STORED });
    h.net.on('selfInfo', envelope('ok', FULL_USER));
    await h.controller.checkLogin();
    expect(h.controller.userId).toBe(42);
    h.net.only('qvkStepController/bets', REFUSED());
    h.net.only('friendsController/focususer', REFUSED('"请先登陆"'));
    h.net.only('userController/getUserMsgCount', REFUSED('[]'));
    // All three start before any reply is handled, so each of them carries the same token and each
    // is refused. Only the first refusal may end the session; the others must find it already
    // ended, or the user would be told three times.
    const results = await Promise.all([
      h.controller.betprognost(5, '10', 1),
      h.controller.focususer(3),
      h.controller.getMsgCount().then(() => 'counts'),
    ]);
    // Ending the session does not swallow the answers: the writes still give their refusal text,
    // and the count request resolves normally.
    expect(results).toEqual(['请先登陆', '请先登陆', 'counts']);
    await vi_waitFor(() => h.controller.userId === 0);
    expect(h.controller.coinBalance).toBe(0);
    expect(h.storage.values.has('token')).toBe(false);
    expect(h.ui.ended).toEqual(['own']);
  });

  // A refusal counts only against the token the request was sent with. The bet goes out with
  // 'old', the session moves on to 'new', and the late refusal must not log the new account out.
  // The bet's caller still gets the refusal text.
  it('a refusal of a token the session no longer holds changes nothing', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const h = harness({
      storage: { token: 'old' },
      deps: {
        service: new Service(async (method, url) => {
          if (url.includes('bets')) await held;
          return h.net.transport(method, url);
        }),
      },
    });
    h.net.on('selfInfo', envelope('ok', FULL_USER));
    h.net.on('qvkStepController/bets', REFUSED());
    await h.controller.checkLogin();
    const bet = h.controller.betprognost(5, '10', 1);
    await h.controller.changeuser('new'); // a manager switched meanwhile
    release();
    expect(await bet).toBe('请先登陆');
    // One selfInfo request comes from checkLogin and the second from changeuser, so two of them
    // mean that the new account's restore is under way.
    await vi_waitFor(() => h.net.urls.filter((u) => u.includes('selfInfo')).length === 2);
    expect([h.controller.token, h.controller.userId]).toEqual(['new', 42]);
    expect(h.ui.ended).toEqual([]);
  });

  it('a refusal of the empty token left by a logout says nothing', async () => {
    const h = harness();
    // The empty string is the state a logout leaves behind. That session has already ended, so a
    // refusal has nothing left to end and must not raise a notice.
    h.controller.token = '';
    h.net.on('userController/getUserMsgCount', REFUSED('[]'));
    await h.controller.getMsgCount();
    expect(h.ui.ended).toEqual([]);
  });

  // While a manager acts as a virtual user, "token" is that user's and "matoken" the manager's
  // own. When 'vu' is refused, 'ma' takes its place in memory and in storage, and a second restore
  // loads the manager, instead of logging out altogether.
  it("a virtual user's ended login takes the manager back to their own account", async () => {
    const MANAGER = FULL_USER.replace('"usertype":1', '"usertype":2').replace('阿青', '管理员');
    const h = harness({ storage: { token: 'vu', matoken: 'ma', pinbistr: '7' } });
    h.net.only('selfInfo', (sent) => (sent.url.endsWith('token=vu') ? REFUSED() : envelope('ok', MANAGER)));
    await h.controller.checkLogin();
    await vi_waitFor(() => h.controller.nickname === '管理员');
    const c = h.controller;
    expect([c.token, c.matoken, c.userId, c.userType]).toEqual(['ma', 'ma', 42, 2]);
    expect([h.storage.values.get('token'), h.storage.values.get('matoken')]).toEqual(['ma', 'ma']);
    expect(h.ui.ended).toEqual(['virtual']);
    expect(h.net.urls).toEqual([`${BASE}userController/selfInfo?token=vu`, `${BASE}userController/selfInfo?token=ma`]);
  });

  // The refusal of 'vu' falls back to 'ma', and the refusal of 'ma' then logs out, which gives the
  // two notices in this order. The fallback happens once: when the refused token is the manager's
  // own there is nothing further to return to, so the restores do not go round in a loop.
  it("a virtual user's ended login whose manager's login has ended too logs out", async () => {
    const h = harness({ storage: { token: 'vu', matoken: 'ma' } });
    h.net.only('selfInfo', REFUSED());
    await h.controller.checkLogin();
    await vi_waitFor(() => h.ui.ended.length === 2 && h.controller.token === '');
    expect(h.ui.ended).toEqual(['virtual', 'own']);
    expect([h.storage.values.has('token'), h.storage.values.has('matoken')]).toEqual([false, false]);
  });
});

/** Waits for queued promise work (no clock involved). */
async function vi_waitFor(cond: () => boolean): Promise<void> {
  // Each setImmediate lets the promise callbacks queued so far run. The limit of 50 rounds turns a
  // condition that never comes true into a failed check instead of a test that hangs.
  for (let i = 0; i < 50 && !cond(); i++) await new Promise((r) => setImmediate(r));
  expect(cond()).toBe(true);
}

describe('report and the block list', () => {
  // A raw "&", "#" or "=" in the reason would cut the value short or start another parameter; the
  // third reason would add a second "token". Encoded, it stays a single value, and decoding the
  // address gives the reason back unchanged.
  it.each([
    ['a & b #c', 'a%20%26%20b%20%23c'],
    ['违规 100%?', '%E8%BF%9D%E8%A7%84%20100%25%3F'],
    ['x=1&token=evil', 'x%3D1%26token%3Devil'],
  ])('delivers the reason %j as one value', async (reason, encoded) => {
    const h = harness();
    h.controller.token = 'tk';
    h.net.on('reportStage', envelope('举报成功'));
    expect(await h.controller.report(55, reason, 12)).toBe('举报成功');
    expect(h.net.urls).toEqual([`${BASE}storyController/reportStage?token=tk&targetid=55&msgtxt=${encoded}&reporttype=12`]);
    expect(new URL(h.net.urls[0] ?? '').searchParams.get('msgtxt')).toBe(reason);
  });

  // Blocking reads the stored list, appends and writes it back, so calls have to take turns. If
  // both read '7' first, the later write would win and leave '7,9' or '7,10', losing one block.
  it('two blocks at once both reach the stored list', async () => {
    const h = harness({ storage: { pinbistr: '7' } });
    await h.controller.checkLogin();
    await Promise.all([h.controller.addpinbi(9), h.controller.addpinbi(10)]);
    expect(h.storage.values.get('pinbistr')).toBe('7,9,10');
    expect(h.controller.blockList).toEqual(['7', '9', '10']);
  });

  it('addpinbi appends to the stored list: "7" then 9 gives "7,9"', async () => {
    const h = harness({ storage: { pinbistr: '7' } });
    await h.controller.checkLogin();
    await h.controller.addpinbi(9);
    expect(h.storage.values.get('pinbistr')).toBe('7,9');
    expect(h.controller.blockList).toEqual(['7', '9']);
  });

  // A missing list and an empty one are treated alike, so no leading comma appears. Blocking the
  // same id again appends it again; duplicates are dealt with when unblocking and in blockedUsers.
  it.each([[undefined], ['']])('addpinbi on a stored list of %j stores the id alone', async (stored) => {
    const h = harness({ storage: stored === undefined ? {} : { pinbistr: stored } });
    await h.controller.addpinbi(12);
    await h.controller.addpinbi(12);
    expect(h.storage.values.get('pinbistr')).toBe('12,12');
    expect(h.controller.blockList).toEqual(['12', '12']);
  });
});

describe('unblocking and the blocked users', () => {
  // The columns are the stored list, the id to unblock, the stored list afterwards and the list in
  // memory. All occurrences of the id go, so '9,7,9' becomes '7'. Other entries stay untouched,
  // even empty ones as in '7,,8', and removing the only id gives an empty list, not a list holding
  // one empty text.
  it.each([
    ['7,9,10', 9, '7,10', ['7', '10']],
    ['9,7,9', 9, '7', ['7']],
    ['9', 9, '', []],
    ['7,,8', 9, '7,,8', ['7', '', '8']],
  ])('stored %j, unblocking %d stores %j', async (stored, id, next, held) => {
    const h = harness({ storage: { pinbistr: stored } });
    await h.controller.checkLogin();
    await h.controller.removepinbi(id);
    expect(h.storage.values.get('pinbistr')).toBe(next);
    expect(h.controller.blockList).toEqual(held);
  });

  // The second restore finds an empty stored text, which it ignores, so the result depends on
  // removepinbi having emptied the list in memory as well.
  it('unblocking the last one leaves the list empty after the next restore', async () => {
    const h = harness({ storage: { pinbistr: '9' } });
    await h.controller.checkLogin();
    await h.controller.removepinbi(9);
    await h.controller.checkLogin();
    expect(h.controller.blockedUsers).toEqual(new Set());
  });

  // The Set folds the two '12' entries into one. The empty entry needs leaving out explicitly, as
  // Number('') is 0 and would otherwise block a user with id 0.
  it('the blocked users are the ids of the list, junk left out', () => {
    const h = harness();
    h.controller.blockList = ['12', '12', '', 'x', '57'];
    expect(h.controller.blockedUsers).toEqual(new Set([12, 57]));
  });

  it.each([
    ['a block', (c: UserController) => c.addpinbi(9), ['7', '9']],
    ['an unblock', (c: UserController) => c.removepinbi(7), []],
  ])('%s while a restore waits for the profile is not undone by it', async (_, change, held) => {
    const h = harness({ storage: { token: 't', pinbistr: '7' } });
    h.net.on('selfInfo', () => {
      // Started from inside the reply, so the change happens while checkLogin waits for the
      // profile. A restore that had read the list before the request and assigned it afterwards
      // would bring back ['7'] and undo the change.
      void change(h.controller);
      return envelope('ok');
    });
    await h.controller.checkLogin();
    await Promise.resolve();
    expect(h.controller.blockList).toEqual(held);
  });
});

describe('writes without a token give "未登陆" and send nothing', () => {
  // The arguments are partly invalid on purpose. publishprognost gets empty texts and stake 0, yet
  // must answer that nobody is logged in, so the token is checked before the fields.
  // publishcomment carries a picture to show that no upload starts either.
  const writes: [string, (c: UserController) => Promise<string>][] = [
    ['report', (c) => c.report(1, 'r', 1)],
    ['favprognost', (c) => c.favprognost(1, 0)],
    ['betprognost', (c) => c.betprognost(1, '10', 1)],
    ['publishprognost', (c) => c.publishprognost('', '', '', '', 0)],
    ['publishcomment', (c) => c.publishcomment(1, 'x', [{ name: 'a.jpg', blob: new Blob(['x']) }])],
    ['likecomment', (c) => c.likecomment(1, 0)],
    ['publishreply', (c) => c.publishreply(1, 'x')],
    ['likereply', (c) => c.likereply(1, 0)],
    ['getGift', (c) => c.getGift()],
  ];
  it.each(writes)('%s', async (_, call) => {
    const h = harness();
    expect(await call(h.controller)).toBe(NOT_LOGGED_IN);
    expect(h.net.sent).toEqual([]);
  });
});

/**
 * The reply for a code that was sent. A refusal also arrives with status 200 and differs by its
 * "retCode", so the status alone does not decide whether the wait goes on.
 */
const SENT = envelope('验证码已发送');

describe('startCountdown', () => {
  it('does nothing for a phone of 9 characters', async () => {
    const h = harness();
    h.controller.setPhoneNum('138000000');
    await h.controller.startCountdown();
    expect(h.controller.codeCountdown).toBe(0);
    expect(h.net.sent).toEqual([]);
  });

  // The count is set to 60 before the request goes out, which blocks a second tap during the wait
  // for the reply. The first firing gives 59 and the sixtieth gives 0. The timer itself lives one
  // firing longer, because it is the one that finds 0 which cancels it.
  it('shows 60 at once, counts down each second to 0 and then stops its timer', async () => {
    const h = harness();
    // Twelve characters with a plus and spaces: the local check lets them through, and the service
    // judges the number. The plus must be sent as %2B, since a bare plus in a query is commonly
    // read as a space.
    h.controller.setPhoneNum('+86 138 0000');
    h.net.on('getPhoneCode', () => {
      expect(h.controller.codeCountdown).toBe(60); // already shown while the request runs
      return SENT;
    });
    await h.controller.startCountdown();
    expect(h.net.urls).toEqual([`${BASE}account/getPhoneCode?phoneNum=%2B86%20138%200000`]);
    expect(h.controller.codeCountdown).toBe(60);
    h.timers.tick();
    expect(h.controller.codeCountdown).toBe(59);
    h.timers.tick(59);
    expect(h.controller.codeCountdown).toBe(0);
    expect(h.timers.live.size).toBe(1); // cancelled at the first firing that finds 0
    h.timers.tick();
    expect(h.timers.live.size).toBe(0);
    expect(h.controller._timer).toBeUndefined();
  });

  it('sends nothing when tapped while the count runs', async () => {
    const h = harness();
    h.controller.setPhoneNum('13800000000');
    h.net.on('getPhoneCode', SENT);
    await h.controller.startCountdown();
    h.timers.tick(10);
    await h.controller.startCountdown();
    expect(h.net.sent).toHaveLength(1);
    expect(h.controller.codeCountdown).toBe(50);
    expect(h.timers.live.size).toBe(1);
  });

  // At 0 a new request is allowed although the old timer is still registered, so the old one has
  // to go when the new one starts. With both alive, a single tick would take the count from 60 to
  // 58.
  it('a new request right after the count reached 0 runs one timer only', async () => {
    const h = harness();
    h.controller.setPhoneNum('13800000000');
    h.net.on('getPhoneCode', SENT);
    await h.controller.startCountdown();
    h.timers.tick(60); // count at 0, the old timer not yet fired again
    await h.controller.startCountdown();
    expect(h.timers.live.size).toBe(1);
    h.timers.tick();
    expect(h.controller.codeCountdown).toBe(59);
  });

  it.each([[status(500)], [status(429)]])('a non-200 answer resets the count to 0', async (reply) => {
    const h = harness();
    h.controller.setPhoneNum('13800000000');
    h.net.on('getPhoneCode', reply);
    await h.controller.startCountdown();
    expect(h.controller.codeCountdown).toBe(0);
    expect(h.timers.live.size).toBe(0);
  });

  // The wait is dropped so that the user can correct the number and ask again at once. The phone
  // '1380000000x' is long enough to pass locally, which leaves the refusal to the service.
  it.each([
    ['the number refused', '请输入正确的手机号'],
    ['a limit reached', '请求次数过多，请稍后再试'],
  ])('%s (status 200): no wait, and the refusal is given back', async (_, text) => {
    const h = harness();
    h.controller.setPhoneNum('1380000000x');
    h.net.on('getPhoneCode', { status: 200, text: `{"retDesc":"${text}","retCode":1,"data":null}` });
    expect(await h.controller.startCountdown()).toBe(text);
    expect(h.controller.codeCountdown).toBe(0);
    expect(h.timers.live.size).toBe(0);
  });

  // The result is a refusal text or undefined, so a caller shows a message only when there is one.
  it('a sent code gives nothing back', async () => {
    const h = harness();
    h.controller.setPhoneNum('13800000000');
    h.net.on('getPhoneCode', SENT);
    expect(await h.controller.startCountdown()).toBeUndefined();
  });

  // The error still reaches the caller, but the count must not stay at 60: no timer would be there
  // to bring it down, and a running count blocks further taps for good.
  it('a transport failure resets the count too, so the button works again', async () => {
    const h = harness({ deps: {} });
    h.controller.setPhoneNum('13800000000');
    h.net.on('getPhoneCode', () => {
      throw new TypeError('network down');
    });
    await expect(h.controller.startCountdown()).rejects.toThrow('network down');
    expect(h.controller.codeCountdown).toBe(0);
  });
});

/**
 * The token is inserted as raw JSON, hence the inner quotes, so that 'null' can stand for a reply
 * without one. The outer "userType" stays 1 in all the replies; the manager test changes only the
 * one inside "loginUser", which shows that the role is taken from there.
 */
const LOGIN = (user: string, token = '"tok"') =>
  envelope('登录成功', `{"loginUser":${user},"userType":1,"impasswd":"p","token":${token}}`);

describe('login', () => {
  it('sends both texts encoded and applies the record', async () => {
    const h = harness();
    h.net.on('account/login', LOGIN(FULL_USER));
    expect(await h.controller.login('138 0000&1', '')).toBe(true);
    expect(h.net.urls).toEqual([`${BASE}account/login?userName=138%200000%261&phoneCode=`]);
    const c = h.controller;
    expect(c.token).toBe('tok');
    expect([c.nickname, c.publicNumber, c.userId, c.coinBalance, c.fansCount, c.likesReceived, c.followCount]).toEqual([
      '阿青',
      1001,
      42,
      120.5,
      3,
      4,
      5,
    ]);
    expect([c.photo, c.signature, c.sex]).toEqual(['42_p.jpg', 'hi', '女']);
    expect([c.coinsStaked, c.coinsWon]).toEqual([0, 0]); // the next restore fills these
    expect(c.loginData?.impasswd).toBe('p');
    expect(Object.fromEntries(h.storage.values)).toEqual({ token: 'tok' });
  });

  // An ordinary login stores only "token". A manager's token is also kept under "matoken", so that
  // it is still there to return to after switching to a virtual user.
  it('a manager login stores the token under "token" and "matoken"', async () => {
    const h = harness();
    h.net.on('account/login', LOGIN(FULL_USER.replace('"usertype":1', '"usertype":2')));
    const roles: number[] = [];
    const stop = reaction(
      () => h.controller.userType,
      (t) => roles.push(t),
    );
    expect(await h.controller.login('13800000000', '123456')).toBe(true);
    stop();
    expect(roles).toEqual([2]);
    expect(h.controller.matoken).toBe('tok');
    expect(Object.fromEntries(h.storage.values)).toEqual({ token: 'tok', matoken: 'tok' });
  });

  it.each([
    ['data null (wrong code)', envelope('验证码错误')],
    ['too many wrong codes', envelope('验证码错误次数过多，请重新获取')],
    ['data without "loginUser"', envelope('x', '{"token":"tok"}')],
    ['a user but no token', LOGIN(FULL_USER, 'null')],
  ])('%s gives false and changes nothing', async (_, reply) => {
    const h = harness();
    h.net.on('account/login', reply);
    expect(await h.controller.login('13800000000', '1')).toBe(false);
    // Success depends on the data and not on the wording: in the last row the user is complete but
    // the token is null, so the login fails and '登录成功' itself ends up as the refusal text.
    expect(h.controller.loginRefusal).toBe(JSON.parse(reply.text).retDesc);
    expect(h.controller.token).toBeUndefined();
    expect(h.controller.userId).toBe(0);
    expect(h.storage.values.size).toBe(0);
  });

  // The fields are applied in order, so the nickname is already changed when "userid" turns out to
  // be missing. The token is stored only after the record has been applied, so a broken record
  // leaves nothing behind for the next start to restore.
  it('a record missing "userid" ends the login with an error and stores nothing', async () => {
    const h = harness();
    h.net.on('account/login', LOGIN('{"usernickname":"n","user_num":5}'));
    await expect(h.controller.login('13800000000', '1')).rejects.toThrow();
    expect(h.controller.nickname).toBe('n');
    expect(h.storage.values.size).toBe(0);
  });

  it('a status other than 200 raises "Failed to load album"', async () => {
    const h = harness();
    h.net.on('account/login', status(502));
    await expect(h.controller.login('1', '1')).rejects.toThrow('Failed to load album');
  });
});

describe('exact addresses of the prediction, comment and reply writes', () => {
  // Free text is encoded, so "&" and "#" cannot end a value, whereas the colons of the dates and
  // the "(!)" of the comment are expected as they are and the apostrophe as %27. A cancel of 0
  // adds a favourite or like and 1 takes it back. An empty picture list gives the same address as
  // no list at all.
  const cases: [string, (c: UserController) => Promise<string>, string][] = [
    ['favprognost add', (c) => c.favprognost(17, 0), 'qvkStepController/fav?token=tk&fid=17&cancel=0'],
    ['favprognost remove', (c) => c.favprognost(17, 1), 'qvkStepController/fav?token=tk&fid=17&cancel=1'],
    ['betprognost', (c) => c.betprognost(17, '1&0', 2), 'qvkStepController/bets?token=tk&fid=17&reputation=1%260&agree=2'],
    [
      'publishprognost',
      (c) => c.publishprognost('会 下雨&吗', '#1 说明', '2024-03-06 00:00:00', '2024-03-07 00:00:00', 5),
      'qvkStepController/publishprognost?token=tk&title=%E4%BC%9A%20%E4%B8%8B%E9%9B%A8%26%E5%90%97&des=%231%20%E8%AF%B4%E6%98%8E' +
        '&puttime=2024-03-06%2000:00:00&endtime=2024-03-07%2000:00:00&agreecoin=5',
    ],
    [
      'publishcomment',
      (c) => c.publishcomment(17, "a&b #c d'(!)"),
      'qvkStepController/publishComment?token=tk&fid=17&comment=a%26b%20%23c%20d%27(!)',
    ],
    [
      'publishcomment, no pictures',
      (c) => c.publishcomment(17, 'x', []),
      'qvkStepController/publishComment?token=tk&fid=17&comment=x',
    ],
    ['likecomment', (c) => c.likecomment(8, 1), 'qvkStepController/likeComment?token=tk&commentid=8&cancel=1'],
    [
      'publishreply',
      (c) => c.publishreply(8, 'ok & #1'),
      'qvkStepController/publishreply?token=tk&commentid=8&reply=ok%20%26%20%231',
    ],
    ['likereply', (c) => c.likereply(3, 0), 'qvkStepController/likeReply?token=tk&replyid=3&cancel=0'],
  ];
  it.each(cases)('%s', async (_, call, address) => {
    const h = harness();
    h.controller.token = 'tk';
    h.net.on('', envelope('done'));
    expect(await call(h.controller)).toBe('done');
    expect(h.net.urls).toEqual([BASE + address]);
  });

  // The target goes into the address only when one is set; the publishreply row above has none and
  // no "&touser=". Sending does not clear the target, so the next reply would go to user 99 again
  // unless clearReplyTarget is called, which sets the id back to 0, meaning no target.
  it('publishreply adds "&touser=" for a reply target and sets the progress to 1', async () => {
    const h = harness();
    h.controller.token = 'tk';
    h.controller.setReplyTarget(99, '小明');
    await h.controller.publishreply(8, 'hi');
    expect(h.net.urls).toEqual([`${BASE}qvkStepController/publishreply?token=tk&commentid=8&reply=hi&touser=99`]);
    expect(h.controller.uploadProgress).toBe(1);
    expect(h.controller.replyToNickname).toBe('小明');
    h.controller.clearReplyTarget();
    expect([h.controller.replyToUserId, h.controller.replyToNickname]).toEqual([0, '']);
  });

  // The checks run in the order of the rows and the first failure decides the text, so an empty
  // title wins over a stake of 0. NaN needs its own row because a plain "less than 1" comparison
  // is false for it and would let it through.
  it.each([
    ['empty title', ['', 'd', 'p', 'e', 1], '请填写标题'],
    ['empty description', ['t', '', 'p', 'e', 1], '请填写描述'],
    ['empty deadline', ['t', 'd', '', 'e', 1], '请选择下注截止时间'],
    ['empty outcome date', ['t', 'd', 'p', '', 1], '请选择预言结论时间'],
    ['stake 0', ['t', 'd', 'p', 'e', 0], '至少需要下注1声望'],
    ['stake not a number', ['t', 'd', 'p', 'e', Number.NaN], '至少需要下注1声望'],
    ['title checked before the stake', ['', 'd', 'p', 'e', 0], '请填写标题'],
  ] as const)('publishprognost refuses %s locally', async (_, args, text) => {
    const h = harness();
    h.controller.token = 'tk';
    const [t, d, p, e, coin] = args;
    expect(await h.controller.publishprognost(t, d, p, e, coin)).toBe(text);
    expect(h.net.sent).toEqual([]);
  });

  // These calls raise the short "Failed", unlike the restore and the login with their longer
  // message. The upload progress reaches 1 only after a success, so it is still 0 here.
  it.each([
    ['favprognost', (c: UserController) => c.favprognost(1, 0)],
    ['publishreply', (c: UserController) => c.publishreply(1, 'x')],
  ])('%s raises "Failed" on a status other than 200', async (_, call) => {
    const h = harness();
    h.controller.token = 'tk';
    h.net.on('', status(500));
    await expect(call(h.controller)).rejects.toMatchObject({ name: 'ServiceError', message: 'Failed', status: 500 });
    expect(h.controller.uploadProgress).toBe(0);
  });
});

describe('getGift', () => {
  // The stored date is the end of the day of the claim, and a claim is refused while the clock is
  // before it. Claimed at 23:59:58.6, the date is 23:59:59; at 58.9 the claim is refused without a
  // request, and at exactly 59.0 it is allowed again, hence two requests in all.
  it('claims, then refuses until 23:59:59 of that local day, then claims again', async () => {
    const clock = fixedClock('2024-03-05T23:59:58.6+08:00');
    const h = harness({ deps: { clock } });
    h.controller.token = 'tk';
    h.controller.userId = 42;
    h.net.on('getGift', envelope('领取成功'));
    expect(await h.controller.getGift()).toBe('领取成功');
    expect(h.net.urls).toEqual([`${BASE}qvkStepController/getGift?token=tk`]);
    expect(h.controller.lastGiftDate).toBe('2024-03-05 23:59:59');
    expect(h.storage.values.get('42_lastgiftdate')).toBe('2024-03-05 23:59:59');

    clock.set('2024-03-05T23:59:58.9+08:00');
    expect(await h.controller.getGift()).toBe('今天已经领取过了');
    clock.set('2024-03-05T23:59:59+08:00');
    expect(await h.controller.getGift()).toBe('领取成功');
    expect(h.net.sent).toHaveLength(2);
  });

  // Rounding 23:59:59.6 to the nearest second would land on 6 March and store the end of that day,
  // which would refuse the claim at 10:00. The fraction must be dropped, not rounded.
  it('a claim in the last half second of a day leaves the next day free to claim', async () => {
    const clock = fixedClock('2024-03-05T23:59:59.6+08:00');
    const h = harness({ deps: { clock } });
    h.controller.token = 'tk';
    h.controller.userId = 42;
    h.net.on('getGift', envelope('领取成功'));
    await h.controller.getGift();
    expect(h.storage.values.get('42_lastgiftdate')).toBe('2024-03-05 23:59:59');
    clock.set('2024-03-06T10:00:00+08:00');
    expect(await h.controller.getGift()).toBe('领取成功');
    expect(h.net.sent).toHaveLength(2);
  });

  // The date is stored after any reply with status 200, even one saying that today's gift is
  // already taken, so further taps that day are answered locally. The user id in the key keeps
  // accounts on one device from blocking each other's claims.
  it("stores the date whatever the service says, under the user's own key", async () => {
    const h = harness({ deps: { clock: fixedClock('2024-01-09T00:00:01+08:00') } });
    h.controller.token = 'tk';
    h.controller.userId = 7;
    h.net.on('getGift', envelope('今日已领'));
    expect(await h.controller.getGift()).toBe('今日已领');
    expect(h.storage.values.get('7_lastgiftdate')).toBe('2024-01-09 23:59:59');
  });

  // The date is written only after the reply, so a failed request leaves the user free to try
  // again the same day.
  it('stores nothing when the request fails', async () => {
    const h = harness();
    h.controller.token = 'tk';
    h.controller.userId = 7;
    h.net.on('getGift', status(500));
    await expect(h.controller.getGift()).rejects.toThrow('Failed');
    expect(h.controller.lastGiftDate).toBeUndefined();
    expect(h.storage.values.size).toBe(0);
  });

  // The fraction of a second never moves the date to the next day, but midnight itself does. The
  // last row shows that the day is counted at +08:00: 16:00 UTC on 31 December is already midnight
  // of 1 January there, so the year changes as well.
  it.each([
    ['2024-03-05T23:59:59.4+08:00', '2024-03-05 23:59:59'],
    // The last half second of a day is still that day: the next day's claim is not refused.
    ['2024-03-05T23:59:59.5+08:00', '2024-03-05 23:59:59'],
    ['2024-03-05T23:59:59.999+08:00', '2024-03-05 23:59:59'],
    ['2024-03-06T00:00:00+08:00', '2024-03-06 23:59:59'],
    ['2024-12-31T16:00:00Z', '2025-01-01 23:59:59'],
  ])('the gift date of %s is %s', (iso, date) => {
    expect(giftDateFor(new Date(iso))).toBe(date);
  });
});
