// Login tokens: 128 random bits handed to the client once; only their SHA-256 digest is kept.
// A token lives for the token lifetime from its last use, so a phone that keeps using the app
// stays logged in, and one left unused for that long is logged out and its row removed.
import { createHash, randomBytes } from 'node:crypto';

import type { AuthUser } from '../context';
import { type Db, one, run } from '../db/query';
import { timeText } from './time';

export const digestOf = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Tokens handed out in the virtual-user list that stay valid per virtual user. Every opening of
 * the list hands out a fresh one while the manager may still be acting as that user with an
 * earlier one, so the bound only keeps the table from growing without end.
 */
export const VU_TOKENS_KEPT = 100;

export async function issueToken(db: Db, userid: number, kind: 'login' | 'vu', now: Date): Promise<string> {
  const token = randomBytes(16).toString('hex');
  await run(
    db,
    'INSERT INTO tokens (hash, userid, kind, createtime, lastused) VALUES (?, ?, ?, ?, ?)',
    digestOf(token),
    userid,
    kind,
    timeText(now),
    now.getTime(),
  );
  if (kind === 'vu') {
    await run(
      db,
      `UPDATE tokens SET revoked = 1 WHERE userid = ? AND kind = 'vu' AND revoked = 0 AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE userid = ? AND kind = 'vu' AND revoked = 0 ORDER BY rowid DESC LIMIT ?)`,
      userid,
      userid,
      VU_TOKENS_KEPT,
    );
  }
  return token;
}

/** Removes the tokens unused for longer than their lifetime. */
export async function purgeTokens(db: Db, now: Date, lifetimeMs: number): Promise<void> {
  await run(db, 'DELETE FROM tokens WHERE lastused < ?', now.getTime() - lifetimeMs);
}

/**
 * The active user behind a token, or undefined for a missing, unknown, revoked or expired one.
 * A use renews the token; the renewal is written at most once per step, not on every request.
 */
export async function userOfToken(
  db: Db,
  token: string | undefined,
  now: Date,
  lifetimeMs: number,
): Promise<AuthUser | undefined> {
  if (!token || token.length > 200) return undefined;
  const hash = digestOf(token);
  const nowMs = now.getTime();
  const row = await one<AuthUser & { lastused: number }>(
    db,
    `SELECT u.userid, u.usertype, t.lastused FROM tokens t JOIN users u ON u.userid = t.userid
       WHERE t.hash = ? AND t.revoked = 0 AND u.userstatus = 1`,
    hash,
  );
  if (!row || row.lastused <= nowMs - lifetimeMs) return undefined;
  if (nowMs - row.lastused > Math.min(lifetimeMs / 100, 3_600_000)) {
    await run(db, 'UPDATE tokens SET lastused = ? WHERE hash = ? AND lastused < ?', nowMs, hash, nowMs);
  }
  return { userid: row.userid, usertype: row.usertype };
}

export async function revokeTokens(db: Db, userid: number): Promise<void> {
  await run(db, 'UPDATE tokens SET revoked = 1 WHERE userid = ?', userid);
}
