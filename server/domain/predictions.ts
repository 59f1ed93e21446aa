// Predictions: the feed, one prediction, publishing, staking, favourites and the stake lists.

import { BET_SUCCESS, FAV_SUCCESS, PUBLISH_SUCCESS, UNFAV_SUCCESS } from '../../src/net/protocol';
import { all, type Db, immediate, one, run } from '../db/query';
import type { JsonObject } from './json';
import { debit } from './ledger';
import { done, type Outcome, refused } from './outcome';
import { inOrder, type Listing, LISTS, pageIds } from './paging';
import { type GenerousRow, prognostJson, type PrognostRow, statusAt, type SteadySpan, steadySpan } from './records';
import { LIMITS, MAX_STAKE } from './rules';
import { checkText } from './text';
import { parseTime, timeText } from './time';

const P_COLS = `p.fid, p.createid, p.title, p.des, p.puttime, p.endtime, p.createtime, p.status,
  p.agreecoin, p.againstcoin, p.comments, p.favnum, p.hot`;

const WITH_CREATOR = `SELECT ${P_COLS}, c.usernickname, c.userphoto, c.user_num
  FROM prognosts p JOIN users c ON c.userid = p.createid`;

const FEED_ORDER: Record<number, Listing> = { 1: LISTS.feedHot, 2: LISTS.feedLatest };

/**
 * The id of the most generous comment of a prediction (`fid` names the prediction's column):
 * the first entry of the comments_generous index, since every comment carries its author's total
 * stake on the prediction. Ties: more likes, then the earlier comment.
 */
const GENEROUS_ID = (fid: string) => `(SELECT x.commentid FROM comments x
    WHERE x.fid = ${fid} AND x.status = 1 AND x.comment <> '' AND x.stake > 0
    ORDER BY x.stake DESC, x.likenum DESC, x.commentid ASC LIMIT 1)`;

/** The most generous comment's columns, as GenerousRow names them, from the comment `g`. */
const GENEROUS_COLS = `gu.usernickname AS cousernickname, gu.userphoto AS couserphoto, gu.user_num AS couser_num,
  g.createuser AS couser, gs.agree AS coagreecoin, gs.against AS coagainstcoin, g.comment AS cocomment`;

const WITH_GENEROUS = (fid: string) => `LEFT JOIN comments g ON g.commentid = ${GENEROUS_ID(fid)}
  LEFT JOIN users gu ON gu.userid = g.createuser
  LEFT JOIN positions gs ON gs.fid = g.fid AND gs.userid = g.createuser`;

type WithGenerous<T> = T & { couser: number | null; cocomment: string | null } & Omit<GenerousRow, 'couser' | 'comment'>;

/** The most generous comment carried by a row read with GENEROUS_COLS, or undefined when there is none. */
function generousOf(r: WithGenerous<object>): GenerousRow | undefined {
  if (r.couser === null || r.cocomment === null) return undefined;
  return {
    cousernickname: r.cousernickname,
    couserphoto: r.couserphoto,
    couser_num: r.couser_num,
    couser: r.couser,
    coagreecoin: r.coagreecoin,
    coagainstcoin: r.coagainstcoin,
    comment: r.cocomment,
  };
}

/** The comment on a prediction whose author staked most on it. */
export async function generousComment(db: Db, fid: number): Promise<GenerousRow | undefined> {
  const r = await one<WithGenerous<object>>(
    db,
    `SELECT ${GENEROUS_COLS} FROM (SELECT ? AS fid) p ${WITH_GENEROUS('p.fid')}`,
    fid,
  );
  return r && generousOf(r);
}

/** The order of the feed of `otype`, which an index serves. */
export const feedListing = (otype: number): Listing => FEED_ORDER[otype] ?? FEED_ORDER[1];

