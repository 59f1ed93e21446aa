// Follows, follower lists, the ranking ladders and a manager's virtual users.
import type Database from 'better-sqlite3';

import { FOLLOW_SUCCESS, UNFOLLOW_SUCCESS } from '../../src/net/protocol';
import { immediate, prep } from '../db/open';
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

const RANK_ORDER: Record<number, Listing> = { 1: LISTS.rankBalance, 2: LISTS.rankPut, 3: LISTS.rankGet };

const ITEM_COLS = 'u.userid, u.userphoto, u.reputation, u.usernickname, u.user_num, u.mood, u.allput, u.allget';

export function ranking(db: Database.Database, otype: number, start: number, size: number): JsonObject[] {
  const ids = pageIds(db, RANK_ORDER[otype] ?? RANK_ORDER[1], 0, start, size);
  if (ids.length === 0) return [];
  const rows = prep(db, `SELECT ${ITEM_COLS} FROM users u WHERE u.userid IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(ids),
  ) as UserItemRow[];
  return inOrder(ids, rows, (u) => u.userid).map((u) => userItemJson(u));
}

export function follow(db: Database.Database, now: Date, userid: number, target: number): Outcome {
  if (target === userid) return refused('不能关注自己');
  return immediate(db, () => {
    if (!activeUser(db, target)) return refused('用户不存在');
    const r = prep(db, 'INSERT OR IGNORE INTO relations (userid, fouserid, createtime) VALUES (?, ?, ?)').run(
      userid,
      target,
      timeText(now),
    );
    const n = { from: userid, to: target, type: MSG.follower, targetid: userid };
    if (r.changes && !alreadyNotified(db, n, new Date(now.getTime() - FOLLOW_NOTICE_WINDOW_MS))) {
      notify(db, now, { ...n, text: '关注了你' });
    }
    return done(FOLLOW_SUCCESS);
  });
}

export function unfollow(db: Database.Database, userid: number, target: number): Outcome {
  prep(db, 'DELETE FROM relations WHERE userid = ? AND fouserid = ?').run(userid, target);
  return done(UNFOLLOW_SUCCESS);
}

/** Followers of a user (`fans`) or the users it follows, newest relation first. */
export function relationList(
  db: Database.Database,
  userid: number,
  fans: boolean,
  after: number | undefined,
  size: number,
): JsonObject[] {
  const [mine, theirs] = fans ? ['fouserid', 'userid'] : ['userid', 'fouserid'];
  const rows = prep(
    db,
    `SELECT ${ITEM_COLS}, r.userrelationid FROM relations r JOIN users u ON u.userid = r.${theirs}
       WHERE r.${mine} = ? AND r.userrelationid < ? AND u.userstatus = 1
       ORDER BY r.userrelationid DESC LIMIT ?`,
  ).all(userid, after ?? Number.MAX_SAFE_INTEGER, size) as UserItemRow[];
  return rows.map((u) => userItemJson(u));
}

/** A manager's virtual users, each with a login token of its own. */
export function virtualUsers(db: Database.Database, now: Date, managerId: number): JsonObject[] {
  return immediate(db, () => {
    const rows = prep(
      db,
      `SELECT ${ITEM_COLS} FROM users u WHERE u.owner = ? AND u.usertype = ? AND u.userstatus = 1 ORDER BY u.userid`,
    ).all(managerId, USER.virtual) as UserItemRow[];
    return rows.map((u) => userItemJson(u, issueToken(db, u.userid, 'vu', now)));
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

export function addVirtualUser(db: Database.Database, now: Date, managerId: number, rules: RuleSettings): Outcome {
  return immediate(db, () => {
    const n = (prep(db, 'SELECT COUNT(*) AS n FROM users WHERE owner = ? AND userstatus = 1').get(managerId) as { n: number }).n;
    if (n >= rules.maxVirtualUsers) return refused(`最多创建${rules.maxVirtualUsers}个虚拟用户`);
    const name = `${VU_NAMES[n % VU_NAMES.length]}${n + 1}`;
    createUser(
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
