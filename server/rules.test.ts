// The service's rules, as tables of cases over a fresh database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type JsonValue, listOf } from '../src/data/json';
import { LoginUser } from '../src/data/loginData';
import { MsgCount } from '../src/data/msgCount';
import { MsgItem } from '../src/data/msgItem';
import { PrognostItem } from '../src/data/prognostItem';
import { ReputationFlowItem } from '../src/data/reputationFlowItem';
import { UserBetsSum } from '../src/data/userBetsSum';
import { UserItem } from '../src/data/userItem';
import { timeText } from './domain/time';
import { type Kit, snapshot, startKit } from './testkit';

/**
 * Exercises the service through its routes and checks reply texts, balances and stored rows.
 * Before each test a kit is started at a fixed time and users a, b and c log in; a new user holds
 * 100 coins, and the expected amounts build on that. Tests move time through the kit instead of
 * waiting, which lets them hit deadlines exactly. Refusal cases often compare a snapshot of the
 * database from before and after the call, so a refused request that still wrote something fails.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
let kit: Kit;
type Who = { token: string; userid: number };
let a: Who;
let b: Who;
let c: Who;

const phones = { a: '13900000001', b: '13900000002', c: '13900000003', m: '13900000009' };

/**
 * Asks the API instead of the table, so it checks the balance a client would see. It needs a token
 * that still works, because a refused call carries no user data.
 */
async function balance(w: Who): Promise<number> {
  return (await kit.call('userController/selfInfo', { token: w.token }, LoginUser.fromJson)).data.reputation!;
}

/**
 * Without `w` the token is undefined and the prediction is read anonymously. The favourites test
 * uses both forms: `faved` is 1 for b and 0 without a user.
 */
async function prognost(fid: number, w?: Who): Promise<PrognostItem> {
  return (await kit.call('qvkStepController/getPrognostByid', { fid, token: w?.token }, PrognostItem.fromJson)).data;
}

/** Publishes a prediction by `w` whose stake deadline is `hours` ahead; gives its id. */
async function open(w: Who, hours = 24, stake = 10): Promise<number> {
  // Staking deadline and end time are the same moment, so advancing the kit by `hours` both closes
  // the staking and permits settlement.
  const put = timeText(new Date(kit.now().getTime() + hours * HOUR));
  const r = await kit.call('qvkStepController/publishprognost', {
    token: w.token,
    title: '明天会下雨',
    des: '以气象台为准',
    puttime: put,
    endtime: put,
    agreecoin: stake,
  });
  expect(r.retDesc).toBe('发起预言成功');
  // The new prediction is found as the highest `fid`, so nothing else may be published between the
  // call and this query. The publisher has also paid the stake by now: with the default of 10, a
  // balance of 100 becomes 90.
  return kit.value('SELECT MAX(fid) FROM prognosts');
}

/**
 * The amount is sent as a string so that malformed input such as '' or '1.5' reaches the server as
 * written. Only the reply text comes back, so a caller that ignores it will not notice a refused
 * stake.
 */
const bet = (w: Who, fid: number, reputation: string, agree: string | number) =>
  kit.call('qvkStepController/bets', { token: w.token, fid, reputation, agree }).then((r) => r.retDesc);

beforeEach(async () => {
  // The time carries an explicit +08:00 offset, so the start does not depend on the zone of the
  // machine. The high address limit leaves room for tests that log in many users, such as the one
  // with 25 followers.
  kit = await startKit({ now: new Date('2024-03-05T10:00:00+08:00'), rules: { codes: { perAddress: 1000 } } });
  a = await kit.login(phones.a);
  b = await kit.login(phones.b);
  c = await kit.login(phones.c);
});

afterEach(async () => kit.close());