/** The rows of the predictions named by a JSON list of ids, with their most generous comments. */
export const FEED_ROWS_QUERY = `SELECT ${P_COLS}, c.usernickname, c.userphoto, c.user_num, ${GENEROUS_COLS}
  FROM json_each(?) f CROSS JOIN prognosts p ON p.fid = f.value
  JOIN users c ON c.userid = p.createid
  ${WITH_GENEROUS('p.fid')}`;

/**
 * A page of the feed in two steps: the page's ids from the index (no sort, whatever the size of
 * the table), then their rows with creators and most generous comments in one query, put back in
 * the page's order. `steady` is the span of clock texts over which the page reads the same while
 * the database does not change.
 */
export async function feedPage(
  db: Db,
  now: Date,
  otype: number,
  start: number,
  size: number,
): Promise<{ items: JsonObject[]; steady: SteadySpan }> {
  const ids = await pageIds(db, feedListing(otype), 0, start, size);
  if (ids.length === 0) return { items: [], steady: {} };
  const rows = await all<WithGenerous<PrognostRow>>(db, FEED_ROWS_QUERY, JSON.stringify(ids));
  const byId = new Map(rows.map((r) => [r.fid, r]));
  const items = ids.flatMap((fid) => {
    const p = byId.get(fid);
    return p ? [prognostJson(p, now, generousOf(p))] : [];
  });
  return { items, steady: steadySpan(rows, now) };
}

export const feed = async (db: Db, now: Date, otype: number, start: number, size: number): Promise<JsonObject[]> =>
  (await feedPage(db, now, otype, start, size)).items;

export async function getPrognost(db: Db, fid: number): Promise<PrognostRow | undefined> {
  return await one<PrognostRow>(db, `${WITH_CREATOR} WHERE p.fid = ?`, fid);
}

export async function prognostById(db: Db, now: Date, fid: number, viewer?: number): Promise<JsonObject | undefined> {
  const p = await getPrognost(db, fid);
  if (!p) return undefined;
  const faved = viewer !== undefined && (await one(db, 'SELECT 1 FROM favs WHERE userid = ? AND fid = ?', viewer, fid)) ? 1 : 0;
  return prognostJson(p, now, await generousComment(db, fid), { faved });
}

const sideName = (type: number) => (type === 1 ? '认同' : '反对');

/** Places a stake; the caller holds an immediate transaction and has checked the state. */
async function placeStake(
  db: Db,
  now: Date,
  userid: number,
  p: { fid: number; title: string },
  type: 1 | 2,
  amount: number,
): Promise<Outcome> {
  const bet = await one<{ betid: number }>(
    db,
    'INSERT INTO bets (fid, userid, type, amount, bettime) VALUES (?, ?, ?, ?, ?) RETURNING betid',
    p.fid,
    userid,
    type,
    amount,
    timeText(now),
  );
  const betid = bet!.betid;
  if (!(await debit(db, userid, amount, `押注预言《${p.title}》${sideName(type)}方`, 'stake', now, betid))) {
    throw new Error('balance checked above');
  }
  const agree = type === 1 ? amount : 0;
  const against = type === 2 ? amount : 0;
  await run(
    db,
    `INSERT INTO positions (fid, userid, agree, against) VALUES (?, ?, ?, ?)
     ON CONFLICT (fid, userid) DO UPDATE SET agree = agree + excluded.agree, against = against + excluded.against`,
    p.fid,
    userid,
    agree,
    against,
  );
  await run(
    db,
    'UPDATE prognosts SET agreecoin = agreecoin + ?, againstcoin = againstcoin + ?, betcount = betcount + 1 WHERE fid = ?',
    agree,
    against,
    p.fid,
  );
  await run(db, 'UPDATE users SET allput = allput + ? WHERE userid = ?', amount, userid);
  return done(BET_SUCCESS);
}

/** Reads a whole positive number of coins from the text a user typed. */
export function readCoins(text: string | undefined): number | string {
  const t = (text ?? '').trim();
  if (!/^\d+$/.test(t)) return '请输入整数的辣条数';
  const n = Number(t);
  if (n < 1) return '至少押注1辣条';
  if (n > MAX_STAKE) return '押注数额过大';
  return n;
}

