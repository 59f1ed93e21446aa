// Every request of the app, answered with the records the client decodes: the client's own
// decoders run over the replies, so the two sides cannot drift apart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CommentItem } from '../src/data/commentItem';
import { EndApply } from '../src/data/endApply';
import { type JsonObject, type JsonValue, listOf, parseJson } from '../src/data/json';
import { LoginData, LoginUser } from '../src/data/loginData';
import { MsgCount } from '../src/data/msgCount';
import { MsgItem } from '../src/data/msgItem';
import { dataAsText } from '../src/data/myResponse';
import { AliOssAccessTokenInfoBean } from '../src/data/ossToken';
import { PrognostItem } from '../src/data/prognostItem';
import { ReplyItem } from '../src/data/replyItem';
import { ReputationFlowItem } from '../src/data/reputationFlowItem';
import { StageComment } from '../src/data/stageComment';
import { UserBetsSum } from '../src/data/userBetsSum';
import { UserInfo } from '../src/data/userInfo';
import { UserItem } from '../src/data/userItem';
import { Stolikevos, UserStage } from '../src/data/userStage';
import { SEED_MANAGER_PHONE } from './db/seed';
import { type Kit, type Params, startKit } from './testkit';

/**
 * One service and one database for the whole file. The tests run in order and the writes stand
 * near the end, so the read and key tests before them see mostly seeded data.
 */
let kit: Kit;
let user: { token: string; userid: number };
let manager: { token: string; userid: number };
/**
 * Rows picked from the seeded data by beforeAll. They are 0 while the tables below are built,
 * which is why those tables take their parameters as functions.
 */
const ids = { open: 0, closed: 0, settled: 0, comment: 0, reply: 0, stage: 0, other: 0, ownStage: 0 };

/**
 * Turns the decoder of one record into a decoder of a list of them, so that a table entry can name
 * either.
 */
const list =
  <T>(decode: (v: JsonValue) => T) =>
  (d: JsonValue) =>
    listOf(d, decode);

// Logs in two users and looks up rows in the states that the tables need. The order counts: the
// stage queries use the user ids, and the reply query uses the comment found just before it.
beforeAll(async () => {
  kit = await startKit({ seed: true });
  user = await kit.login('13800000001');
  manager = await kit.login(SEED_MANAGER_PHONE);
  const now = kit.now();
  // The day without a time, zero-padded so that text order is date order: month 09 sorts before
  // 10, where a bare 9 would sort after it.
  const stamp = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  // Gives the first column of the first row. Without a row Object.values throws, so seed data that
  // lacks a needed record stops the setup here and not in some later test.
  const one = (sql: string, ...a: unknown[]) => Object.values(kit.db.prepare(sql).get(...a) as object)[0] as number;
  ids.open = one('SELECT fid FROM prognosts WHERE status = 1 AND puttime > ? ORDER BY fid LIMIT 1', stamp);
  // The row still holds status 1 though its puttime has passed. The read test expects status 2 for
  // it, so the reply depends on the time as well as on the stored status.
  ids.closed = one('SELECT fid FROM prognosts WHERE status = 1 AND puttime < ? ORDER BY fid LIMIT 1', stamp);
  ids.settled = one('SELECT fid FROM prognosts WHERE status IN (3, 4) ORDER BY fid LIMIT 1');
  // Must have replies, because the next query takes one of them and the getReply test expects a
  // list that is not empty.
  ids.comment = one('SELECT commentid FROM comments WHERE replynum > 0 ORDER BY commentid LIMIT 1');
  ids.reply = one('SELECT replyid FROM replies WHERE commentid = ? LIMIT 1', ids.comment);
  // A stage by someone else that the user has not liked yet, so that the likeStory write later is
  // a first like.
  ids.stage = one(
    'SELECT stageid FROM stages WHERE fromuser <> ? AND stageid NOT IN (SELECT stageid FROM stage_likes WHERE fromuser = ?) ORDER BY stageid LIMIT 1',
    user.userid,
    user.userid,
  );
  // The write table deletes this stage at its end. The user must therefore be a seeded one with a
  // stage of their own.
  ids.ownStage = one('SELECT stageid FROM stages WHERE fromuser = ? ORDER BY stageid LIMIT 1', user.userid);
  // An ordinary account that is neither of the two logged in, used to look at a profile, fans and
  // stages from outside.
  ids.other = one(
    'SELECT userid FROM users WHERE userid NOT IN (?, ?) AND usertype = 1 ORDER BY userid LIMIT 1',
    user.userid,
    manager.userid,
  );
});