describe('staking', () => {
  // The amount must be plain digits: '1e2' is refused although it would read as 100 in JavaScript.
  // '0' is well formed and so gets the minimum-stake message instead, and '101' is one more than b
  // owns. Sides other than 1 and 2 are refused even when the amount is fine.
  it.each([
    ['0', 1, '至少押注1辣条'],
    ['', 1, '请输入整数的辣条数'],
    ['1.5', 1, '请输入整数的辣条数'],
    ['-3', 1, '请输入整数的辣条数'],
    ['1e2', 1, '请输入整数的辣条数'],
    ['101', 1, '辣条不足'],
    ['5', 3, '请选择认同或反对'],
    ['5', '', '请选择认同或反对'],
  ])('amount %j on side %j is refused with %s and changes nothing', async (amount, side, text) => {
    const fid = await open(a);
    // Taken after `open`, since publishing itself writes rows and moves a's stake.
    const before = snapshot(kit.db);
    expect(await bet(b, fid, amount, side)).toBe(text);
    expect(snapshot(kit.db)).toBe(before);
  });

  it('takes the whole balance and no more', async () => {
    const fid = await open(a);
    expect(await bet(b, fid, '100', 2)).toBe('押注预言成功');
    expect(await balance(b)).toBe(0);
    expect(await bet(b, fid, '1', 2)).toBe('辣条不足');
    const p = await prognost(fid);
    // a's opening stake of 10 is on the agreeing side and b's 100 on the other, 110 together. The
    // refused extra coin must not show up in any of the three.
    expect([p.agreecoin, p.againstcoin, p.totalcoin]).toEqual([10, 100, 110]);
  });

  it('is refused for an unknown prediction, after the deadline, and after settlement', async () => {
    expect(await bet(b, 999, '5', 1)).toBe('预言不存在');
    const fid = await open(a, 1);
    // Moves the clock exactly onto the deadline. The prediction must already read as closed
    // (status 2) at that moment, so the deadline itself is no longer open for stakes.
    kit.advance(HOUR);
    expect((await prognost(fid)).status).toBe(2);
    expect(await bet(b, fid, '5', 1)).toBe('预言已截止');
    // User type 2 is the manager rank that settlement asks for. It is written straight to the
    // table, and c can then settle with the token from before.
    kit.write('UPDATE users SET usertype = 2 WHERE userid = ?', c.userid);
    expect((await kit.call('qvkStepController/endPrognost', { token: c.token, fid, result: 1 })).retDesc).toBe('结案成功');
    expect(await bet(b, fid, '5', 1)).toBe('预言已结算');
  });

  it('keeps both sides of one user apart in the totals', async () => {
    const fid = await open(a);
    await bet(b, fid, '30', 1);
    await bet(b, fid, '50', 2);
    const sum = await kit.call('qvkStepController/getBetsByFidAndUser', { fid, token: b.token }, UserBetsSum.fromJson);
    // One user may stake on both sides. The amounts must come back as 30 and 50, neither netted to
    // 20 nor overwritten by the later stake.
    expect([sum.data.agree, sum.data.against]).toEqual([30, 50]);
  });
});

