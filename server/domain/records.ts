// The records of the protocol, built from database rows and written by the client's own record
// writers (`toJson` of src/data), so a record's keys and their order live in one place. Reals
// carry a fraction part; missing texts are "" where the record has a default and null where the
// client supplies its own display default.
import { CommentItem } from '../../src/data/commentItem';
import { EndApply } from '../../src/data/endApply';
import { LoginUser } from '../../src/data/loginData';
import { MsgCount } from '../../src/data/msgCount';
import { MsgItem } from '../../src/data/msgItem';
import { PrognostItem } from '../../src/data/prognostItem';
import { ReplyItem } from '../../src/data/replyItem';
import { ReputationFlowItem } from '../../src/data/reputationFlowItem';
import { StageComment } from '../../src/data/stageComment';
import { UserBetsSum } from '../../src/data/userBetsSum';
import { UserInfo } from '../../src/data/userInfo';
import { UserItem } from '../../src/data/userItem';
import { type Stolikevos, UserStage } from '../../src/data/userStage';
import type { JsonObject } from './json';
import { timeText } from './time';

/**
 * Account columns as the builders below take them. Of the two nullable columns, mobile reaches the
 * client through loginUserJson, where null becomes an empty text.
 */
export interface UserRow {
  userid: number;
  user_num: number;
  mobile: string | null;
  usernickname: string;
  userphoto: string;
  usersex: string;
  mood: string;
  userarea: string;
  userbirthday: string;
  userstoryimg: string;
  usertype: number;
  owner: number | null;
  userstatus: number;
  reputation: number;
  allput: number;
  allget: number;
  createtime: string;
}

/**
 * Passed beside UserRow instead of being part of it, so a caller of loginUserJson or userInfoJson
 * has to supply these counts separately.
 */
export interface UserCounts {
  fansnum: number;
  focusnum: number;
  likenum: number;
}

/** A text the client shows its own default for when it is missing: sent as none when empty. */
const orNone = (s: string | null | undefined): string | undefined => (s ? s : undefined);

/**
 * Builds the user's own profile. The signature goes out as stored, empty text included, unlike in
 * userInfoJson and userItemJson. Fields set to a literal, such as userlevel 1 or an empty qicq,
 * are the same for every user and have no column in UserRow.
 */
export function loginUserJson(u: UserRow, c: UserCounts): JsonObject {
  return LoginUser.toJson({
    reputation: u.reputation,
    grasser: 0,
    userid: u.userid,
    usernickname: u.usernickname,
    userstoryimg: u.userstoryimg,
    usertype: u.usertype,
    userphoto: u.userphoto,
    userarea: u.userarea,
    usersex: u.usersex,
    userbirthday: u.userbirthday,
    createtime: u.createtime,
    userstatus: u.userstatus,
    mobile: u.mobile ?? '',
    qicq: '',
    mailaddress: '',
    wechat: '',
    userlevel: 1,
    userstorystatus: 1,
    mood: u.mood,
    user_num: u.user_num,
    fansnum: c.fansnum,
    likenum: c.likenum,
    focusnum: c.focusnum,
    allput: u.allput,
    allget: u.allget,
  });
}

/**
 * Builds the public profile. Pass undefined for hasfocused when there is no relation to report; it
 * is handed to the writer as it is, not turned into 0. An empty signature likewise becomes
 * undefined through orNone. The mobile number is not among the fields copied.
 */
export function userInfoJson(u: UserRow, c: UserCounts, hasfocused: number | undefined): JsonObject {
  return UserInfo.toJson({
    reputation: u.reputation,
    mtlcoin: 0,
    income: 0,
    grasser: 0,
    likenum: c.likenum,
    fansnum: c.fansnum,
    focusnum: c.focusnum,
    userid: u.userid,
    usernickname: u.usernickname,
    userphoto: u.userphoto,
    userarea: u.userarea,
    usersex: u.usersex,
    mood: orNone(u.mood),
    user_num: u.user_num,
    userbank: 0,
    hasfocused,
  });
}

/**
 * A subset of the user columns plus an optional relation id, so a full UserRow can be passed as it
 * stands.
 */
