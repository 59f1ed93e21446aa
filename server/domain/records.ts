// The records of the protocol, built from database rows. Keys stand in the order the client
// writes them; reals carry a fraction part; missing texts are "" where the record has a
// default and null where the client supplies its own display default.
import { int, type JsonObject, type JsonValue, real } from './json';
import { timeText } from './time';

/**
 * A row of a user as the two builders below need it. The follower, focus and like counts are not
 * part of it and arrive separately as UserCounts. The owner field is written by neither builder,
 * and mobile only by loginUserJson.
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

export interface UserCounts {
  fansnum: number;
  focusnum: number;
  likenum: number;
}

/**
 * An empty string becomes null too, not just a missing value, because both are falsy. This is how
 * an empty mood reaches the client as null in userInfoJson and userItemJson.
 */
const textOrNull = (s: string | null | undefined): JsonValue => (s ? s : null);

/**
 * Builds the user's record for login. A null mobile goes out as '', and the mood is passed on as
 * stored, so an empty one stays '' here while userInfoJson turns it into null. The fields with
 * literal values have no source in the row.
 */
export function loginUserJson(u: UserRow, c: UserCounts): JsonObject {
  return {
    reputation: real(u.reputation),
    grasser: int(0),
    userid: int(u.userid),
    usernickname: u.usernickname,
    userstoryimg: u.userstoryimg,
    usertype: int(u.usertype),
    userphoto: u.userphoto,
    userarea: u.userarea,
    usersex: u.usersex,
    userbirthday: u.userbirthday,
    createtime: u.createtime,
    userstatus: int(u.userstatus),
    mobile: u.mobile ?? '',
    qicq: '',
    mailaddress: '',
    wechat: '',
    userlevel: int(1),
    userstorystatus: int(1),
    mood: u.mood,
    user_num: int(u.user_num),
    fansnum: int(c.fansnum),
    likenum: int(c.likenum),
    focusnum: int(c.focusnum),
    allput: int(u.allput),
    allget: real(u.allget),
  };
}

/**
 * Builds the profile record of a user. An undefined hasfocused is written as null and so stays
 * distinct from 0, which is written as a number; pass undefined when there is no answer to give,
 * not 0.
 */
export function userInfoJson(u: UserRow, c: UserCounts, hasfocused: number | undefined): JsonObject {
  return {
    reputation: real(u.reputation),
    mtlcoin: int(0),
    income: int(0),
    grasser: int(0),
    likenum: int(c.likenum),
    fansnum: int(c.fansnum),
    focusnum: int(c.focusnum),
    userid: int(u.userid),
    usernickname: u.usernickname,
    userphoto: u.userphoto,
    userarea: u.userarea,
    usersex: u.usersex,
    mood: textOrNull(u.mood),
    user_num: int(u.user_num),
    userbank: int(0),
    hasfocused: hasfocused === undefined ? null : int(hasfocused),
  };
}

export interface UserItemRow {
  userid: number;
  userphoto: string;
  reputation: number;
  usernickname: string;
  user_num: number;
  mood: string;
  allput: number;
  allget: number;
  /**
   * Present only when the query behind the list selects it; userItemJson writes 0 when it is
   * absent.
   */
  userrelationid?: number;
}

/**
 * Builds one entry of a user list. The usertoken key is written even when the caller passes none,
 * then with the default ''.
 */
export function userItemJson(u: UserItemRow, usertoken = ''): JsonObject {
  return {
    userid: int(u.userid),
    userphoto: u.userphoto,
    reputation: real(u.reputation),
    usernickname: u.usernickname,
    user_num: int(u.user_num),
    mood: textOrNull(u.mood),
    userrelationid: int(u.userrelationid ?? 0),
    allput: int(u.allput),
    allget: real(u.allget),
    usertoken,
  };
}

/**
 * The row carries the stored status, which stays 1 after the stake deadline passes. Go through
 * statusAt before judging whether a prediction is still open, as prognostJson and settle do.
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
  // The deadline is compared as text, so this holds only while puttime and timeText share one
  // format that sorts in time order. A deadline equal to now already counts as passed. With status
  // 1 and puttime 12:00, the result is 1 at 11:59 and 2 at 12:00; any other status is returned
  // unchanged. Nothing is written back to the database.
  return p.status === 1 && p.puttime <= timeText(now) ? 2 : p.status;
}

/**
 * The clock texts around `now` over which `statusAt` reads the same for every one of the rows:
 * from the latest stake deadline already passed (inclusive) to the next one still ahead
 * (exclusive); an end is missing where no open row bounds it.
 */
export interface SteadySpan {
  /**
   * Inclusive, because statusAt already reads 2 at the very moment of the deadline.
   */
  readonly from?: string;
  /**
   * Exclusive, because at this text the next open row changes from 1 to 2.
   */
  readonly until?: string;
}

/**
 * Makes one pass over the rows, keeping the latest deadline at or before now and the earliest one
 * after it. With open rows due at 10:00, 12:00 and 15:00 and now at 13:00, it returns from 12:00
 * and until 15:00. With no rows, or none of status 1, both ends stay undefined and inSpan accepts
 * every text.
 */
