// Accounts: creation at first login, public figures, profile edits, deletion.
import type Database from 'better-sqlite3';

import { DELETED } from '../../src/net/protocol';
import { immediate, prep } from '../db/open';
import { credit } from './ledger';
import { done, type Outcome, refused } from './outcome';
import type { UserCounts, UserRow } from './records';
import { USER } from './rules';
import { timeText } from './time';
import { revokeTokens } from './tokens';

export interface NewUser {
  mobile: string | null;
  usernickname: string;
  usertype?: number;
  owner?: number | null;
  userphoto?: string;
  usersex?: string;
  mood?: string;
  userarea?: string;
  coins: number;
  coinsText: string;
}

/** Creates an account with its starting balance. Call inside an immediate transaction. */
export function createUser(db: Database.Database, u: NewUser, now: Date): number {
  const r = prep(
    db,
    `INSERT INTO users (user_num, mobile, usernickname, userphoto, usersex, mood, userarea, usertype, owner, createtime)
       VALUES ((SELECT COALESCE(MAX(user_num), 8800000) + 1 FROM users), ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    u.mobile,
    u.usernickname,
    u.userphoto ?? '',
    u.usersex ?? '',
    u.mood ?? '',
    u.userarea ?? '',
    u.usertype ?? USER.normal,
    u.owner ?? null,
    timeText(now),
  );
  const userid = Number(r.lastInsertRowid);
  credit(db, userid, u.coins, u.coinsText, u.usertype === USER.virtual ? 'virtual' : 'signup', now);
  return userid;
}

export function getUser(db: Database.Database, userid: number): UserRow | undefined {
  return prep(db, 'SELECT * FROM users WHERE userid = ?').get(userid) as UserRow | undefined;
}

export function activeUser(db: Database.Database, userid: number): UserRow | undefined {
  const u = getUser(db, userid);
  return u && u.userstatus === 1 ? u : undefined;
}

/** The figures a profile shows, kept by the writes that change them (see the schema's triggers). */
export function userCounts(db: Database.Database, userid: number): UserCounts {
  return (
    (prep(db, 'SELECT fansnum, focusnum, likenum FROM users WHERE userid = ?').get(userid) as UserCounts | undefined) ?? {
      fansnum: 0,
      focusnum: 0,
      likenum: 0,
    }
  );
}

/** 1 when `viewer` follows `userid`, 0 when not. */
export function follows(db: Database.Database, viewer: number, userid: number): number {
  return prep(db, 'SELECT 1 FROM relations WHERE userid = ? AND fouserid = ?').get(viewer, userid) ? 1 : 0;
}

/** A default nickname for a new phone account. */
export const defaultNickname = (phone: string): string => `喵友${phone.slice(-4)}`;

/**
 * Closes an account: its tokens are revoked (and those of its virtual users), its phone number
 * is freed, its profile emptied and its follow relations and favourites removed. What it wrote
 * stays, under the name "已注销用户"; its coins stay where they are.
 */
export function deleteAccount(db: Database.Database, userid: number): void {
  const owned = prep(db, 'SELECT userid FROM users WHERE owner = ?').all(userid) as { userid: number }[];
  for (const id of [userid, ...owned.map((o) => o.userid)]) {
    revokeTokens(db, id);
    prep(
      db,
      `UPDATE users SET userstatus = 0, mobile = NULL, usernickname = '已注销用户', userphoto = '', mood = '',
         usersex = '', userarea = '', userbirthday = '', userstoryimg = '' WHERE userid = ?`,
    ).run(id);
    prep(db, 'DELETE FROM relations WHERE userid = ? OR fouserid = ?').run(id, id);
    const favs = prep(db, 'SELECT fid FROM favs WHERE userid = ?').all(id) as { fid: number }[];
    for (const f of favs) prep(db, 'UPDATE prognosts SET favnum = favnum - 1 WHERE fid = ?').run(f.fid);
    prep(db, 'DELETE FROM favs WHERE userid = ?').run(id);
  }
}

/**
 * Account deletion asked for by its owner, who confirms with the account's phone number.
 * Undefined when the account is no longer active.
 */
export function closeAccount(db: Database.Database, userid: number, givenPhone: string): Outcome | undefined {
  return immediate(db, () => {
    const u = activeUser(db, userid);
    if (!u) return undefined;
    if (!u.mobile) return refused('该账户不能注销');
    if (givenPhone !== u.mobile) return refused('手机号与本账号不一致');
    deleteAccount(db, u.userid);
    return done(DELETED);
  });
}