afterAll(async () => kit.close());

/**
 * The parameters are a function because the tables are built before beforeAll runs; they are
 * worked out inside the test. The check takes never so that each entry can declare the record type
 * it expects.
 */
type Case = [path: string, params: () => Params, decode: (d: JsonValue) => unknown, check?: (d: never) => void];

/**
 * Requests that the app reads with, each with the client decoder for its data. Some paths come
 * more than once, where otype, a token or the state of the row changes the answer: open gives
 * status 1, closed 2, settled 3 or 4.
 */
const reads: Case[] = [
  [
    'userController/selfInfo',
    () => ({ token: user.token }),
    LoginUser.fromJson,
    (u: LoginUser) => expect(u.userid).toBe(user.userid),
  ],
  [
    'userController/getUserInfoById',
    () => ({ userid: ids.other, token: user.token }),
    UserInfo.fromJson,
    (u: UserInfo) => expect(u.userid).toBe(ids.other),
  ],
  [
    'qvkStepController/getHotPrognost',
    () => ({ startNum: 0, pagesize: 15, otype: 1 }),
    list(PrognostItem.fromJson),
    (l: PrognostItem[]) => expect(l.length).toBeGreaterThan(5),
  ],
  [
    'qvkStepController/getHotPrognost',
    () => ({ startNum: 0, pagesize: 15, otype: 2 }),
    list(PrognostItem.fromJson),
    (l: PrognostItem[]) => expect(l[0].fid).toBeGreaterThan(l[1].fid),
  ],
  [
    'qvkStepController/getPrognostByid',
    () => ({ fid: ids.open, token: user.token }),
    PrognostItem.fromJson,
    (p: PrognostItem) => expect(p.status).toBe(1),
  ],
  [
    'qvkStepController/getPrognostByid',
    () => ({ fid: ids.closed }),
    PrognostItem.fromJson,
    (p: PrognostItem) => expect(p.status).toBe(2),
  ],
  [
    'qvkStepController/getPrognostByid',
    () => ({ fid: ids.settled }),
    PrognostItem.fromJson,
    (p: PrognostItem) => expect([3, 4]).toContain(p.status),
  ],
  ['qvkStepController/getComments', () => ({ fid: ids.open, startNum: 0, pageSize: 15, otype: 1 }), list(CommentItem.fromJson)],
  ['qvkStepController/getCommentByid', () => ({ commentid: ids.comment, token: user.token }), CommentItem.fromJson],
  [
    'qvkStepController/getReply',
    () => ({ commentid: ids.comment, startNum: 0, pageSize: 15, otype: 1, token: user.token }),
    list(ReplyItem.fromJson),
    (l: ReplyItem[]) => expect(l.length).toBeGreaterThan(0),
  ],
  ['qvkStepController/getBetsByFidAndUser', () => ({ fid: ids.open, token: user.token }), UserBetsSum.fromJson],
  [
    'qvkStepController/getBetsByFid',
    () => ({ fid: ids.settled, startNum: 0, pagesize: 20, otype: 1 }),
    list(PrognostItem.fromJson),
    (l: PrognostItem[]) => expect(l.length).toBeGreaterThan(0),
  ],
  [
    'qvkStepController/getBetsByFid',
    () => ({ fid: ids.settled, startNum: 0, pagesize: 20, otype: 2 }),
    list(PrognostItem.fromJson),
  ],
  ['qvkStepController/getMybets', () => ({ token: user.token, startNum: 0, pagesize: 10 }), list(PrognostItem.fromJson)],
  ['qvkStepController/getmyFav', () => ({ token: user.token, startNum: 0, pageSize: 10 }), list(PrognostItem.fromJson)],
  [
    'qvkStepController/getRank',
    () => ({ startNum: 0, pageSize: 27, otype: 1 }),
    list(UserItem.fromJson),
    (l: UserItem[]) => expect(l.length).toBeGreaterThan(10),
  ],
  ['qvkStepController/getRank', () => ({ startNum: 0, pageSize: 27, otype: 2 }), list(UserItem.fromJson)],
  ['qvkStepController/getRank', () => ({ startNum: 0, pageSize: 27, otype: 3 }), list(UserItem.fromJson)],
  [
    'qvkStepController/getUserBills',
    () => ({ token: user.token, startNum: 0, pagesize: 10 }),
    list(ReputationFlowItem.fromJson),
    (l: ReputationFlowItem[]) => expect(l.length).toBeGreaterThan(0),
  ],
  ['qvkStepController/getEndApplyByFid', () => ({ fid: ids.closed, startNum: 0, pageSize: 15 }), list(EndApply.fromJson)],
  [
    'storyController/getFocusTimeLine',
    () => ({ token: user.token }),
    list(UserStage.fromJson),
    (l: UserStage[]) => expect(l.length).toBeGreaterThan(0),
  ],
  ['storyController/getUserStoryContent', () => ({ userid: ids.other, token: user.token }), list(UserStage.fromJson)],
  [
    'storyController/getStageById',
    () => ({ stageid: ids.stage, token: user.token }),
    UserStage.fromJson,
    (s: UserStage) => expect(s.stolikevos).toBeDefined(),
  ],
  ['storyController/getComment', () => ({ stageid: ids.stage }), list(StageComment.fromJson)],
  [
    'friendsController/getFansList',
    () => ({ userid: ids.other }),
    list(UserItem.fromJson),
    (l: UserItem[]) => expect(l[0].userrelationid).toBeGreaterThan(0),
  ],
  ['friendsController/getFocusList', () => ({ userid: ids.other }), list(UserItem.fromJson)],
  [
    'manager/getMyVuList',
    () => ({ token: manager.token }),
    list(UserItem.fromJson),
    (l: UserItem[]) => expect(l.every((u) => u.usertoken.length === 32)).toBe(true),
  ],
  ['userController/getUserMsgCount', () => ({ token: user.token }), list(MsgCount.fromJson)],
  [
    'userController/getUserMsg',
    () => ({ token: user.token }),
    list(MsgItem.fromJson),
    (l: MsgItem[]) => expect(l.length).toBeGreaterThan(0),
  ],
  ['userController/getUserMsg', () => ({ token: user.token, msgtype: 901 }), list(MsgItem.fromJson)],
];