export interface UserItemRow {
  userid: number;
  userphoto: string;
  reputation: number;
  usernickname: string;
  user_num: number;
  mood: string;
  allput: number;
  allget: number;
  userrelationid?: number;
}

/**
 * Builds one entry of a user list. Without a relation id the record carries 0, and without a token
 * it carries an empty text.
 */
export function userItemJson(u: UserItemRow, usertoken = ''): JsonObject {
  const json = UserItem.toJson({
    userid: u.userid,
    userphoto: u.userphoto,
    reputation: u.reputation,
    usernickname: u.usernickname,
    user_num: u.user_num,
    mood: u.mood,
    userrelationid: u.userrelationid ?? 0,
    allput: u.allput,
    allget: u.allget,
    usertoken,
  });
  // An empty signature is sent as none, so the list shows its own words for it; the key keeps its place.
  if (!u.mood) json.mood = null;
  return json;
}

/**
 * A prediction joined with one user's display columns. Times are texts that statusAt and
 * steadySpan compare as strings, so they must have the same layout as the output of timeText.
 */
export interface PrognostRow {
  fid: number;
  createid: number;
  title: string;
  des: string;
  puttime: string;
  endtime: string;
  createtime: string;
  status: number;
  agreecoin: number;
  againstcoin: number;
  comments: number;
  favnum: number;
  hot: number;
  /** The creator's, or in stake lists the staking user's, nickname, photo and number. */
  usernickname: string;
  userphoto: string;
  user_num: number;
}

/** State as the client reads it: an open prediction past its stake deadline reads 2. */
export function statusAt(p: Pick<PrognostRow, 'status' | 'puttime'>, now: Date): number {
  // Plain string comparison gives time order because the texts are fixed width with the largest
  // unit first. The deadline itself counts as passed: with puttime "2024-03-05 09:00:00", status 1
  // still reads 1 at 08:59:59 and reads 2 from 09:00:00 on. Other statuses are returned unchanged
  // whatever the time.
  return p.status === 1 && p.puttime <= timeText(now) ? 2 : p.status;
}

/**
 * The clock texts around `now` over which `statusAt` reads the same for every one of the rows:
 * from the latest stake deadline already passed (inclusive) to the next one still ahead
 * (exclusive); an end is missing where no open row bounds it.
 */
export interface SteadySpan {
  readonly from?: string;
  readonly until?: string;
}

/**
 * Makes one pass, keeping the largest deadline not after now and the smallest one after it. With
 * open rows ending at 09:00, 09:30, 11:00 and 12:00 and a clock of 10:00, the span runs from 09:30
 * to 11:00. An empty list, or one without open rows, gives a span with no ends, which inSpan
 * accepts for any time.
 */
export function steadySpan(rows: readonly Pick<PrognostRow, 'status' | 'puttime'>[], now: Date): SteadySpan {
  const t = timeText(now);
  let from: string | undefined;
  let until: string | undefined;
  for (const r of rows) {
    // Rows in another state read the same at any time, so their deadlines must not narrow the
    // span.
    if (r.status !== 1) continue;
    // This must stay the same comparison as in statusAt. If one of them treated the exact deadline
    // differently, the span would claim a steady status across the moment at which it changes.
    if (r.puttime <= t) {
      if (from === undefined || r.puttime > from) from = r.puttime;
    } else if (until === undefined || r.puttime < until) until = r.puttime;
  }
  return { from, until };
}

/** Whether a clock text lies inside a steady span. */
export const inSpan = (s: SteadySpan, t: string): boolean =>
  (s.from === undefined || s.from <= t) && (s.until === undefined || t < s.until);

/**
 * An optional companion to a prediction: a second user's display columns, stakes and comment. It
 * is supplied whole or not at all, since every field is required.
 */
export interface GenerousRow {
  cousernickname: string;
  couserphoto: string;
  couser_num: number;
  couser: number;
  coagreecoin: number;
  coagainstcoin: number;
  comment: string;
}