describe('publishing', () => {
  // A function, because the body of `describe` runs while tests are being collected, before
  // `beforeEach` has assigned `kit`.
  const put = () => timeText(new Date(kit.now().getTime() + DAY));
  // Each case replaces fields of an otherwise valid request, so the refusal can only come from the
  // change. '2024-02-30 10:00:00' has the right form but names a day that does not exist, a title
  // of 61 characters is one over the limit, and a stake of 101 is one over the balance.
  it.each([
    [{ title: '' }, '请填写标题'],
    [{ des: '  ' }, '请填写描述'],
    [{ puttime: '' }, '请选择下注截止时间'],
    [{ puttime: '2024-02-30 10:00:00' }, '下注截止时间无效'],
    [{ puttime: 'tomorrow' }, '下注截止时间无效'],
    [{ puttime: '2024-03-05 09:00:00', endtime: '2024-03-06 00:00:00' }, '下注截止时间必须晚于现在'],
    [{ puttime: '2024-03-07 00:00:00', endtime: '2024-03-06 00:00:00' }, '预言结论时间不能早于下注截止时间'],
    [{ agreecoin: '0' }, '至少需要下注1声望'],
    [{ agreecoin: '101' }, '辣条不足'],
    [{ title: '长'.repeat(61) }, '标题不能超过60个字'],
  ])('%j is refused with %s', async (change, text) => {
    const before = snapshot(kit.db);
    const r = await kit.call('qvkStepController/publishprognost', {
      token: a.token,
      title: '标题',
      des: '描述',
      puttime: put(),
      endtime: put(),
      agreecoin: 1,
      ...change,
    });
    expect(r.retDesc).toBe(text);
    expect(snapshot(kit.db)).toBe(before);
  });

  it('takes the initial stake on the agreeing side and accepts the ISO form of times', async () => {
    const t = new Date(kit.now().getTime() + DAY);
    // Only the separator changes, from a space to 'T'. The prediction must still report its
    // deadline in the spaced form, which the comparison with `timeText(t)` checks.
    const iso = timeText(t).replace(' ', 'T');
    const r = await kit.call('qvkStepController/publishprognost', {
      token: a.token,
      title: 't',
      des: 'd',
      puttime: iso,
      endtime: iso,
      agreecoin: 40,
    });
    expect(r.retDesc).toBe('发起预言成功');
    const p = await prognost(kit.value('SELECT MAX(fid) FROM prognosts'));
    expect([p.agreecoin, p.againstcoin, p.puttime, p.status]).toEqual([40, 0, timeText(t), 1]);
    expect(await balance(a)).toBe(60);
  });
});