const balanceOf = async (db: Db, userid: number): Promise<number> =>
  (await one<{ reputation: number }>(db, 'SELECT reputation FROM users WHERE userid = ?', userid))?.reputation ?? 0;

export async function stake(
  db: Db,
  now: Date,
  userid: number,
  fid: number,
  amountText: string | undefined,
  side: string | undefined,
): Promise<Outcome> {
  const amount = readCoins(amountText);
  if (typeof amount === 'string') return refused(amount);
  if (side !== '1' && side !== '2') return refused('请选择认同或反对');
  return immediate(db, async (db) => {
    const p = await one<{ fid: number; title: string; status: number; puttime: string }>(
      db,
      'SELECT fid, title, status, puttime FROM prognosts WHERE fid = ?',
      fid,
    );
    if (!p) return refused('预言不存在');
    const status = statusAt(p, now);
    if (status === 3 || status === 4) return refused('预言已结算');
    if (status !== 1) return refused('预言已截止');
    if ((await balanceOf(db, userid)) < amount) return refused('辣条不足');
    return await placeStake(db, now, userid, p, side === '1' ? 1 : 2, amount);
  });
}

export interface PublishInput {
  title?: string;
  des?: string;
  puttime?: string;
  endtime?: string;
  agreecoin?: string;
}

/** The latest outcome date a prediction may name. */
const LATEST = '2200-01-01 23:59:59';

export async function publish(db: Db, now: Date, userid: number, x: PublishInput): Promise<Outcome> {
  const title = checkText(x.title, { label: '标题', max: LIMITS.title });
  if (!title.ok) return refused(title.text);
  if (!title.text) return refused('请填写标题');
  const des = checkText(x.des, { label: '描述', max: LIMITS.des, multiline: true });
  if (!des.ok) return refused(des.text);
  if (!des.text) return refused('请填写描述');
  if (!x.puttime) return refused('请选择下注截止时间');
  if (!x.endtime) return refused('请选择预言结论时间');
  const put = parseTime(x.puttime);
  const end = parseTime(x.endtime);
  if (!put) return refused('下注截止时间无效');
  if (!end) return refused('预言结论时间无效');
  if (put.getTime() <= now.getTime()) return refused('下注截止时间必须晚于现在');
  if (end.getTime() < put.getTime()) return refused('预言结论时间不能早于下注截止时间');
  if (end.getTime() > parseTime(LATEST)!.getTime()) return refused('预言结论时间太远了');
  const coins = readCoins(x.agreecoin);
  if (typeof coins === 'string') return refused(coins === '至少押注1辣条' ? '至少需要下注1声望' : coins);
  return immediate(db, async (db) => {
    if ((await balanceOf(db, userid)) < coins) return refused('辣条不足');
    const made = await one<{ fid: number }>(
      db,
      'INSERT INTO prognosts (createid, title, des, puttime, endtime, createtime) VALUES (?, ?, ?, ?, ?, ?) RETURNING fid',
      userid,
      title.text,
      des.text,
      timeText(put),
      timeText(end),
      timeText(now),
    );
    await placeStake(db, now, userid, { fid: made!.fid, title: title.text }, 1, coins);
    return done(PUBLISH_SUCCESS);
  });
}

export async function fav(db: Db, now: Date, userid: number, fid: number, cancel: string | undefined): Promise<Outcome> {
  if (cancel !== '0' && cancel !== '1') return refused('参数错误');
  return immediate(db, async (db) => {
    if (!(await one(db, 'SELECT 1 FROM prognosts WHERE fid = ?', fid))) return refused('预言不存在');
    if (cancel === '0') {
      const r = await run(db, 'INSERT OR IGNORE INTO favs (fid, userid, favtime) VALUES (?, ?, ?)', fid, userid, timeText(now));
      if (r.changes) await run(db, 'UPDATE prognosts SET favnum = favnum + 1 WHERE fid = ?', fid);
      return done(FAV_SUCCESS);
    }
    const r = await run(db, 'DELETE FROM favs WHERE fid = ? AND userid = ?', fid, userid);
    if (r.changes) await run(db, 'UPDATE prognosts SET favnum = favnum - 1 WHERE fid = ?', fid);
    return done(UNFAV_SUCCESS);
  });
}

