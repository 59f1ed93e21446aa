// Writes without a token, with a wrong or revoked one, or with another user's token change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { dataAsText } from '../src/data/myResponse';
import { timeText } from './domain/time';
import { type Kit, type Params, snapshot, startKit } from './testkit';

let kit: Kit;
/**
 * `owner` publishes the rows the tests aim at, while `other` is a valid user who owns none of
 * them.
 */
let owner: { token: string; userid: number };
let other: { token: string; userid: number };
let revoked: string;
/**
 * The ids stay 0 until `beforeAll` has run, which is after vitest has read the tables below. Those
 * tables therefore hold functions that look the ids up when a test runs.
 */
const ids = { fid: 0, closed: 0, comment: 0, reply: 0, stage: 0 };

beforeAll(async () => {
  kit = await startKit({ rules: { codes: { perAddress: 1000 } } });
  owner = await kit.login('13500000001');
  other = await kit.login('13500000002');
  // The third account exists only to be deleted, leaving a token that was once valid and no longer
  // belongs to anyone.
  const gone = await kit.login('13500000003');
  await kit.call('qvkStepController/deleteAccount', { token: gone.token, username: '13500000003' });
  revoked = gone.token;
  // Times are counted from the kit's clock, not the machine's, because `advance` moves the former.
  // `put(48)` is 48 hours of 3,600,000 ms ahead.
  const put = (h: number) => timeText(new Date(kit.now().getTime() + h * 3_600_000));
  await kit.call('qvkStepController/publishprognost', {
    token: owner.token,
    title: 't',
    des: 'd',
    puttime: put(48),
    endtime: put(48),
    agreecoin: 5,
  });
  // `MAX` finds the row just inserted because each call is awaited before the next. Running these
  // setup calls in parallel could pick up the wrong id.
  ids.fid = kit.value('SELECT MAX(fid) FROM prognosts');
  await kit.call('qvkStepController/publishprognost', {
    token: owner.token,
    title: 't2',
    des: 'd',
    puttime: put(1),
    endtime: put(1),
    agreecoin: 5,
  });
  ids.closed = kit.value('SELECT MAX(fid) FROM prognosts');
  await kit.call('qvkStepController/publishComment', { token: owner.token, fid: ids.fid, comment: 'c' });
  ids.comment = kit.value('SELECT MAX(commentid) FROM comments');
  await kit.call('qvkStepController/publishreply', { token: owner.token, commentid: ids.comment, reply: 'r' });
  ids.reply = kit.value('SELECT MAX(replyid) FROM replies');
  await kit.call('storyController/publishStory', { token: owner.token, stagecontent: 's' });
  ids.stage = kit.value('SELECT MAX(stageid) FROM stages');
  // Two hours on, the second prognost, due after one hour, is past its time, while the first still
  // has 46 hours left. The move has to follow both publish calls, which need times in the future.
  kit.advance(2 * 3_600_000);
});

afterAll(async () => kit.close());

/**
 * Called while a test runs, so it yields a time 24 hours after the already advanced clock.
 */
const put = () => timeText(new Date(kit.now().getTime() + 86_400_000));

/**
 * Targets are the rows created in `beforeAll`, so a refusal cannot come from a missing id. A new
 * route that writes should get a row here; each entry is then tried with every bad token.
 */