describe('settlement', () => {
  let m: Who;
  beforeEach(async () => {
    m = await kit.login(phones.m);
    // Runs after the outer `beforeEach`, so `kit` is ready. The promotion follows the login, so a
    // rank granted during an open session has to count.
    kit.write('UPDATE users SET usertype = 2 WHERE userid = ?', m.userid);
  });

  // Adds the coins users hold to the stakes of predictions still stored as open. Settled
  // predictions are left out because their stakes are back in balances and would count twice. In
  // the next test the sum is 334 held plus 66 staked, 400 for four users. COALESCE gives 0 when no
  // prediction is open, where SUM alone gives null.
  const coinsInPlay = () =>
    kit.value('SELECT SUM(reputation) FROM users') +
    kit.value('SELECT COALESCE(SUM(agreecoin + againstcoin), 0) FROM prognosts WHERE status = 1');

  it('shares the losers coins among the winners, pays every coin, and tells each participant', async () => {
    const fid = await open(a, 1, 10); // a: 10 agreeing
    await bet(b, fid, '20', 1); // b: 20 agreeing
    await bet(c, fid, '31', 2); // c: 31 opposing
    await bet(m, fid, '5', 2); // the manager staked too
    const total = coinsInPlay();
    kit.advance(HOUR);
    const r = await kit.call('qvkStepController/endPrognost', { token: m.token, fid, result: 1 });
    expect(r.retDesc).toBe('结案成功');
    expect((await prognost(fid)).status).toBe(3);
    // pool 66 over winning stakes 10 and 20: 22 and 44.
    expect([await balance(a), await balance(b), await balance(c), await balance(m)]).toEqual([90 + 22, 80 + 44, 69, 95]);
    expect(coinsInPlay()).toBe(total);
    const allget = await kit.call('userController/selfInfo', { token: b.token }, LoginUser.fromJson);
    // `allget` counts the whole payout of 44, including b's own stake of 20, not just the gain of
    // 24.
    expect(allget.data.allget).toBe(44);
    const bills = await kit.call('qvkStepController/getUserBills', { token: b.token, startNum: 0, pagesize: 10 }, (d) =>
      listOf(d, ReputationFlowItem.fromJson),
    );
    // The payout is the latest movement on b's account and must come first in the list, ahead of
    // the earlier stake.
    expect(bills.data[0]).toMatchObject({ reputation: 44, type: 1 });
    // c lost and is told as well; the message goes to everyone who staked, whatever the outcome,
    // with the manager as sender.
    for (const w of [a, b, c]) {
      const msgs = await kit.call('userController/getUserMsg', { token: w.token, msgtype: 904 }, (d) =>
        listOf(d, MsgItem.fromJson),
      );
      expect(msgs.data).toHaveLength(1);
      expect(msgs.data[0]).toMatchObject({ msgtype: 904, targetid: fid, msgfrom: m.userid });
    }
    // m staked too, but m did the settling, and nobody gets a message about their own action.
    expect(kit.value('SELECT COUNT(*) FROM messages WHERE msgto = ?', m.userid)).toBe(0);
  });

  it('returns every stake when nobody backed the winning side', async () => {
    const fid = await open(a, 1, 10);
    await bet(b, fid, '20', 1);
    kit.advance(HOUR);
    // Side 2 wins while the 10 and the 20 both lie on side 1, so there is no winning stake to
    // divide the pool by. Both users get their stake back and stand at 100 again, and the status
    // is 4 instead of the 3 that follows result 1.
    await kit.call('qvkStepController/endPrognost', { token: m.token, fid, result: 2 });
    expect([await balance(a), await balance(b)]).toEqual([100, 100]);
    expect((await prognost(fid)).status).toBe(4);
  });

  // The second column selects the state to prepare. For 'other' the deadline has passed as well,
  // so the caller's rank is the only thing wrong; 'settled' runs one valid settlement before the
  // snapshot, so the second attempt is the one under test.
  it.each([
    ['a user who is no manager', 'other', 1, '只有管理员可以结案'],
    ['an open prediction', 'open', 1, '预言尚未截止，不能结案'],
    ['a result other than 1 or 2', 'closed', 3, '请选择结案结果'],
    ['a settled prediction', 'settled', 1, '预言已结案'],
  ] as const)('is refused for %s', async (_, state, result, text) => {
    const fid = await open(a, 1);
    if (state !== 'open') kit.advance(HOUR);
    if (state === 'settled') await kit.call('qvkStepController/endPrognost', { token: m.token, fid, result: 1 });
    const before = snapshot(kit.db);
    const r = await kit.call('qvkStepController/endPrognost', { token: state === 'other' ? b.token : m.token, fid, result });
    expect(r.retDesc).toBe(text);
    expect(snapshot(kit.db)).toBe(before);
  });
});

describe('the most generous comment', () => {
  it('is the comment whose author staked most on the prediction', async () => {
    const fid = await open(a, 24, 5);
    await bet(b, fid, '40', 2);
    await bet(c, fid, '20', 1);
    // The comments are published in an order that hides no shortcut: b, who staked 40 against a's
    // 5 and c's 20, comments second. Picking the first or the latest comment would therefore fail.
    for (const [w, text] of [
      [a, '发起人'],
      [b, '押得最多'],
      [c, '第二'],
    ] as const) {
      await kit.call('qvkStepController/publishComment', { token: w.token, fid, comment: text });
    }
    const feed = await kit.call('qvkStepController/getHotPrognost', { startNum: 0, pagesize: 15, otype: 2 }, (d) =>
      listOf(d, PrognostItem.fromJson),
    );
    expect(feed.data[0]).toMatchObject({ comment: '押得最多', couser: b.userid, coagainstcoin: 40, coagreecoin: 0 });
  });
});