/**
 * Values that depend on the viewer or the list rather than on the prediction row. Each field left
 * out falls back to 0 or an empty text in prognostJson, except createid, which falls back to the
 * row's own and replaces it when given.
 */
export interface PrognostExtra {
  createid?: number;
  faved?: number;
  favtime?: string;
  bettime?: string;
  type?: number;
  betreputation?: number;
}

/**
 * Builds a prediction record from the row, the clock and two optional additions. The status sent
 * is the one statusAt derives, so it can be 2 while the row still holds 1. Without a GenerousRow
 * the co-prefixed fields and the comment are sent as empty texts and zeros.
 */
export function prognostJson(p: PrognostRow, now: Date, g?: GenerousRow, x: PrognostExtra = {}): JsonObject {
  // Sent under two keys, reputation and totalcoin. Stakes of 5 for and 7 against give 12 in both.
  const total = p.agreecoin + p.againstcoin;
  return PrognostItem.toJson({
    fid: p.fid,
    userphoto: p.userphoto,
    title: p.title,
    des: p.des,
    usernickname: p.usernickname,
    user_num: p.user_num,
    createid: x.createid ?? p.createid,
    status: statusAt(p, now),
    hot: p.hot,
    favnum: p.favnum,
    comments: p.comments,
    reputation: total,
    againstcoin: p.againstcoin,
    totalcoin: total,
    agreecoin: p.agreecoin,
    puttime: p.puttime,
    endtime: p.endtime,
    createtime: p.createtime,
    cousernickname: g?.cousernickname ?? '',
    couserphoto: g?.couserphoto ?? '',
    couser_num: g?.couser_num ?? 0,
    couser: g?.couser ?? 0,
    coagreecoin: g?.coagreecoin ?? 0,
    coagainstcoin: g?.coagainstcoin ?? 0,
    comment: g?.comment ?? '',
    faved: x.faved ?? 0,
    favtime: x.favtime ?? '',
    bettime: x.bettime ?? '',
    type: x.type ?? 0,
    betreputation: x.betreputation ?? 0,
  });
}

/**
 * Some columns change name on the way out: fid is sent as prognostid, agree as agreecoin and
 * against as againstcoin.
 */
export interface CommentRow {
  commentid: number;
  fid: number;
  createuser: number;
  comment: string;
  sourcelist: string;
  des: string;
  createtime: string;
  status: number;
  likenum: number;
  replynum: number;
  title: string;
  usernickname: string;
  userphoto: string;
  user_num: number;
  reputation: number;
  agree: number;
  against: number;
  likeid: number;
}

/**
 * The total is computed here from the two stakes, so agree 0 and against 3 send 3. Unlike in
 * prognostJson, reputation is a column of its own and not that sum.
 */
export function commentJson(c: CommentRow): JsonObject {
  return CommentItem.toJson({
    prognostid: c.fid,
    userphoto: c.userphoto,
    createtime: c.createtime,
    reputation: c.reputation,
    againstcoin: c.against,
    totalcoin: c.agree + c.against,
    createuser: c.createuser,
    likenum: c.likenum,
    usernickname: c.usernickname,
    user_num: c.user_num,
    replynum: c.replynum,
    commentid: c.commentid,
    agreecoin: c.agree,
    comment: c.comment,
    status: c.status,
    sourcelist: c.sourcelist,
    title: c.title,
    des: c.des,
    likeid: c.likeid,
  });
}

/**
 * The three columns about the addressed user may be null, as in a reply whose touser is 0.
 */
export interface ReplyRow {
  replyid: number;
  commentid: number;
  fid: number;
  createuser: number;
  reply: string;
  touser: number;
  createtime: string;
  status: number;
  likenum: number;
  usernickname: string;
  userphoto: string;
  user_num: number;
  reputation: number;
  agree: number;
  against: number;
  tousernick: string | null;
  tousernum: number | null;
  touserphoto: string | null;
  likeid: number;
}

/**
 * Follows commentJson in its renamed keys and computed total. Null details of the addressed user
 * become an empty text or 0, so the record carries no null for a reply to nobody.
 */