describe('every read answers with the records the client decodes', () => {
  it.each(reads)('%s', async (path, params, decode, check) => {
    // The decoder goes along with the call, so a reply that the client could not read fails here
    // before the checks below run.
    const r = await kit.call(path, params(), decode);
    expect(r.status).toBe(200);
    expect(r.contentType).toBe('application/json; charset=utf-8');
    expect(r.retCode).toBe(0);
    // Entries without a check only have to decode. The cast fits the never in Case, where the
    // types of the single checks are given up.
    check?.(r.data as never);
  });
});

/** A record of the client: what it decodes and the keys it writes back, all of them. */
interface Shape {
  fromJson(v: JsonValue): unknown;
  /**
   * The parameter is never so that client classes with different record types all fit this one
   * interface through their static methods.
   */
  toJson(r: never): JsonObject;
}

/**
 * Sorted, so that the order in which the two sides write their keys does not matter. Only the top
 * level is listed; nested records need a comparison of their own.
 */
const keysOf = (o: JsonObject) => Object.keys(o).sort();

/** Every object of a reply's data (one record or a list of them), each with the record it must be. */
function recordsOf(data: JsonValue, shape: Shape): [JsonObject, Shape][] {
  // A single record is treated as a list of one, so the test below needs no separate path for it.
  return (Array.isArray(data) ? data : [data]).map((o) => [o as JsonObject, shape]);
}

type ShapeCase = [path: string, params: () => Params, shape: Shape];

/**
 * Same lookup as the one inside beforeAll, but for the table below. It is called from the
 * parameter functions, so kit is already running by then.
 */
const one = (sql: string, ...a: unknown[]) => Object.values(kit.db.prepare(sql).get(...a) as object)[0] as number;