describe('messages made by actions', () => {
  const counts = async (w: Who) => {
    const r = await kit.call('userController/getUserMsgCount', { token: w.token }, (d) => listOf(d, MsgCount.fromJson));
    // Kinds with no unread messages are dropped, so an expected object names just the kinds that
    // have some, and `{}` means nothing is unread.
    return Object.fromEntries(r.data.filter((x) => x.typenum).map((x) => [x.msgtype, x.typenum]));
  };

  it('tells the receiver of each action, and nobody of their own', async () => {
    const fid = await open(a);
    await kit.call('qvkStepController/publishComment', { token: a.token, fid, comment: '我的评论' });
    const commentid = kit.value('SELECT MAX(commentid) FROM comments');
    await kit.call('qvkStepController/likeComment', { token: a.token, commentid, cancel: 0 }); // own: nothing
    await kit.call('qvkStepController/likeComment', { token: b.token, commentid, cancel: 0 }); // 901 to a
    await kit.call('qvkStepController/publishreply', { token: b.token, commentid, reply: '回复' }); // 903 to a
    // Must be read before c replies below, while b's reply is still the newest. Otherwise the like
    // would go to c's reply and the 902 to the wrong user.
    const replyid = kit.value('SELECT MAX(replyid) FROM replies');
    await kit.call('qvkStepController/publishreply', { token: c.token, commentid, reply: '回复b', touser: b.userid }); // 903 to a and b
    await kit.call('qvkStepController/likeReply', { token: a.token, replyid, cancel: 0 }); // 902 to b
    await kit.call('friendsController/focususer', { token: c.token, fouserid: a.userid }); // 7 to a
    await kit.call('storyController/publishStory', { token: a.token, stagecontent: '动态' });
    const stageid = kit.value('SELECT MAX(stageid) FROM stages');
    await kit.call('storyController/likeStory', { token: b.token, stageid, emuid: 1 }); // 9 to a
    await kit.call('storyController/addComment', { token: c.token, stageid, comment: '好' }); // 8 to a
    await kit.call('storyController/addComment', { token: a.token, stageid, comment: '谢谢' }); // own post: nothing
    expect(await counts(a)).toEqual({ 7: 1, 8: 1, 9: 1, 901: 1, 903: 2 });
    expect(await counts(b)).toEqual({ 902: 1, 903: 1 });
    expect(await counts(c)).toEqual({});

    const likes = await kit.call('userController/getUserMsg', { token: a.token, msgtype: 901 }, (d) =>
      listOf(d, MsgItem.fromJson),
    );
    // Asking for 901 also returns the like on a's post, kind 9: the list shows both kinds of like
    // together, although they are counted apart.
    expect(likes.data.map((x) => x.msgtype).sort()).toEqual([9, 901]);
    expect(likes.data.find((x) => x.msgtype === 901)?.targetid).toBe(commentid);

    // Both unread 903 messages go at once, since no message id is given, and the other kinds keep
    // their counts.
    await kit.call('userController/updateUserMsgStatus', { token: a.token, msgtype: 903, allflag: 1 });
    expect(await counts(a)).toEqual({ 7: 1, 8: 1, 9: 1, 901: 1 });
  });

  it('pages the list by the last message id, 20 at a time', async () => {
    for (let i = 0; i < 25; i++) {
      // Seven fixed digits and four padded ones make a distinct 11-digit number for each round, so
      // 25 different users follow a and leave 25 messages.
      const w = await kit.login(`1370000${String(i).padStart(4, '0')}`);
      await kit.call('friendsController/focususer', { token: w.token, fouserid: a.userid });
    }
    const first = await kit.call('userController/getUserMsg', { token: a.token }, (d) => listOf(d, MsgItem.fromJson));
    expect(first.data).toHaveLength(20);
    // The cursor is the id of the last message already seen, and the next page starts below it. Of
    // 25 messages 20 are gone, which leaves 5.
    const next = await kit.call('userController/getUserMsg', { token: a.token, startmsgid: first.data[19].msgid }, (d) =>
      listOf(d, MsgItem.fromJson),
    );
    expect(next.data).toHaveLength(5);
    expect(next.data[0].msgid!).toBeLessThan(first.data[19].msgid!);
    const fans = await kit.call('friendsController/getFansList', { userid: a.userid }, (d) => listOf(d, UserItem.fromJson));
    const more = await kit.call(
      'friendsController/getFansList',
      { userid: a.userid, userrelationid: fans.data[19].userrelationid },
      (d) => listOf(d, UserItem.fromJson),
    );
    // The follower list pages by `userrelationid`, not by user id. Putting both pages in a set
    // shows a repeat or a gap at the page border, as either would leave fewer than 25 ids.
    expect(new Set([...fans.data, ...more.data].map((u) => u.userid)).size).toBe(25);
  });
});

