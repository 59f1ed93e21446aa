// The limits that keep one user from harming the rest: write budgets, free disk, who a reply
// notifies, codes per phone, nicknames that read as another.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { dataAsText } from '../../src/data/myResponse';
import { timeText } from '../domain/time';
import { type Kit, snapshot, startKit } from '../testkit';
import { DISK_FULL, DiskGuard } from './disk';
import { nicknameRefusal } from './names';
import { TOO_OFTEN } from './rates';

/**
 * A fixed start keeps the windows exact: time passes for the budgets through kit.advance, so a
 * test can land right on the edge of a minute, an hour or a day.
 */
const START = new Date('2024-03-05T10:00:00+08:00');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let kit: Kit;
type Who = { token: string; userid: number };
let a: Who;
let b: Who;
let c: Who;
/**
 * The disk guard reads this through a closure, so a test fills the disk by assigning a number,
 * without building another kit.
 */
let free = Infinity;
/**
 * The guard's own clock, separate from the kit's: it gives a value 2000 higher at every reading
 * and is not reset between tests.
 */
let diskClock = 0;

beforeEach(async () => {
  // Undoes what the disk tests assign; otherwise a leftover 999 would make the writes of the next
  // test fail.
  free = Infinity;
  // The three limits are small and nested so that each can be the one that refuses: 3 writes fill
  // a minute, 5 an hour, 6 a day.
  kit = await startKit({
    now: START,
    settings: { limits: { writes: { perMinute: 3, perHour: 5, perDay: 6 }, minFreeDiskBytes: 1000 } },
    disk: new DiskGuard(
      '.',
      1000,
      () => free,
      () => (diskClock += 2000),
    ),
  });
  a = await kit.login('13700000001');
  b = await kit.login('13700000002');
  c = await kit.login('13700000003');
});
afterEach(async () => kit.close());

async function prediction(who: Who): Promise<number> {
  // Taken from the kit's clock rather than the system's, which may be years away from START.
  const put = timeText(new Date(kit.now().getTime() + 24 * HOUR));
  const r = await kit.call('qvkStepController/publishprognost', {
    token: who.token,
    title: '明天会下雨',
    des: '以气象台为准',
    puttime: put,
    endtime: put,
    agreecoin: 1,
  });
  // Checked inside the helper, so a refused setup write fails here rather than handing back the id
  // of an older row.
  expect(r.retDesc).toBe('发起预言成功');
  return kit.value('SELECT MAX(fid) FROM prognosts');
}

async function comment(who: Who, fid: number): Promise<number> {
  expect((await kit.call('qvkStepController/publishComment', { token: who.token, fid, comment: '看好' })).retDesc).toBe(
    '看法发表成功',
  );
  return kit.value('SELECT MAX(commentid) FROM comments');
}

async function post(who: Who): Promise<number> {
  expect((await kit.call('storyController/publishStory', { token: who.token, stagecontent: '动态' })).retDesc).toBe('上传成功');
  return kit.value('SELECT MAX(stageid) FROM stages');
}

/** Each limited write, made by `b` on things `a` made, giving the text the client judges by. */
const WRITES: [string, string, (ids: { fid: number; commentid: number; stageid: number }, i: number) => Promise<string>][] = [
  [
    'a prediction',
    '发起预言成功',
    async () => {
      // Computed on every call because the budget test moves the clock by more than a day; a time
      // fixed once would by then lie in the past.
      const put = timeText(new Date(kit.now().getTime() + 24 * HOUR));
      const r = await kit.call('qvkStepController/publishprognost', {
        token: b.token,
        title: 't',
        des: 'd',
        puttime: put,
        endtime: put,
        agreecoin: 1,
      });
      return r.retDesc;
    },
  ],
  [
    'a comment',
    '看法发表成功',
    async ({ fid }, i) =>
      (await kit.call('qvkStepController/publishComment', { token: b.token, fid, comment: `看法${i}` })).retDesc,
  ],
  [
    'a reply',
    '回复发表成功',
    async ({ commentid }, i) =>
      (await kit.call('qvkStepController/publishreply', { token: b.token, commentid, reply: `回复${i}` })).retDesc,
  ],
  [
    'a post',
    '上传成功',
    async (_, i) => (await kit.call('storyController/publishStory', { token: b.token, stagecontent: `动态${i}` })).retDesc,
  ],
  [
    'a post comment',
    '回复成功',
    async ({ stageid }, i) =>
      (await kit.call('storyController/addComment', { token: b.token, stageid, comment: `评论${i}` })).retDesc,
  ],
  [
    'a report',
    '举报成功，我们会尽快处理',
    async (_, i) =>
      (await kit.call('storyController/reportStage', { token: b.token, targetid: targets[i], reporttype: 2, msgtxt: '广告' }))
        .retDesc,
  ],
  [
    'a follow',
    '关注成功',
    async () => (await kit.call('friendsController/focususer', { token: b.token, fouserid: a.userid }, dataAsText)).data,
  ],
];