/**
 * Where a fixed id might give an empty list, the id is taken from the table of the wanted records:
 * the fid of an existing comment is sure to have comments. getUserInfoById is asked with and
 * without a token, as both replies must have the same keys.
 */
const shapes: ShapeCase[] = [
  ['userController/selfInfo', () => ({ token: user.token }), LoginUser],
  ['userController/getUserInfoById', () => ({ userid: ids.other, token: user.token }), UserInfo],
  ['userController/getUserInfoById', () => ({ userid: ids.other }), UserInfo],
  ['qvkStepController/getHotPrognost', () => ({ startNum: 0, pagesize: 15, otype: 1 }), PrognostItem],
  ['qvkStepController/getPrognostByid', () => ({ fid: ids.open, token: user.token }), PrognostItem],
  ['qvkStepController/getBetsByFid', () => ({ fid: ids.settled, startNum: 0, pagesize: 20, otype: 1 }), PrognostItem],
  ['qvkStepController/getMybets', () => ({ token: user.token, startNum: 0, pagesize: 10 }), PrognostItem],
  ['qvkStepController/getmyFav', () => ({ token: user.token, startNum: 0, pageSize: 10 }), PrognostItem],
  [
    'qvkStepController/getComments',
    () => ({ fid: one('SELECT fid FROM comments LIMIT 1'), startNum: 0, pageSize: 15, otype: 1 }),
    CommentItem,
  ],
  ['qvkStepController/getCommentByid', () => ({ commentid: ids.comment, token: user.token }), CommentItem],
  ['qvkStepController/getReply', () => ({ commentid: ids.comment, startNum: 0, pageSize: 15, otype: 1 }), ReplyItem],
  ['qvkStepController/getBetsByFidAndUser', () => ({ fid: ids.open, token: user.token }), UserBetsSum],
  ['qvkStepController/getRank', () => ({ startNum: 0, pageSize: 27, otype: 3 }), UserItem],
  ['qvkStepController/getUserBills', () => ({ token: user.token, startNum: 0, pagesize: 10 }), ReputationFlowItem],
  [
    'qvkStepController/getEndApplyByFid',
    () => ({ fid: one('SELECT fid FROM endapplies LIMIT 1'), startNum: 0, pageSize: 15 }),
    EndApply,
  ],
  ['storyController/getFocusTimeLine', () => ({ token: user.token }), UserStage],
  ['storyController/getUserStoryContent', () => ({ userid: ids.other, token: user.token }), UserStage],
  ['storyController/getStageById', () => ({ stageid: one('SELECT stageid FROM stage_likes LIMIT 1') }), UserStage],
  ['storyController/getComment', () => ({ stageid: one('SELECT stageid FROM stage_comments LIMIT 1') }), StageComment],
  ['friendsController/getFansList', () => ({ userid: ids.other }), UserItem],
  ['friendsController/getFocusList', () => ({ userid: ids.other }), UserItem],
  ['manager/getMyVuList', () => ({ token: manager.token }), UserItem],
  ['userController/getUserMsgCount', () => ({ token: user.token }), MsgCount],
  ['userController/getUserMsg', () => ({ token: user.token }), MsgItem],
];

