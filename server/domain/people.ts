// Follows, follower lists, the ranking ladders and a manager's virtual users.

import { FOLLOW_SUCCESS, UNFOLLOW_SUCCESS } from '../../src/net/protocol';
import { all, type Db, immediate, one, run } from '../db/query';
import type { RuleSettings } from '../settings';
import type { JsonObject } from './json';
import { alreadyNotified, FOLLOW_NOTICE_WINDOW_MS, MSG, notify } from './messages';
import { done, type Outcome, refused } from './outcome';
import { inOrder, type Listing, LISTS, pageIds } from './paging';
import { userItemJson, type UserItemRow } from './records';
import { USER } from './rules';
import { timeText } from './time';
import { issueToken } from './tokens';
import { activeUser, createUser } from './users';

/**
 * Reads user rows through one shared column list and shapes them with one JSON builder, while
 * follows and other changes answer with an Outcome whose refusals are plain values. The ladders
 * fetch a page's ids first and the rows after; relation lists page by relation id instead of
 * offset. Where a write depends on a check, both run in the same immediate transaction, so the
 * answer can't go stale in between.
 */
const RANK_ORDER: Record<number, Listing> = { 1: LISTS.rankBalance, 2: LISTS.rankPut, 3: LISTS.rankGet };

/**
 * Queries using these columns must give the users table the alias `u`.
 */
const ITEM_COLS = 'u.userid, u.userphoto, u.reputation, u.usernickname, u.user_num, u.mood, u.allput, u.allget';

export async function ranking(db: Db, otype: number, start: number, size: number): Promise<JsonObject[]> {
  // An unknown `otype` falls back to the balance ladder. The owner is 0 because the ladders cover
  // all users.
  const ids = await pageIds(db, RANK_ORDER[otype] ?? RANK_ORDER[1], 0, start, size);
  if (ids.length === 0) return [];
  const rows = await all<UserItemRow>(
    db,
    `SELECT ${ITEM_COLS} FROM users u WHERE u.userid IN (SELECT value FROM json_each(?))`,
    JSON.stringify(ids),
  );
  // The IN query promises no order, so the rows are put back in ladder order. A user whose row is
  // gone by the second read is dropped, which can shorten the page.
  return inOrder(ids, rows, (u) => u.userid).map((u) => userItemJson(u));
}

export async function follow(db: Db, now: Date, userid: number, target: number): Promise<Outcome> {
  if (target === userid) return refused('不能关注自己');
  return immediate(db, async (db) => {
    if (!(await activeUser(db, target))) return refused('用户不存在');
    const r = await run(
      db,
      'INSERT OR IGNORE INTO relations (userid, fouserid, createtime) VALUES (?, ?, ?)',
      userid,
      target,
      timeText(now),
    );
    const n = { from: userid, to: target, type: MSG.follower, targetid: userid };
    // A repeated follow that inserts nothing sends no message but still succeeds. After an
    // unfollow the insert counts again, so the time window decides: with a notice sent at 10:00,
    // following again at 09:00 the next day stays silent, while 11:00 sends a new one.
    if (r.changes && !(await alreadyNotified(db, n, new Date(now.getTime() - FOLLOW_NOTICE_WINDOW_MS)))) {
      await notify(db, now, { ...n, text: '关注了你' });
    }
    return done(FOLLOW_SUCCESS);
  });
}

export async function unfollow(db: Db, userid: number, target: number): Promise<Outcome> {
  // Removing a relation that doesn't exist also succeeds. The earlier notice stays in place, which
  // the window check in `follow` relies on.
  await run(db, 'DELETE FROM relations WHERE userid = ? AND fouserid = ?', userid, target);
  return done(UNFOLLOW_SUCCESS);
}

/** Followers of a user (`fans`) or the users it follows, newest relation first. */
export async function relationList(
  db: Db,
  userid: number,
  fans: boolean,
  after: number | undefined,
  size: number,
): Promise<JsonObject[]> {
  const [mine, theirs] = fans ? ['fouserid', 'userid'] : ['userid', 'fouserid'];
  // `after` is exclusive: 5 gives relations 4 and below, and leaving it out starts from the
  // newest. Inactive users are filtered before the limit, so they don't use up places on the page.
  const rows = await all<UserItemRow>(
    db,
    `SELECT ${ITEM_COLS}, r.userrelationid FROM relations r JOIN users u ON u.userid = r.${theirs}
       WHERE r.${mine} = ? AND r.userrelationid < ? AND u.userstatus = 1
       ORDER BY r.userrelationid DESC LIMIT ?`,
    userid,
    after ?? Number.MAX_SAFE_INTEGER,
    size,
  );
  return rows.map((u) => userItemJson(u));
}

/** A manager's virtual users, each with a login token of its own. */
export async function virtualUsers(db: Db, now: Date, managerId: number): Promise<JsonObject[]> {
  return immediate(db, async (db) => {
    const rows = await all<UserItemRow>(
      db,
      `SELECT ${ITEM_COLS} FROM users u WHERE u.owner = ? AND u.usertype = ? AND u.userstatus = 1 ORDER BY u.userid`,
      managerId,
      USER.virtual,
    );
    const out: JsonObject[] = [];
    for (const u of rows) out.push(userItemJson(u, await issueToken(db, u.userid, 'vu', now)));
    return out;
  });
}

const VU_NAMES = [
  '观星者',
  '小雨点',
  '风吹麦浪',
  '橘子汽水',
  '夜航船',
  '山海经',
  '白日梦',
  '青柠',
  '北岛',
  '南风',
  '竹林听雨',
  '云上',
];

export async function addVirtualUser(db: Db, now: Date, managerId: number, rules: RuleSettings): Promise<Outcome> {
  return immediate(db, async (db) => {
    // Counting inside the transaction keeps two simultaneous requests from both taking the last
    // place.
    const n = (await one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM users WHERE owner = ? AND userstatus = 1', managerId))!.n;
    if (n >= rules.maxVirtualUsers) return refused(`最多创建${rules.maxVirtualUsers}个虚拟用户`);
    // Names repeat in a cycle with a growing number: a count of 0 gives 观星者1, and a count of 12
    // wraps round to 观星者13.
    const name = `${VU_NAMES[n % VU_NAMES.length]}${n + 1}`;
    await createUser(
      db,
      {
        mobile: null,
        usernickname: name,
        usertype: USER.virtual,
        owner: managerId,
        coins: rules.virtualUserCoins,
        coinsText: '虚拟用户初始辣条',
      },
      now,
    );
    return done('创建成功');
  });
}