/**
 * Shared at module level because the table above is built before any user exists; its functions
 * read this, like the kit and the users, only when they run.
 */
let targets: number[] = [];

describe('write budgets', () => {
  let ids: { fid: number; commentid: number; stageid: number };
  beforeEach(async () => {
    targets = [];
    // Ten users for the ten calls a budget test makes (4 + 3 + 2 + 1), so each report, accepted or
    // refused, names someone else.
    for (let i = 0; i < 10; i++) targets.push((await kit.login(`1370000${1100 + i}`)).userid);
    // Made by `a`, so these writes count against that user's budgets and `b` starts with all of
    // theirs unused.
    const fid = await prediction(a);
    ids = { fid, commentid: await comment(a, fid), stageid: await post(a) };
  });

  it.each(WRITES)(
    'take %s up to the rate per minute, hour and day, and refuse one more changing nothing',
    async (_, success, write) => {
      // Runs on across all windows, giving every call its own text or target.
      let n = 0;
      const expectNext = async (text: string) => {
        // Taken just before the call, so a refusal has to leave the database exactly as it was,
        // without even a row in rate_hits.
        const before = snapshot(kit.db);
        expect(await write(ids, n++)).toBe(text);
        if (text === TOO_OFTEN) expect(snapshot(kit.db)).toBe(before);
      };
      // Within a minute: under, at, over the 3 a minute.
      for (const text of [success, success, success, TOO_OFTEN]) await expectNext(text);
      // A minute later: 2 more make the 5 an hour, one more is over.
      kit.advance(MINUTE + 1);
      // The first three hits are now older than a minute but within the hour. Two more make 5; at
      // the third call the minute holds only 2 of 3, so it is the hour's limit that refuses.
      for (const text of [success, success, TOO_OFTEN]) await expectNext(text);
      // An hour later: one more makes the 6 a day.
      kit.advance(HOUR);
      // The last two hits are exactly an hour old, and the query counts only rows with `at`
      // greater than the window's start, so the hour is empty. The day holds 5: one write makes 6,
      // and the next is refused by the day's limit alone.
      for (const text of [success, TOO_OFTEN]) await expectNext(text);
      // The latest hit is now exactly a day old and falls out by the same strict comparison, so
      // the whole budget is back.
      kit.advance(24 * HOUR);
      await expectNext(success);
    },
  );

  it('count each kind apart, and a refused write costs nothing', async () => {
    const comments = (text: string) =>
      kit.call('qvkStepController/publishComment', { token: b.token, fid: ids.fid, comment: text });
    // Refused for its length, one character over 1000, and not counted: the three comments after
    // it still fit into the same minute.
    expect((await comments('x'.repeat(1001))).retDesc).toBe('评论不能超过1000个字');
    for (let i = 0; i < 3; i++) expect((await comments(`看法${i}`)).retDesc).toBe('看法发表成功');
    expect((await comments('再来')).retDesc).toBe(TOO_OFTEN);
    // The comments of `b` are used up for this minute, yet a reply passes, since hits are counted
    // by user and kind together.
    expect(
      (await kit.call('qvkStepController/publishreply', { token: b.token, commentid: ids.commentid, reply: '回复' })).retDesc,
    ).toBe('回复发表成功');
    // Another user has a budget of their own.
    expect((await kit.call('qvkStepController/publishComment', { token: c.token, fid: ids.fid, comment: '我的' })).retDesc).toBe(
      '看法发表成功',
    );
  });

  it('answer a follow over budget with the text in data, where the client reads it', async () => {
    for (let i = 0; i < 3; i++) await kit.call('friendsController/focususer', { token: b.token, fouserid: a.userid });
    // The target is `c`, not followed so far, so the refusal comes from the budget and not from an
    // existing follow. Both fields carry the text because limitedWrite passes it as data when
    // `asText` is set.
    const r = await kit.call('friendsController/focususer', { token: b.token, fouserid: c.userid }, dataAsText);
    expect([r.retDesc, r.data]).toEqual([TOO_OFTEN, TOO_OFTEN]);
  });
});