export function replyJson(r: ReplyRow): JsonObject {
  return ReplyItem.toJson({
    prognostid: r.fid,
    userphoto: r.userphoto,
    createtime: r.createtime,
    reputation: r.reputation,
    againstcoin: r.against,
    totalcoin: r.agree + r.against,
    createuser: r.createuser,
    likenum: r.likenum,
    usernickname: r.usernickname,
    user_num: r.user_num,
    commentid: r.commentid,
    agreecoin: r.agree,
    reply: r.reply,
    status: r.status,
    replyid: r.replyid,
    touser: r.touser,
    tousernick: r.tousernick ?? '',
    tousernum: r.tousernum ?? 0,
    touserphoto: r.touserphoto ?? '',
    likeid: r.likeid,
  });
}

/**
 * A post with its author's display columns. A null fid marks a post without a prediction attached.
 */
export interface StageRow {
  stageid: number;
  fromuser: number;
  stagecontent: string;
  eventtype: number;
  sourcelist: string;
  putdate: string;
  fid: number | null;
  status: number;
  commentcount: number;
  stolikecount: number;
  sharecount: number;
  usernickname: string;
  userphoto: string;
  vieweremuid: number;
  hasfocused: number;
}

export interface StageLikeRow {
  likeid: number;
  stageid: number;
  fromuser: number;
  createtime: string;
  status: number;
  emuid: number;
  usernickname: string;
  mood: string;
  userphoto: string;
}

/**
 * Leaving likes out passes undefined for stolikevos, while an empty array stays an empty array, so
 * the two calls are not interchangeable. A null fid becomes undefined, the form handed to the
 * writer for an absent id. The like count comes from the row's stolikecount and is not derived
 * from the array's length.
 */
export function stageJson(s: StageRow, likes?: StageLikeRow[]): JsonObject {
  return UserStage.toJson({
    prizestage: 0,
    usernickname: s.usernickname,
    userphoto: s.userphoto,
    hasfocused: s.hasfocused,
    stolikevos: likes?.map(stageLike),
    vieweremuid: s.vieweremuid,
    stolikecount: s.stolikecount,
    stageid: s.stageid,
    fromuser: s.fromuser,
    sharecount: s.sharecount,
    commentcount: s.commentcount,
    putdate: s.putdate,
    stagecontent: s.stagecontent,
    eventtype: s.eventtype,
    sourcelist: s.sourcelist,
    fid: s.fid ?? undefined,
  });
}

/**
 * Copies named fields one by one, so extra columns on a query row do not slip into the record.
 * Being a const, it is ready only once this module has been evaluated, which is early enough
 * because stageJson uses it at call time.
 */
const stageLike = (l: StageLikeRow): Stolikevos => ({
  likeid: l.likeid,
  stageid: l.stageid,
  fromuser: l.fromuser,
  createtime: l.createtime,
  status: l.status,
  emuid: l.emuid,
  usernickname: l.usernickname,
  mood: l.mood,
  userphoto: l.userphoto,
});

/**
 * The addressed user's name may be null, as when touser is 0, whereas the writer's name is
 * required.
 */
export interface StageCommentRow {
  commentid: number;
  stageid: number;
  fromuser: number;
  fromusername: string;
  tousername: string | null;
  userphoto: string;
  touser: number;
  commentmsg: string;
  status: number;
  createtime: string;
}

export function stageCommentJson(c: StageCommentRow): JsonObject {
  return StageComment.toJson({
    commentid: c.commentid,
    stageid: c.stageid,
    fromuser: c.fromuser,
    fromusername: c.fromusername,
    tousername: c.tousername ?? '',
    userphoto: c.userphoto,
    touser: c.touser,
    commentmsg: c.commentmsg,
    status: c.status,
    createtime: c.createtime,
  });
}

/**
 * Sender name and photo may be null, for example in a message whose msgfrom is 0; msgJson sends
 * empty texts for them and leaves msgfrom as it is.
 */
export interface MsgRow {
  msgid: number;
  msgfrom: number;
  fromusernickname: string | null;
  fromuserphoto: string | null;
  msgto: number;
  msgtext: string;
  sendtime: string;
  msgtype: number;
  status: number;
  result: number;
  targetid: number;
  targetphoto: string;
  targetname: string;
}