// The decoders ignore keys they do not know and take absent optional keys as none, so they alone
// would let a misspelt or forgotten key through.
describe('every record carries exactly the keys of the client record', () => {
  it.each(shapes)('%s', async (path, params, shape) => {
    // No decoder is passed here, because the raw keys of the reply are what is compared.
    const r = await kit.call(path, params());
    const records = recordsOf(r.data, shape);
    // The likes sit inside a stage, where keysOf does not look, so they are pulled out and
    // compared as records of their own. Records without such a list add nothing.
    const likes = records.flatMap(([o]) => (Array.isArray(o.stolikevos) ? recordsOf(o.stolikevos, Stolikevos) : []));
    // With an empty list the loop below would pass without comparing anything.
    expect(records.length).toBeGreaterThan(0);
    // This entry picks its stage from stage_likes, so at least one nested like must be there;
    // otherwise the Stolikevos keys could go unchecked.
    if (path === 'storyController/getStageById') expect(likes.length).toBeGreaterThan(0);
    // Decoding a record and writing it back gives the client's full set of keys. If the reply said
    // "usernicknam", the left side would hold that and the right side "usernickname", and the two
    // would differ. An extra or missing key shows up the same way.
    for (const [o, s] of [...records, ...likes]) expect(keysOf(o)).toEqual(keysOf(s.toJson(s.fromJson(o) as never)));
  });

  // These two replies need steps of their own: a login takes a code that was just sent, and the
  // credentials do not come in the usual envelope.
  it('in the login reply and the credentials', async () => {
    await kit.call('account/getPhoneCode', { phoneNum: '13911113333' });
    const login = (await kit.call('account/login', { userName: '13911113333', phoneCode: kit.sms.last('13911113333') }))
      .data as JsonObject;
    expect(keysOf(login)).toEqual(keysOf(LoginData.toJson(LoginData.fromJson(login))));
    // loginUser is one key in the comparison above, so its own keys are compared separately.
    expect(keysOf(login.loginUser as JsonObject)).toEqual(keysOf(LoginUser.toJson(LoginUser.fromJson(login.loginUser))));
    // Fetched with inject and parsed directly, since the credentials are the whole body and not
    // the data of an envelope.
    const sts = await kit.app.inject({ method: 'GET', url: `/api/account/getsts.do?token=${user.token}` });
    const creds = parseJson(sts.body) as JsonObject;
    expect(keysOf(creds)).toEqual(keysOf(AliOssAccessTokenInfoBean.toJson(AliOssAccessTokenInfoBean.fromJson(creds))));
  });
});

describe('the login', () => {
  it('gives a fresh token and the LoginData record', async () => {
    // A phone that no other test here uses, so the login meets a new account with its starting
    // values.
    await kit.call('account/getPhoneCode', { phoneNum: '13911112222' });
    const r = await kit.call(
      'account/login',
      { userName: '13911112222', phoneCode: kit.sms.last('13911112222') },
      LoginData.fromJson,
    );
    expect(r.data.token).toMatch(/^[0-9a-f]{32}$/);
    // The name of a new account ends in the last four digits of the phone: 13911112222 gives 2222.
    expect(r.data.loginUser?.usernickname).toBe('喵友2222');
    expect(r.data.loginUser?.reputation).toBe(100);
  });
});

/**
 * Local time as "YYYY-MM-DD HH:MM:SS", the form in which the publish request sends its times.
 * getMonth counts from 0, hence the + 1.
 */
const stamp = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/**
 * The success text is looked for in retDesc, or in data when the last member is true, as with the
 * two friendsController writes.
 */
type Write = [path: string, params: () => Params, success: string, fromData?: boolean];

/**
 * The order matters, as the entries share one database: a favourite, a like or a follow is set
 * before the entry that cancels it, and the user's own stage is deleted last. The new name set by
 * editUser is read again by a later test.
 */