describe('the daily gift', () => {
  it('is given once per local day', async () => {
    const gift = () => kit.call('qvkStepController/getGift', { token: a.token }).then((r) => r.retDesc);
    expect(await gift()).toBe('领取成功，获得20辣条');
    kit.setNow(new Date('2024-03-05T23:59:59+08:00'));
    expect(await gift()).toBe('今天已经领取过了');
    // Two seconds after the refused attempt it is the next day at +08:00, while in UTC both
    // moments fall on 5 March (15:59:59 and 16:00:01). Counting days in UTC would refuse this
    // gift.
    kit.setNow(new Date('2024-03-06T00:00:01+08:00'));
    expect(await gift()).toBe('领取成功，获得20辣条');
    // The starting 100 plus two gifts of 20; the refused attempt in between adds nothing.
    expect(await balance(a)).toBe(140);
  });
});

describe('verification codes', () => {
  const ask = (phone: string) => kit.call('account/getPhoneCode', { phoneNum: phone }).then((r) => r.retDesc);
  // Success is read from `data`, which is null on a refused login, and the text is kept beside it
  // for checking the reason.
  const login = (phone: string, code: string | undefined) =>
    kit.call('account/login', { userName: phone, phoneCode: code }).then((r) => ({ text: r.retDesc, ok: r.data !== null }));

  it('are 6 digits and work once', async () => {
    const phone = '13600000001';
    await ask(phone);
    const code = kit.sms.last(phone)!;
    expect(code).toMatch(/^\d{6}$/);
    expect((await login(phone, code)).ok).toBe(true);
    // A used code reads as a wrong one: the answer never tells whether a code is pending.
    expect(await login(phone, code)).toEqual({ text: '验证码错误', ok: false });
  });

  it('expire after 10 minutes', async () => {
    const phone = '13600000002';
    await ask(phone);
    // Exactly ten minutes is already too late, so a code is valid for strictly less than that.
    kit.advance(10 * 60_000);
    expect(await login(phone, kit.sms.last(phone))).toEqual({ text: '验证码已过期，请重新获取', ok: false });
  });

  it('are sent at most once a minute per phone', async () => {
    const phone = '13600000003';
    expect(await ask(phone)).toBe('验证码已发送');
    kit.advance(59_000);
    expect(await ask(phone)).toBe('验证码发送太频繁，请稍后再试');
    // One more second makes 60 since the first code. This also shows that the refused request at
    // 59 seconds did not start the wait again.
    kit.advance(1_000);
    expect(await ask(phone)).toBe('验证码已发送');
  });

  it('are void after five wrong tries', async () => {
    const phone = '13600000004';
    await ask(phone);
    const code = kit.sms.last(phone)!;
    // The code is random to the test and could be 000000 itself, so the wrong guess switches to
    // 111111 in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect((await login(phone, wrong)).text).toBe('验证码错误');
    expect((await login(phone, wrong)).text).toBe('验证码错误次数过多，请重新获取');
    // Even the right code fails now, so the limit holds for the code as a whole and not just for
    // wrong entries.
    expect((await login(phone, code)).ok).toBe(false);
  });

  // The cases are ten digits, eleven digits starting with 2, a letter in last place, and nothing
  // at all. No message may go out for them.
  it.each(['1234567890', '23800000000', '1380000000a', ''])('refuse the phone number %j', async (phone) => {
    expect(await ask(phone)).toBe('请输入正确的手机号');
    expect(kit.sms.sent.filter((s) => s.phone === phone)).toHaveLength(0);
  });

  it('are limited per address', async () => {
    // The limit is set when a kit starts, so this test needs its own. The kit from `beforeEach` is
    // closed first because `afterEach` will only close the one `kit` then refers to.
    await kit.close();
    kit = await startKit({ rules: { codes: { perAddress: 2 } } });
    expect(await ask('13600000011')).toBe('验证码已发送');
    expect(await ask('13600000012')).toBe('验证码已发送');
    // Three different numbers are used so that the one-minute wait per phone cannot be the cause.
    // With a limit of 2, the third request is the first to be refused.
    expect(await ask('13600000013')).toBe('请求次数过多，请稍后再试');
  });
});

