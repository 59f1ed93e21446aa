// Predictions: the feed, one prediction, publishing, staking, favourites and the stake lists.
import type Database from 'better-sqlite3';

import { BET_SUCCESS, FAV_SUCCESS, PUBLISH_SUCCESS, UNFAV_SUCCESS } from '../../src/net/protocol';
import { immediate, prep, rowsOf } from '../db/open';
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
export function generousComment(db: Database.Database, fid: number): GenerousRow | undefined {
  const r = prep(db, `SELECT ${GENEROUS_COLS} FROM (SELECT ? AS fid) p ${WITH_GENEROUS('p.fid')}`).get(fid) as
    WithGenerous<object> | undefined;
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
export function feedPage(
  db: Database.Database,
  now: Date,
  otype: number,
  start: number,
  size: number,
): { items: JsonObject[]; steady: SteadySpan } {
  const ids = pageIds(db, feedListing(otype), 0, start, size);
  if (ids.length === 0) return { items: [], steady: {} };
  const rows = rowsOf(db, FEED_ROWS_QUERY)(JSON.stringify(ids)) as unknown as WithGenerous<PrognostRow>[];
  const byId = new Map(rows.map((r) => [r.fid, r]));
  const items = ids.flatMap((fid) => {
    const p = byId.get(fid);
    return p ? [prognostJson(p, now, generousOf(p))] : [];
  });
  return { items, steady: steadySpan(rows, now) };
}

export const feed = (db: Database.Database, now: Date, otype: number, start: number, size: number): JsonObject[] =>
  feedPage(db, now, otype, start, size).items;

export function getPrognost(db: Database.Database, fid: number): PrognostRow | undefined {
  return prep(db, `${WITH_CREATOR} WHERE p.fid = ?`).get(fid) as PrognostRow | undefined;
}

export function prognostById(db: Database.Database, now: Date, fid: number, viewer?: number): JsonObject | undefined {
  const p = getPrognost(db, fid);
  if (!p) return undefined;
  const faved = viewer !== undefined && prep(db, 'SELECT 1 FROM favs WHERE userid = ? AND fid = ?').get(viewer, fid) ? 1 : 0;
  return prognostJson(p, now, generousComment(db, fid), { faved });
}

const sideName = (type: number) => (type === 1 ? '认同' : '反对');

/** Places a stake; the caller holds an immediate transaction and has checked the state. */
function placeStake(
  db: Database.Database,
  now: Date,
  userid: number,
  p: { fid: number; title: string },
  type: 1 | 2,
  amount: number,
): Outcome {
  const r = prep(db, 'INSERT INTO bets (fid, userid, type, amount, bettime) VALUES (?, ?, ?, ?, ?)').run(
    p.fid,
    userid,
    type,
    amount,
    timeText(now),
  );
  const betid = Number(r.lastInsertRowid);
  if (!debit(db, userid, amount, `押注预言《${p.title}》${sideName(type)}方`, 'stake', now, betid)) {
    throw new Error('balance checked above');
  }
  const agree = type === 1 ? amount : 0;
  const against = type === 2 ? amount : 0;
  prep(
    db,
    `INSERT INTO positions (fid, userid, agree, against) VALUES (?, ?, ?, ?)
     ON CONFLICT (fid, userid) DO UPDATE SET agree = agree + excluded.agree, against = against + excluded.against`,
  ).run(p.fid, userid, agree, against);
  prep(
    db,
    'UPDATE prognosts SET agreecoin = agreecoin + ?, againstcoin = againstcoin + ?, betcount = betcount + 1 WHERE fid = ?',
  ).run(agree, against, p.fid);
  prep(db, 'UPDATE users SET allput = allput + ? WHERE userid = ?').run(amount, userid);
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

const balanceOf = (db: Database.Database, userid: number): number =>
  (prep(db, 'SELECT reputation FROM users WHERE userid = ?').get(userid) as { reputation: number } | undefined)?.reputation ?? 0;

export function stake(
  db: Database.Database,
  now: Date,
  userid: number,
  fid: number,
  amountText: string | undefined,
  side: string | undefined,
): Outcome {
  const amount = readCoins(amountText);
  if (typeof amount === 'string') return refused(amount);
  if (side !== '1' && side !== '2') return refused('请选择认同或反对');
  return immediate(db, () => {
    const p = prep(db, 'SELECT fid, title, status, puttime FROM prognosts WHERE fid = ?').get(fid) as
      { fid: number; title: string; status: number; puttime: string } | undefined;
    if (!p) return refused('预言不存在');
    const status = statusAt(p, now);
    if (status === 3 || status === 4) return refused('预言已结算');
    if (status !== 1) return refused('预言已截止');
    if (balanceOf(db, userid) < amount) return refused('辣条不足');
    return placeStake(db, now, userid, p, side === '1' ? 1 : 2, amount);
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

export function publish(db: Database.Database, now: Date, userid: number, x: PublishInput): Outcome {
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
  return immediate(db, () => {
    if (balanceOf(db, userid) < coins) return refused('辣条不足');
    const r = prep(
      db,
      'INSERT INTO prognosts (createid, title, des, puttime, endtime, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userid, title.text, des.text, timeText(put), timeText(end), timeText(now));
    placeStake(db, now, userid, { fid: Number(r.lastInsertRowid), title: title.text }, 1, coins);
    return done(PUBLISH_SUCCESS);
  });
}

export function fav(db: Database.Database, now: Date, userid: number, fid: number, cancel: string | undefined): Outcome {
  if (cancel !== '0' && cancel !== '1') return refused('参数错误');
  return immediate(db, () => {
    if (!prep(db, 'SELECT 1 FROM prognosts WHERE fid = ?').get(fid)) return refused('预言不存在');
    if (cancel === '0') {
      const r = prep(db, 'INSERT OR IGNORE INTO favs (fid, userid, favtime) VALUES (?, ?, ?)').run(fid, userid, timeText(now));
      if (r.changes) prep(db, 'UPDATE prognosts SET favnum = favnum + 1 WHERE fid = ?').run(fid);
      return done(FAV_SUCCESS);
    }
    const r = prep(db, 'DELETE FROM favs WHERE fid = ? AND userid = ?').run(fid, userid);
    if (r.changes) prep(db, 'UPDATE prognosts SET favnum = favnum - 1 WHERE fid = ?').run(fid);
    return done(UNFAV_SUCCESS);
  });
}

/** The user's totals on one prediction. */
export function positionOf(db: Database.Database, fid: number, userid: number): { agree: number; against: number } {
  return (
    (prep(db, 'SELECT agree, against FROM positions WHERE fid = ? AND userid = ?').get(fid, userid) as
      { agree: number; against: number } | undefined) ?? { agree: 0, against: 0 }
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
export function stakesOf(
  db: Database.Database,
  now: Date,
  fid: number,
  otype: number,
  start: number,
  size: number,
): JsonObject[] {
  const ids = pageIds(db, STAKE_ORDER[otype] ?? STAKE_ORDER[1], fid, start, size);
  if (ids.length === 0) return [];
  const rows = prep(
    db,
    `SELECT ${P_COLS}, u.usernickname, u.userphoto, u.user_num, b.betid, b.userid AS staker, b.type, b.amount, b.bettime
       FROM ${PAGE_BETS} JOIN prognosts p ON p.fid = b.fid JOIN users u ON u.userid = b.userid`,
  ).all({ ids: JSON.stringify(ids) }) as StakeRow[];
  return inOrder(ids, rows, (r) => r.betid).map((r) =>
    prognostJson(r, now, undefined, { createid: r.staker, bettime: r.bettime, type: r.type, betreputation: r.amount }),
  );
}

/** The user's own stakes, newest first. */
export function myStakes(db: Database.Database, now: Date, userid: number, start: number, size: number): JsonObject[] {
  const ids = pageIds(db, LISTS.myStakes, userid, start, size);
  if (ids.length === 0) return [];
  const rows = prep(
    db,
    `SELECT ${P_COLS}, c.usernickname, c.userphoto, c.user_num, b.betid, b.type, b.amount, b.bettime
       FROM ${PAGE_BETS} JOIN prognosts p ON p.fid = b.fid JOIN users c ON c.userid = p.createid`,
  ).all({ ids: JSON.stringify(ids) }) as StakeRow[];
  return inOrder(ids, rows, (r) => r.betid).map((r) =>
    prognostJson(r, now, undefined, { bettime: r.bettime, type: r.type, betreputation: r.amount }),
  );
}

/** The user's favourites, latest first. */
export function myFavs(db: Database.Database, now: Date, userid: number, start: number, size: number): JsonObject[] {
  const ids = pageIds(db, LISTS.myFavs, userid, start, size);
  if (ids.length === 0) return [];
  const rows = prep(
    db,
    `SELECT ${P_COLS}, c.usernickname, c.userphoto, c.user_num, f.favid, f.favtime
       FROM json_each(@ids) i CROSS JOIN favs f ON f.favid = i.value
       JOIN prognosts p ON p.fid = f.fid JOIN users c ON c.userid = p.createid`,
  ).all({ ids: JSON.stringify(ids) }) as (PrognostRow & { favid: number; favtime: string })[];
  return inOrder(ids, rows, (r) => r.favid).map((r) =>
    prognostJson(r, now, generousComment(db, r.fid), { faved: 1, favtime: r.favtime }),
  );
}