const writes: Write[] = [
  ['qvkStepController/fav', () => ({ token: user.token, fid: ids.open, cancel: 0 }), '成功收藏该预言'],
  ['qvkStepController/fav', () => ({ token: user.token, fid: ids.open, cancel: 1 }), '成功取消收藏该预言'],
  ['qvkStepController/bets', () => ({ token: user.token, fid: ids.open, reputation: '5', agree: 2 }), '押注预言成功'],
  [
    'qvkStepController/publishprognost',
    () => ({
      token: user.token,
      title: '周五会下雨 & 降温',
      des: '以气象台为准',
      puttime: stamp(new Date(kit.now().getTime() + 86_400_000)),
      endtime: stamp(new Date(kit.now().getTime() + 2 * 86_400_000)),
      agreecoin: 3,
    }),
    '发起预言成功',
  ],
  ['qvkStepController/publishComment', () => ({ token: user.token, fid: ids.open, comment: '我押反对 #1' }), '看法发表成功'],
  ['qvkStepController/likeComment', () => ({ token: user.token, commentid: ids.comment, cancel: 0 }), '点赞成功'],
  ['qvkStepController/likeComment', () => ({ token: user.token, commentid: ids.comment, cancel: 1 }), '取消点赞'],
  [
    'qvkStepController/publishreply',
    () => ({ token: user.token, commentid: ids.comment, reply: '同意', touser: ids.other }),
    '回复发表成功',
  ],
  ['qvkStepController/likeReply', () => ({ token: user.token, replyid: ids.reply, cancel: 0 }), '点赞成功'],
  ['qvkStepController/likeReply', () => ({ token: user.token, replyid: ids.reply, cancel: 1 }), '取消点赞'],
  [
    'qvkStepController/userendprognost',
    () => ({ token: user.token, fid: ids.closed, des: '结果已公布', agree: 1 }),
    '成功提交终结申请!',
  ],
  ['storyController/publishStory', () => ({ token: user.token, stagecontent: '今天天气不错', eventtype: 3 }), '上传成功'],
  ['storyController/likeStory', () => ({ token: user.token, stageid: ids.stage, emuid: 1 }), '点赞成功'],
  ['storyController/addComment', () => ({ token: user.token, stageid: ids.stage, comment: '好看' }), '回复成功'],
  [
    'storyController/reportStage',
    () => ({ token: user.token, targetid: ids.stage, msgtxt: '广告', reporttype: 1 }),
    '举报成功，我们会尽快处理',
  ],
  ['friendsController/focususer', () => ({ token: manager.token, fouserid: user.userid }), '关注成功', true],
  ['friendsController/cancelfocusUser', () => ({ token: manager.token, fouserid: user.userid }), '取关成功', true],
  ['userController/editUser', () => ({ token: user.token, usernickname: '新名字&=#+' }), '昵称修改成功'],
  ['userController/updateUserMsgStatus', () => ({ token: user.token, msgtype: 903, allflag: 1 }), ''],
  ['qvkStepController/getGift', () => ({ token: user.token }), '领取成功，获得20辣条'],
  ['manager/addVirtualUser', () => ({ token: manager.token }), '创建成功'],
  ['storyController/deleteUserStage', () => ({ token: user.token, stageid: ids.ownStage }), '删除成功'],
];

describe('every write answers with its success text', () => {
  it.each(writes)('%s', async (path, params, success, fromData) => {
    // Only for the fromData entries is data read as text; for the others it is passed on unread,
    // since their text is in retDesc.
    const r = await kit.call(path, params(), (d) => (fromData ? dataAsText(d) : d));
    expect(r.status).toBe(200);
    if (success) expect(fromData ? r.data : r.retDesc).toBe(success);
    expect(r.retCode).toBe(0);
  });

  // Depends on the editUser entry above having run. In a query string "&" would end the value, "#"
  // would cut off the rest and "+" would turn into a space, so the name comes back whole only if
  // both directions encode it properly.
  it('keeps user text whole, "&", "=", "#" and "+" included', async () => {
    const me = await kit.call('userController/selfInfo', { token: user.token }, LoginUser.fromJson);
    expect(me.data.usernickname).toBe('新名字&=#+');
  });
});

describe('the coin order', () => {
  it('gives the order text with the sandbox address', async () => {
    // The reply is not a record but a text of key=value pairs, so it is read with dataAsText and
    // then taken apart like a query string.
    const r = await kit.call('qvkStepController/reputationOrder', { token: user.token, reputation: 98, payway: 2 }, dataAsText);
    expect(r.data.length).toBeGreaterThan(3);
    const q = new URLSearchParams(r.data);
    // The amount has two decimals even for a whole number: 98 becomes 98.00.
    expect(q.get('total_amount')).toBe('98.00');
    // The address must end with the order number, a Q and 32 hex digits, with nothing after it.
    expect(q.get('pay_url')).toMatch(/\/pay\/sandbox\?order=Q[0-9a-f]{32}$/);
  });
});

describe('the documents', () => {
  // These pages are served under /api like the calls, but as HTML without an envelope, so status,
  // type and body are checked directly.
  it.each(['qvk/qvkxy.html', 'qvk/qvkysxy.html', 'qvk/zxxy.html'])('%s is a readable mobile page', async (doc) => {
    const r = await kit.app.inject({ method: 'GET', url: `/api/${doc}` });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.body).toContain('name="viewport"');
    // The heading must hold some text directly: an empty h1, or one that begins with another tag,
    // does not match.
    expect(r.body).toMatch(/<h1>[^<]+<\/h1>/);
  });
});