describe('account deletion', () => {
  it('needs the account phone number, revokes the token and frees the number', async () => {
    const del = (username: string) =>
      kit.call('qvkStepController/deleteAccount', { token: a.token, username }).then((r) => r.retDesc);
    // This is b's number: it belongs to an existing account, but not to the one behind the token.
    expect(await del('13900000002')).toBe('手机号与本账号不一致');
    await kit.call('friendsController/focususer', { token: b.token, fouserid: a.userid });
    expect(await del(phones.a)).toBe('账户注销!');
    expect((await kit.call('userController/selfInfo', { token: a.token })).data).toBeNull();
    // `open(b)` finishes before the stake is sent, so the prediction exists and is open, and the
    // revoked token is what causes the refusal.
    expect(await bet(a, await open(b), '1', 1)).toBe('请先登陆');
    // Lets the one-minute wait between codes for a number pass before it is used to log in again.
    kit.advance(60_000);
    const again = await kit.login(phones.a);
    expect(again.userid).not.toBe(a.userid);
    expect(await balance(again)).toBe(100);
    const b2 = await kit.call('userController/selfInfo', { token: b.token }, LoginUser.fromJson);
    // b followed a before the deletion; a deleted user must drop out of the follow count.
    expect(b2.data.focusnum).toBe(0);
  });
});

describe('favourites, likes and follows', () => {
  it('are idempotent and counted once', async () => {
    const fid = await open(a);
    for (let i = 0; i < 2; i++)
      expect((await kit.call('qvkStepController/fav', { token: b.token, fid, cancel: 0 })).retDesc).toBe('成功收藏该预言');
    expect((await prognost(fid, b)).favnum).toBe(1);
    expect((await prognost(fid, b)).faved).toBe(1);
    expect((await prognost(fid)).faved).toBe(0);
    await kit.call('qvkStepController/publishComment', { token: a.token, fid, comment: 'x' });
    const commentid = kit.value('SELECT MAX(commentid) FROM comments');
    const like = (cancel: number) =>
      kit.call('qvkStepController/likeComment', { token: b.token, commentid, cancel }).then((r) => r.retDesc);
    // The second like succeeds with a different text, while both cancels answer alike. The count
    // must end at 0: counting the repeats would take it away from the true number of likes.
    expect([await like(0), await like(0), await like(1), await like(1)]).toEqual([
      '点赞成功',
      '点赞完成',
      '取消点赞',
      '取消点赞',
    ]);
    expect(kit.value('SELECT likenum FROM comments WHERE commentid = ?', commentid)).toBe(0);
    // Returns the whole reply because the refusals checked here arrive in `data`, not in
    // `retDesc`.
    const follow = (id: number) => kit.call('friendsController/focususer', { token: b.token, fouserid: id });
    expect((await follow(b.userid)).data).toBe('不能关注自己');
    expect((await follow(424242)).data).toBe('用户不存在');
  });
});

