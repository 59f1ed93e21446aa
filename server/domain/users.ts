// Accounts: creation at first login, public figures, profile edits, deletion.

import { DELETED } from '../../src/net/protocol';
import { all, type Db, immediate, one, run } from '../db/query';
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
export async function createUser(db: Db, u: NewUser, now: Date): Promise<number> {
  const made = await one<{ userid: number }>(
    db,
    `INSERT INTO users (user_num, mobile, usernickname, userphoto, usersex, mood, userarea, usertype, owner, createtime)
       VALUES ((SELECT COALESCE(MAX(user_num), 8800000) + 1 FROM users), ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING userid`,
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
  const userid = made!.userid;
  await credit(db, userid, u.coins, u.coinsText, u.usertype === USER.virtual ? 'virtual' : 'signup', now);
  return userid;
}

export async function getUser(db: Db, userid: number): Promise<UserRow | undefined> {
  return await one<UserRow>(db, 'SELECT * FROM users WHERE userid = ?', userid);
}

export async function activeUser(db: Db, userid: number): Promise<UserRow | undefined> {
  const u = await getUser(db, userid);
  return u && u.userstatus === 1 ? u : undefined;
}

/** The figures a profile shows, kept by the writes that change them (see the schema's triggers). */
export async function userCounts(db: Db, userid: number): Promise<UserCounts> {
  return (
    (await one<UserCounts>(db, 'SELECT fansnum, focusnum, likenum FROM users WHERE userid = ?', userid)) ?? {
      fansnum: 0,
      focusnum: 0,
      likenum: 0,
    }
  );
}

/** 1 when `viewer` follows `userid`, 0 when not. */
export async function follows(db: Db, viewer: number, userid: number): Promise<number> {
  return (await one(db, 'SELECT 1 FROM relations WHERE userid = ? AND fouserid = ?', viewer, userid)) ? 1 : 0;
}

/** A default nickname for a new phone account. */
export const defaultNickname = (phone: string): string => `喵友${phone.slice(-4)}`;

/**
 * Closes an account: its tokens are revoked (and those of its virtual users), its phone number
 * is freed, its profile emptied and its follow relations and favourites removed. What it wrote
 * stays, under the name "已注销用户"; its coins stay where they are.
 */
export async function deleteAccount(db: Db, userid: number): Promise<void> {
  const owned = await all<{ userid: number }>(db, 'SELECT userid FROM users WHERE owner = ?', userid);
  for (const id of [userid, ...owned.map((o) => o.userid)]) {
    await revokeTokens(db, id);
    await run(
      db,
      `UPDATE users SET userstatus = 0, mobile = NULL, usernickname = '已注销用户', userphoto = '', mood = '',
         usersex = '', userarea = '', userbirthday = '', userstoryimg = '' WHERE userid = ?`,
      id,
    );
    await run(db, 'DELETE FROM relations WHERE userid = ? OR fouserid = ?', id, id);
    const favs = await all<{ fid: number }>(db, 'SELECT fid FROM favs WHERE userid = ?', id);
    for (const f of favs) await run(db, 'UPDATE prognosts SET favnum = favnum - 1 WHERE fid = ?', f.fid);
    await run(db, 'DELETE FROM favs WHERE userid = ?', id);
  }
}

/**
 * Account deletion asked for by its owner, who confirms with the account's phone number.
 * Undefined when the account is no longer active.
 */
export async function closeAccount(db: Db, userid: number, givenPhone: string): Promise<Outcome | undefined> {
  return immediate(db, async (db) => {
    const u = await activeUser(db, userid);
    if (!u) return undefined;
    if (!u.mobile) return refused('该账户不能注销');
    if (givenPhone !== u.mobile) return refused('手机号与本账号不一致');
    await deleteAccount(db, u.userid);
    return done(DELETED);
  });
}