/** The user's totals on one prediction. */
export async function positionOf(db: Db, fid: number, userid: number): Promise<{ agree: number; against: number }> {
  return (
    (await one<{ agree: number; against: number }>(
      db,
      'SELECT agree, against FROM positions WHERE fid = ? AND userid = ?',
      fid,
      userid,
    )) ?? { agree: 0, against: 0 }
  );
}

interface StakeRow extends PrognostRow {
  betid: number;
  staker: number;
  type: number;
  amount: number;
  bettime: string;
}

const STAKE_ORDER: Record<number, Listing> = { 1: LISTS.stakesNewest, 2: LISTS.stakesLargest };

/** `b.betid` names the ids of the page, a JSON list in `@ids`. */
const PAGE_BETS = 'json_each(@ids) i CROSS JOIN bets b ON b.betid = i.value';

/** Every stake on one prediction, each in the shape of a prediction record. */
export async function stakesOf(
  db: Db,
  now: Date,
  fid: number,
  otype: number,
  start: number,
  size: number,
): Promise<JsonObject[]> {
  const ids = await pageIds(db, STAKE_ORDER[otype] ?? STAKE_ORDER[1], fid, start, size);
  if (ids.length === 0) return [];
  const rows = await all<StakeRow>(
    db,
    `SELECT ${P_COLS}, u.usernickname, u.userphoto, u.user_num, b.betid, b.userid AS staker, b.type, b.amount, b.bettime
       FROM ${PAGE_BETS} JOIN prognosts p ON p.fid = b.fid JOIN users u ON u.userid = b.userid`,
    { ids: JSON.stringify(ids) },
  );
  return inOrder(ids, rows, (r) => r.betid).map((r) =>
    prognostJson(r, now, undefined, { createid: r.staker, bettime: r.bettime, type: r.type, betreputation: r.amount }),
  );
}

/** The user's own stakes, newest first. */
export async function myStakes(db: Db, now: Date, userid: number, start: number, size: number): Promise<JsonObject[]> {
  const ids = await pageIds(db, LISTS.myStakes, userid, start, size);
  if (ids.length === 0) return [];
  const rows = await all<StakeRow>(
    db,
    `SELECT ${P_COLS}, c.usernickname, c.userphoto, c.user_num, b.betid, b.type, b.amount, b.bettime
       FROM ${PAGE_BETS} JOIN prognosts p ON p.fid = b.fid JOIN users c ON c.userid = p.createid`,
    { ids: JSON.stringify(ids) },
  );
  return inOrder(ids, rows, (r) => r.betid).map((r) =>
    prognostJson(r, now, undefined, { bettime: r.bettime, type: r.type, betreputation: r.amount }),
  );
}

/** The user's favourites, latest first. */
export async function myFavs(db: Db, now: Date, userid: number, start: number, size: number): Promise<JsonObject[]> {
  const ids = await pageIds(db, LISTS.myFavs, userid, start, size);
  if (ids.length === 0) return [];
  const rows = await all<PrognostRow & { favid: number; favtime: string }>(
    db,
    `SELECT ${P_COLS}, c.usernickname, c.userphoto, c.user_num, f.favid, f.favtime
       FROM json_each(@ids) i CROSS JOIN favs f ON f.favid = i.value
       JOIN prognosts p ON p.fid = f.fid JOIN users c ON c.userid = p.createid`,
    { ids: JSON.stringify(ids) },
  );
  const out: JsonObject[] = [];
  for (const r of inOrder(ids, rows, (x) => x.favid)) {
    out.push(prognostJson(r, now, await generousComment(db, r.fid), { faved: 1, favtime: r.favtime }));
  }
  return out;
}