describe('posts and profiles', () => {
  it('lets only the author delete a post', async () => {
    await kit.call('storyController/publishStory', { token: a.token, stagecontent: '我的' });
    const stageid = kit.value('SELECT MAX(stageid) FROM stages');
    // The stranger tries first, so the author's deletion afterwards also proves that the post was
    // still there.
    expect((await kit.call('storyController/deleteUserStage', { token: b.token, stageid })).retDesc).toBe('只能删除自己的动态');
    expect((await kit.call('storyController/deleteUserStage', { token: a.token, stageid })).retDesc).toBe('删除成功');
    expect((await kit.call('storyController/getStageById', { stageid })).data).toBeNull();
  });

  // A nickname of one space counts as empty, and 21 characters is one over the limit. The second
  // photo name contains no path and is refused all the same. An edit without fields is an error,
  // not a silent success.
  it.each([
    [{ usersex: '猫' }, '性别只能是男或女'],
    [{ usernickname: ' ' }, '昵称不能为空'],
    [{ usernickname: 'a'.repeat(21) }, '昵称不能超过20个字'],
    [{ userphoto: '../../etc/passwd' }, '头像图片无效'],
    [{ userphoto: `99999_${'a'.repeat(32)}.png` }, '头像图片无效'],
    [{}, '没有要修改的内容'],
  ])('refuses the edit %j', async (edit, text) => {
    const before = snapshot(kit.db);
    expect((await kit.call('userController/editUser', { token: a.token, ...edit })).retDesc).toBe(text);
    expect(snapshot(kit.db)).toBe(before);
  });

  it.each([
    ['a name with a path', '../x.png'],
    ['an outside address', 'http://elsewhere.example/x.png'],
  ])('refuses pictures given as %s', async (_, name) => {
    const r = await kit.call('storyController/publishStory', { token: a.token, stagecontent: 'x', sourcelist: name });
    expect(r.retDesc).toBe('图片名称无效');
  });
});

describe('virtual users', () => {
  it('belong to their manager and log in with their own token', async () => {
    kit.write('UPDATE users SET usertype = 2 WHERE userid = ?', a.userid);
    expect((await kit.call('manager/addVirtualUser', { token: a.token })).retDesc).toBe('创建成功');
    expect((await kit.call('manager/addVirtualUser', { token: b.token })).retDesc).toBe('只有管理员可以使用虚拟用户');
    const list = await kit.call('manager/getMyVuList', { token: a.token }, (d: JsonValue) => listOf(d, UserItem.fromJson));
    expect(list.data).toHaveLength(1);
    // The token in the manager's list works directly as a login, without a phone code, and opens
    // the virtual user's own account.
    const me = await kit.call('userController/selfInfo', { token: list.data[0].usertoken }, LoginUser.fromJson);
    expect(me.data).toMatchObject({ userid: list.data[0].userid, usertype: 3, reputation: 100 });
    expect((await kit.call('manager/getMyVuList', { token: b.token })).data).toEqual([]);
  });

  it('keep the session of the one the manager acts as while the manager lists and adds others', async () => {
    kit.write('UPDATE users SET usertype = 2 WHERE userid = ?', a.userid);
    await kit.call('manager/addVirtualUser', { token: a.token });
    const list = () => kit.call('manager/getMyVuList', { token: a.token }, (d: JsonValue) => listOf(d, UserItem.fromJson));
    const acting = (await list()).data[0];
    // The switch page lists the users when it opens and again after each addition.
    await list();
    // `acting` keeps the token from the first listing. Ten more rounds of adding and listing would
    // end that session if a listing replaced earlier tokens or only a limited number of them
    // stayed valid.
    for (let i = 0; i < 10; i++) {
      await kit.call('manager/addVirtualUser', { token: a.token });
      await list();
    }
    const me = await kit.call('userController/selfInfo', { token: acting.usertoken }, LoginUser.fromJson);
    expect(me.data.userid).toBe(acting.userid);
  });
});