export function msgJson(m: MsgRow): JsonObject {
  return MsgItem.toJson({
    msgid: m.msgid,
    msgfrom: m.msgfrom,
    fromusernickname: m.fromusernickname ?? '',
    fromuserphoto: m.fromuserphoto ?? '',
    msgto: m.msgto,
    msgtext: m.msgtext,
    sendtime: m.sendtime,
    msgtype: m.msgtype,
    status: m.status,
    result: m.result,
    targetid: m.targetid,
    targetphoto: m.targetphoto,
    targetname: m.targetname,
  });
}

/**
 * The argument order is type first, then count. Both are numbers, so the compiler would not catch
 * a swap: (2, 3) means three messages of type 2.
 */
export const msgCountJson = (msgtype: number, typenum: number): JsonObject => MsgCount.toJson({ typenum, msgtype });

/**
 * A close application joined with its prediction. The p_ columns keep the prediction's times and
 * status apart from the application's own applytime and applystatus.
 */
export interface EndApplyRow {
  applyid: number;
  fid: number;
  createid: number;
  des: string;
  photo: string;
  agree: number;
  applytime: string;
  applystatus: number;
  usernickname: string;
  userphoto: string;
  user_num: number;
  p_createtime: string;
  p_puttime: string;
  p_endtime: string;
  p_status: number;
  title: string;
  comments: number;
  favnum: number;
  hot: number;
  agreecoin: number;
  againstcoin: number;
}

/**
 * Builds the record of a close application. It carries two states: applystatus is copied from the
 * application, while status is derived from the prediction at the given time. As in prognostJson,
 * the stake sum goes out as both reputation and totalcoin.
 */
export function endApplyJson(a: EndApplyRow, now: Date): JsonObject {
  const total = a.agreecoin + a.againstcoin;
  // The puttime sent is the application time, but statusAt gets the real stake deadline,
  // p_puttime. The two must not be swapped: with a deadline on 5 March and an application on 7
  // March, judging by the latter would leave the prediction reading as open between those days.
  return EndApply.toJson({
    fid: a.fid,
    userphoto: a.userphoto,
    createtime: a.p_createtime,
    comments: a.comments,
    // The card shows this time: when the application was made.
    puttime: a.applytime,
    endtime: a.p_endtime,
    reputation: total,
    photo: a.photo,
    againstcoin: a.againstcoin,
    totalcoin: total,
    agree: a.agree,
    title: a.title,
    hot: a.hot,
    applytime: a.applytime,
    usernickname: a.usernickname,
    user_num: a.user_num,
    applyid: a.applyid,
    des: a.des,
    createid: a.createid,
    favnum: a.favnum,
    applystatus: a.applystatus,
    agreecoin: a.agreecoin,
    status: statusAt({ status: a.p_status, puttime: a.p_puttime }, now),
  });
}

/**
 * One ledger entry. The amount is signed and may be fractional, such as -2.5 for a stake, and
 * betid is null when the entry belongs to no stake.
 */
export interface BillRow {
  billid: number;
  userid: number;
  des: string;
  amount: number;
  type: number;
  betid: number | null;
  createtime: string;
}

/**
 * The amount is sent under the key reputation, sign included. A null betid is handed over as
 * undefined, not as 0, so it cannot be taken for a real id.
 */
export function billJson(b: BillRow): JsonObject {
  return ReputationFlowItem.toJson({
    createtime: b.createtime,
    des: b.des,
    billid: b.billid,
    betid: b.betid ?? undefined,
    reputation: b.amount,
    type: b.type,
    userid: b.userid,
  });
}

/**
 * The two sums come from the arguments; of p, only the title and the two times are read. A whole
 * PrognostRow may be passed, and its own agreecoin and againstcoin do not enter the result.
 */
export function betsSumJson(agree: number, against: number, p: { title: string; endtime: string; puttime: string }): JsonObject {
  return UserBetsSum.toJson({ agree, against, title: p.title, endtime: p.endtime, puttime: p.puttime });
}