export function steadySpan(rows: readonly Pick<PrognostRow, 'status' | 'puttime'>[], now: Date): SteadySpan {
  const t = timeText(now);
  let from: string | undefined;
  let until: string | undefined;
  for (const r of rows) {
    // Rows in any other state read the same at every time, so their deadlines must not narrow the
    // span.
    if (r.status !== 1) continue;
    // This has to be the same comparison as in statusAt. If one of them treated equality
    // differently, the span would be off exactly at a deadline.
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
 * An optional part of a prediction record. When it is not given, prognostJson still writes all its
 * keys, with '' for texts and 0 for numbers.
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
 * Values that depend on the list being built rather than on the prediction alone. Each left out
 * falls back to 0 or '', except createid, which falls back to the row's own.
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
 * Builds a prediction record from the row, an optional GenerousRow and the extras. The status is
 * worked out for the given now, so a record kept for later use is right only while the clock stays
 * inside the steadySpan of its rows.
 */
export function prognostJson(p: PrognostRow, now: Date, g?: GenerousRow, x: PrognostExtra = {}): JsonObject {
  // The pool of both sides, written twice below: as reputation through real and as totalcoin
  // through int. With 30 agreeing and 20 against, both carry 50.
  const total = p.agreecoin + p.againstcoin;
  return {
    fid: int(p.fid),
    userphoto: p.userphoto,
    title: p.title,
    des: p.des,
    usernickname: p.usernickname,
    user_num: int(p.user_num),
    createid: int(x.createid ?? p.createid),
    status: int(statusAt(p, now)),
    hot: int(p.hot),
    favnum: int(p.favnum),
    comments: int(p.comments),
    reputation: real(total),
    againstcoin: int(p.againstcoin),
    totalcoin: int(total),
    agreecoin: int(p.agreecoin),
    puttime: p.puttime,
    endtime: p.endtime,
    createtime: p.createtime,
    cousernickname: g?.cousernickname ?? '',
    couserphoto: g?.couserphoto ?? '',
    couser_num: int(g?.couser_num ?? 0),
    couser: int(g?.couser ?? 0),
    coagreecoin: int(g?.coagreecoin ?? 0),
    coagainstcoin: int(g?.coagainstcoin ?? 0),
    comment: g?.comment ?? '',
    faved: int(x.faved ?? 0),
    favtime: x.favtime ?? '',
    bettime: x.bettime ?? '',
    type: int(x.type ?? 0),
    betreputation: int(x.betreputation ?? 0),
  };
}

/**
 * The agree and against amounts are separate from the agreecoin and againstcoin of PrognostRow;
 * commentJson maps them onto those key names.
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
 * Some names change on the way out: fid becomes prognostid, and agree and against become agreecoin
 * and againstcoin. The total is their sum, so 5 and 3 give a totalcoin of 8. Here reputation is
 * the row's own value, not the total as in prognostJson.
 */
export function commentJson(c: CommentRow): JsonObject {
  return {
    prognostid: int(c.fid),
    userphoto: c.userphoto,
    createtime: c.createtime,
    reputation: real(c.reputation),
    againstcoin: int(c.against),
    totalcoin: int(c.agree + c.against),
    createuser: int(c.createuser),
    likenum: int(c.likenum),
    usernickname: c.usernickname,
    user_num: int(c.user_num),
    replynum: int(c.replynum),
    commentid: int(c.commentid),
    agreecoin: int(c.agree),
    comment: c.comment,
    status: int(c.status),
    sourcelist: c.sourcelist,
    title: c.title,
    des: c.des,
    likeid: int(c.likeid),
  };
}

/**
 * The three touser details may be null, while touser itself is a plain number.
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
 * Follows commentJson for the fields both share, then adds the addressed user. Null details become
 * '' or 0, so the client gets the same set of keys whether or not the reply names someone.
 */
export function replyJson(r: ReplyRow): JsonObject {
  return {
    prognostid: int(r.fid),
    userphoto: r.userphoto,
    createtime: r.createtime,
    reputation: real(r.reputation),
    againstcoin: int(r.against),
    totalcoin: int(r.agree + r.against),
    createuser: int(r.createuser),
    likenum: int(r.likenum),
    usernickname: r.usernickname,
    user_num: int(r.user_num),
    commentid: int(r.commentid),
    agreecoin: int(r.agree),
    reply: r.reply,
    status: int(r.status),
    replyid: int(r.replyid),
    touser: int(r.touser),
    tousernick: r.tousernick ?? '',
    tousernum: int(r.tousernum ?? 0),
    touserphoto: r.touserphoto ?? '',
    likeid: int(r.likeid),
  };
}

/**
 * Matches the columns of STAGE_SELECT in stories.ts; a column added there needs a field here to be
 * used. The values vieweremuid and hasfocused depend on who is looking, so a row read for one
 * viewer must not be reused for another. The status is selected but not written by stageJson.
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
 * Leaving likes out and passing an empty array differ: without the argument the stolikevos key is
 * absent, with [] it is present and empty. The list queries omit it and storyById supplies it.
 */
export function stageJson(s: StageRow, likes?: StageLikeRow[]): JsonObject {
  // The object is built in three steps because string keys keep their insertion order, and the
  // optional list has its place in the middle of the record.
  const o: JsonObject = {
    prizestage: int(0),
    usernickname: s.usernickname,
    userphoto: s.userphoto,
    hasfocused: int(s.hasfocused),
  };
  // Must run before the Object.assign below. Moved after it, stolikevos would end up last in the
  // written record instead of following hasfocused.
  if (likes) o.stolikevos = likes.map(stageLikeJson);
  Object.assign(o, {
    vieweremuid: int(s.vieweremuid),
    stolikecount: int(s.stolikecount),
    stageid: int(s.stageid),
    fromuser: int(s.fromuser),
    sharecount: int(s.sharecount),
    commentcount: int(s.commentcount),
    putdate: s.putdate,
    stagecontent: s.stagecontent,
    eventtype: int(s.eventtype),
    sourcelist: s.sourcelist,
    fid: s.fid === null ? null : int(s.fid),
  });
  return o;
}

function stageLikeJson(l: StageLikeRow): JsonObject {
  return {
    likeid: int(l.likeid),
    stageid: int(l.stageid),
    fromuser: int(l.fromuser),
    createtime: l.createtime,
    status: int(l.status),
    emuid: int(l.emuid),
    usernickname: l.usernickname,
    mood: l.mood,
    userphoto: l.userphoto,
  };
}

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

/**
 * A comment addressed to nobody has a null tousername, which is written as ''.
 */
export function stageCommentJson(c: StageCommentRow): JsonObject {
  return {
    commentid: int(c.commentid),
    stageid: int(c.stageid),
    fromuser: int(c.fromuser),
    fromusername: c.fromusername,
    tousername: c.tousername ?? '',
    userphoto: c.userphoto,
    touser: int(c.touser),
    commentmsg: c.commentmsg,
    status: int(c.status),
    createtime: c.createtime,
  };
}

/**
 * The sender's nickname and photo may be null; msgJson writes '' for them and passes the target
 * texts through as they are.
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
  return {
    msgid: int(m.msgid),
    msgfrom: int(m.msgfrom),
    fromusernickname: m.fromusernickname ?? '',
    fromuserphoto: m.fromuserphoto ?? '',
    msgto: int(m.msgto),
    msgtext: m.msgtext,
    sendtime: m.sendtime,
    msgtype: int(m.msgtype),
    status: int(m.status),
    result: int(m.result),
    targetid: int(m.targetid),
    targetphoto: m.targetphoto,
    targetname: m.targetname,
  };
}

/**
 * Both parameters are numbers, so the type checker will not notice swapped arguments. The type
 * comes first here, although the record lists the count first.
 */
export const msgCountJson = (msgtype: number, typenum: number): JsonObject => ({
  typenum: int(typenum),
  msgtype: int(msgtype),
});

/**
 * Joins an application with its prediction. The p_ fields are the prediction's own times and
 * state, kept apart from applytime and applystatus, which belong to the application.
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
 * The createtime, endtime and status come from the p_ fields. The prediction's real deadline,
 * p_puttime, does not appear in the record and serves only to work out the status, since puttime
 * carries the application time instead.
 */
export function endApplyJson(a: EndApplyRow, now: Date): JsonObject {
  const total = a.agreecoin + a.againstcoin;
  return {
    fid: int(a.fid),
    userphoto: a.userphoto,
    createtime: a.p_createtime,
    comments: int(a.comments),
    // The card shows this time: when the application was made.
    puttime: a.applytime,
    endtime: a.p_endtime,
    reputation: real(total),
    photo: a.photo,
    againstcoin: int(a.againstcoin),
    totalcoin: int(total),
    agree: int(a.agree),
    title: a.title,
    hot: int(a.hot),
    applytime: a.applytime,
    usernickname: a.usernickname,
    user_num: int(a.user_num),
    applyid: int(a.applyid),
    des: a.des,
    createid: int(a.createid),
    favnum: int(a.favnum),
    applystatus: int(a.applystatus),
    agreecoin: int(a.agreecoin),
    status: int(statusAt({ status: a.p_status, puttime: a.p_puttime }, now)),
  };
}

/**
 * A null betid marks an entry without a bet.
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
 * The amount goes out under the key reputation, as a real. A null betid stays null rather than
 * becoming 0, so it cannot be mistaken for an id.
 */
export function billJson(b: BillRow): JsonObject {
  return {
    createtime: b.createtime,
    des: b.des,
    billid: int(b.billid),
    betid: b.betid === null ? null : int(b.betid),
    reputation: real(b.amount),
    type: int(b.type),
    userid: int(b.userid),
  };
}

/**
 * The two sums are plain numbers in a fixed order, agree first; swapping them would go unnoticed
 * by the type checker.
 */
export function betsSumJson(agree: number, against: number, p: { title: string; endtime: string; puttime: string }): JsonObject {
  return { agree: int(agree), against: int(against), title: p.title, endtime: p.endtime, puttime: p.puttime };
}