const writes: [string, () => Params][] = [
  ['qvkStepController/publishprognost', () => ({ title: 't', des: 'd', puttime: put(), endtime: put(), agreecoin: 1 })],
  ['qvkStepController/fav', () => ({ fid: ids.fid, cancel: 0 })],
  ['qvkStepController/bets', () => ({ fid: ids.fid, reputation: 1, agree: 1 })],
  ['qvkStepController/publishComment', () => ({ fid: ids.fid, comment: 'x' })],
  ['qvkStepController/likeComment', () => ({ commentid: ids.comment, cancel: 0 })],
  ['qvkStepController/publishreply', () => ({ commentid: ids.comment, reply: 'x' })],
  ['qvkStepController/likeReply', () => ({ replyid: ids.reply, cancel: 0 })],
  ['qvkStepController/userendprognost', () => ({ fid: ids.closed, des: 'x', agree: 1 })],
  ['qvkStepController/endPrognost', () => ({ fid: ids.closed, result: 1 })],
  ['qvkStepController/getGift', () => ({})],
  ['qvkStepController/reputationOrder', () => ({ reputation: 12, payway: 2 })],
  ['qvkStepController/deleteAccount', () => ({ username: '13500000001' })],
  ['userController/editUser', () => ({ usernickname: 'x' })],
  ['userController/updateUserMsgStatus', () => ({ msgtype: 903, allflag: 1 })],
  ['storyController/publishStory', () => ({ stagecontent: 'x' })],
  ['storyController/deleteUserStage', () => ({ stageid: ids.stage })],
  ['storyController/addComment', () => ({ stageid: ids.stage, comment: 'x' })],
  ['storyController/likeStory', () => ({ stageid: ids.stage, emuid: 1 })],
  ['storyController/reportStage', () => ({ targetid: ids.stage, msgtxt: 'x', reporttype: 1 })],
  ['friendsController/focususer', () => ({ fouserid: owner.userid })],
  ['friendsController/cancelfocusUser', () => ({ fouserid: owner.userid })],
  ['manager/addVirtualUser', () => ({})],
];

/**
 * `revoked` is read through a function because it is still unset when this table is built. Five
 * tokens against 22 writes give 110 cases.
 */
const badTokens: [string, () => string | undefined][] = [
  ['no token', () => undefined],
  ['an empty token', () => ''],
  ['the text "null"', () => 'null'],
  ['an unknown token', () => 'f'.repeat(32)],
  ['a revoked token', () => revoked],
];

describe.each(badTokens)('a write with %s', (_, token) => {
  it.each(writes)('%s is refused and changes nothing', async (path, params) => {
    // Refusals arrive with status 200, so the text in `retDesc` tells them apart from success.
    // Comparing snapshots also catches a route that writes first and refuses afterwards.
    const before = snapshot(kit.db);
    const r = await kit.call(path, { token: token(), ...params() }, dataAsText);
    expect(r.status).toBe(200);
    expect(r.retDesc).toBe('请先登陆');
    expect(snapshot(kit.db)).toBe(before);
  });
});

describe("another user's token", () => {
  // The token is valid in these cases, so the refusal must come from the ownership or role check,
  // and each expected text names that check. The account deletion sends the owner's phone number
  // with the other user's token.
  it.each([
    ["delete the owner's post", 'storyController/deleteUserStage', () => ({ stageid: ids.stage }), '只能删除自己的动态'],
    [
      "delete the owner's account",
      'qvkStepController/deleteAccount',
      () => ({ username: '13500000001' }),
      '手机号与本账号不一致',
    ],
    [
      'settle without being a manager',
      'qvkStepController/endPrognost',
      () => ({ fid: ids.closed, result: 1 }),
      '只有管理员可以结案',
    ],
    ['create virtual users without being a manager', 'manager/addVirtualUser', () => ({}), '只有管理员可以使用虚拟用户'],
    ['list virtual users without being a manager', 'manager/getMyVuList', () => ({}), '只有管理员可以使用虚拟用户'],
  ] as const)('cannot %s', async (_, path, params, text) => {
    const before = snapshot(kit.db);
    const r = await kit.call(path, { token: other.token, ...params() });
    expect(r.retDesc).toBe(text);
    expect(snapshot(kit.db)).toBe(before);
  });

  it("changes only its own user's rows", async () => {
    // A whole snapshot would not do here, because these calls may rightly change the caller's own
    // rows. Only the owner's `users` row is compared, as JSON text, so a change in any of its
    // columns shows.
    const mine = () => JSON.stringify(kit.db.prepare('SELECT * FROM users WHERE userid = ?').get(owner.userid));
    const before = mine();
    await kit.call('userController/editUser', { token: other.token, usernickname: '冒名' });
    await kit.call('qvkStepController/bets', { token: other.token, fid: ids.fid, reputation: 3, agree: 2 });
    await kit.call('qvkStepController/getGift', { token: other.token });
    expect(mine()).toBe(before);
  });
});
