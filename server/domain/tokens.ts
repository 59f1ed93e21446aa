// Login tokens: 128 random bits handed to the client once; only their SHA-256 digest is kept.
// A token lives for the token lifetime from its last use, so a phone that keeps using the app
// stays logged in, and one left unused for that long is logged out and its row removed.
import { createHash, randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { AuthUser } from '../context';
import { prep } from '../db/open';
import { timeText } from './time';

export const digestOf = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Tokens handed out in the virtual-user list that stay valid per virtual user. Every opening of
 * the list hands out a fresh one while the manager may still be acting as that user with an
 * earlier one, so the bound only keeps the table from growing without end.
 */
export const VU_TOKENS_KEPT = 100;

export function issueToken(db: Database.Database, userid: number, kind: 'login' | 'vu', now: Date): string {
  const token = randomBytes(16).toString('hex');
  prep(db, 'INSERT INTO tokens (hash, userid, kind, createtime, lastused) VALUES (?, ?, ?, ?, ?)').run(
    digestOf(token),
    userid,
    kind,
    timeText(now),
    now.getTime(),
  );
  if (kind === 'vu') {
    prep(
      db,
      `UPDATE tokens SET revoked = 1 WHERE userid = ? AND kind = 'vu' AND revoked = 0 AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE userid = ? AND kind = 'vu' AND revoked = 0 ORDER BY rowid DESC LIMIT ?)`,
    ).run(userid, userid, VU_TOKENS_KEPT);
  }
  return token;
}

/** Removes the tokens unused for longer than their lifetime. */
export function purgeTokens(db: Database.Database, now: Date, lifetimeMs: number): void {
  prep(db, 'DELETE FROM tokens WHERE lastused < ?').run(now.getTime() - lifetimeMs);
}

/**
 * The active user behind a token, or undefined for a missing, unknown, revoked or expired one.
 * A use renews the token; the renewal is written at most once per step, not on every request.
 */
export function userOfToken(
  db: Database.Database,
  token: string | undefined,
  now: Date,
  lifetimeMs: number,
): AuthUser | undefined {
  if (!token || token.length > 200) return undefined;
  const hash = digestOf(token);
  const nowMs = now.getTime();
  const row = prep(
    db,
    `SELECT u.userid, u.usertype, t.lastused FROM tokens t JOIN users u ON u.userid = t.userid
       WHERE t.hash = ? AND t.revoked = 0 AND u.userstatus = 1`,
  ).get(hash) as (AuthUser & { lastused: number }) | undefined;
  if (!row || row.lastused <= nowMs - lifetimeMs) return undefined;
  if (nowMs - row.lastused > Math.min(lifetimeMs / 100, 3_600_000)) {
    prep(db, 'UPDATE tokens SET lastused = ? WHERE hash = ? AND lastused < ?').run(nowMs, hash, nowMs);
  }
  return { userid: row.userid, usertype: row.usertype };
}

export function revokeTokens(db: Database.Database, userid: number): void {
  prep(db, 'UPDATE tokens SET revoked = 1 WHERE userid = ?').run(userid);
}