describe('a nearly full disk', () => {
  it.each([
    ['with the margin and more free', 1001, '看法发表成功'],
    ['with the margin free', 1000, '看法发表成功'],
    ['with less than the margin free', 999, DISK_FULL],
  ])('%s, a write is %s', async (_, bytes, text) => {
    // Made while free space is still Infinity, so the comment below is the first write to meet the
    // small figure.
    const fid = await prediction(a);
    free = bytes;
    const before = snapshot(kit.db);
    const r = await kit.call('qvkStepController/publishComment', { token: b.token, fid, comment: '看好' });
    expect(r.retDesc).toBe(text);
    if (text === DISK_FULL) {
      // The refusal comes from a preHandler hook, ahead of the route's handler, so no part of the
      // write has run.
      expect(snapshot(kit.db)).toBe(before);
      // Reads go on.
      expect((await kit.call('qvkStepController/getComments', { fid, startNum: 0, pageSize: 15 })).retCode).toBe(0);
      // A follow's client reads `data`, so the disk refusal has to appear there too, although it
      // is built by the hook and not by limitedWrite.
      const follow = await kit.call('friendsController/focususer', { token: b.token, fouserid: a.userid }, dataAsText);
      expect(follow.data).toBe(DISK_FULL);
    }
  });
});

describe('who a reply notifies', () => {
  const replyMessages = (to: number) => kit.value('SELECT COUNT(*) FROM messages WHERE msgto = ? AND msgtype = 903', to);
  let fid: number;
  let commentid: number;
  beforeEach(async () => {
    // `a` writes both the prediction and the comment, so a reply that ignores the caller's
    // `touser` has to reach `a`.
    fid = await prediction(a);
    commentid = await comment(a, fid);
  });
  const reply = (who: Who, touser?: number) =>
    kit.call('qvkStepController/publishreply', { token: who.token, commentid, reply: '同意', touser });

  it('tells the comment author and never a stranger named by the caller', async () => {
    // Three replies are as many as the minute's budget allows; a fourth would be refused and hide
    // what is tested.
    for (let i = 0; i < 3; i++) expect((await reply(b, c.userid)).retDesc).toBe('回复发表成功');
    expect(replyMessages(c.userid)).toBe(0);
    expect(replyMessages(a.userid)).toBe(3);
    // The reply answers the comment, not the stranger.
    expect(kit.value('SELECT COUNT(*) FROM replies WHERE touser = ?', c.userid)).toBe(0);
  });

  it('tells the author of a reply in the thread that it answers', async () => {
    // This reply makes `c` an author in the thread. The next call names the same `touser` that was
    // ignored in the test before, and now it counts.
    await reply(c);
    await reply(b, c.userid);
    expect(replyMessages(c.userid)).toBe(1);
    expect(kit.value('SELECT touser FROM replies ORDER BY replyid DESC LIMIT 1')).toBe(c.userid);
  });

  it('on a post tells its author and the commenters answered, never a stranger', async () => {
    const stageid = await post(a);
    const add = (who: Who, p: Record<string, number>) =>
      kit.call('storyController/addComment', { token: who.token, stageid, comment: '好', ...p });
    const told = (to: number) => kit.value('SELECT COUNT(*) FROM messages WHERE msgto = ? AND msgtype = 8', to);
    // `c` has not commented on this post yet, so naming them tells them nothing.
    expect((await add(b, { touserid: c.userid })).retDesc).toBe('回复成功');
    expect(told(c.userid)).toBe(0);
    const bComment = kit.value<number>('SELECT MAX(commentid) FROM stage_comments');
    // `tocommentid` points at the comment `b` wrote, so `b` gets the first message.
    expect((await add(c, { touserid: b.userid, tocommentid: bComment })).retDesc).toBe('回复成功');
    expect(told(b.userid)).toBe(1);
    const stranger = await kit.login('13700000004');
    // The same comment is answered but a stranger is named: the message goes to the comment's
    // author, raising `b` to 2 while the stranger stays at 0.
    expect((await add(c, { touserid: stranger.userid, tocommentid: bComment })).retDesc).toBe('回复成功');
    expect(told(stranger.userid)).toBe(0);
    expect(told(b.userid)).toBe(2);
  });
});

describe('verification codes for one phone', () => {
  // Not one of the numbers logged in before each test, so no code has been asked for it yet.
  const PHONE = '13700000019';
  const ask = (remoteAddress = '198.51.100.20') =>
    kit.app
      .inject({ method: 'POST', url: `/api/account/getPhoneCode?phoneNum=${PHONE}`, remoteAddress })
      .then((r) => r.json<{ retDesc: string }>().retDesc);
  const login = (code: string, remoteAddress: string) =>
    kit.app
      .inject({ method: 'POST', url: `/api/account/login?userName=${PHONE}&phoneCode=${code}`, remoteAddress })
      .then((r) => r.json<{ retDesc: string }>().retDesc);
  // A fixed guess that cannot hit by chance: if the real code is 000000, the other one is used.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  it('are sent ten times a day at most', async () => {
    const answers: string[] = [];
    // The clock moves in the loop's own step, keeping the requests more than a minute apart.
    // Eleven of them take about eleven minutes, so all fall close together: ten are sent and the
    // last is refused.
    for (let i = 0; i < 11; i++, kit.advance(MINUTE + 1)) answers.push(await ask());
    expect(answers.slice(0, 10)).toEqual(Array(10).fill('验证码已发送'));
    expect(answers[10]).toBe('该手机号今天获取验证码的次数已达上限，请明天再试');
    kit.advance(24 * HOUR);
    expect(await ask()).toBe('验证码已发送');
  });

  it('meet at most forty wrong guesses a day from strangers, and the owner still logs in', async () => {
    let guesses = 0;
    const strangerAnswers = new Set<string>();
    // Strangers on many addresses, a new code asked by the owner every few minutes.
    for (let round = 0; round < 10; round++) {
      // Ten rounds use up the ten codes a phone gets in a day; one more round would fail at this
      // line.
      expect(await ask()).toBe('验证码已发送');
      const code = kit.sms.last(PHONE)!;
      for (let i = 0; i < 20; i++) {
        // Each of the 200 guesses comes from an address of its own, so a limit per address cannot
        // be what stops them at 40.
        const answer = await login(wrongFor(code), `203.0.${round}.${i}`);
        strangerAnswers.add(answer);
        // Only these two answers count as a guess taken up; the "too many tries" answer is
        // collected but not counted.
        if (answer === '验证码错误' || answer === '验证码错误次数过多，请重新获取') guesses++;
      }
      kit.advance(2 * MINUTE);
    }
    expect(guesses).toBe(40);
    expect(strangerAnswers).toContain('尝试次数过多，请稍后再试');
    // The owner's own address keeps its tries: a wrong entry, then the right one.
    const code = kit.sms.last(PHONE)!;
    // The code is the one from the tenth round. The answer must be "wrong code" and not "too many
    // tries", which shows that the strangers' guesses did not use up the owner's.
    expect(await login(wrongFor(code), '198.51.100.20')).toBe('验证码错误');
    expect(await login(code, '198.51.100.20')).toBe('登录成功');
  });
});

describe('nicknames', () => {
  // readableName drops the invisible characters and the space, so the first seven rows all give
  // the same reserved key. The blank rows give an empty key. A trailing 2 stays in the key and
  // makes it another name, and the joiner inside the emoji is dropped only from the key that is
  // compared.
  it.each([
    ['已注销用户', '这个昵称不能使用'],
    ['已注\u200b销用户', '这个昵称不能使用'],
    ['已注销\u200d用户', '这个昵称不能使用'],
    ['已\u00ad注销用户', '这个昵称不能使用'],
    ['已注销用\u200f户', '这个昵称不能使用'],
    ['已注\u034f销用户', '这个昵称不能使用'],
    ['已注销 用户', '这个昵称不能使用'],
    ['\u200b', '昵称不能为空'],
    ['\u3164', '昵称不能为空'],
    ['\u2800', '昵称不能为空'],
    ['\u115f\u1160\uffa0', '昵称不能为空'],
    ['\u200b\ufe0f\u2060', '昵称不能为空'],
    ['已注销用户2', undefined],
    ['小鹿乱撞', undefined],
    ['👩‍💻程序员', undefined],
  ])('%j: %s', (name, refusal) => {
    expect(nicknameRefusal(name)).toBe(refusal);
  });

  it('refuses through the profile edit and keeps the name held', async () => {
    // Read before the edit, because the refusal text alone would not show that the stored name
    // stayed.
    const held = kit.value<string>('SELECT usernickname FROM users WHERE userid = ?', a.userid);
    const r = await kit.call('userController/editUser', { token: a.token, usernickname: '已注\u200b销用户' });
    expect(r.retDesc).toBe('这个昵称不能使用');
    expect(kit.value('SELECT usernickname FROM users WHERE userid = ?', a.userid)).toBe(held);
    expect((await kit.call('userController/editUser', { token: a.token, usernickname: '\u3164' })).retDesc).toBe('昵称不能为空');
  });
});
