// Login tokens: 128 random bits handed to the client once; only their SHA-256 digest is kept.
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
  prep(db, 'INSERT INTO tokens (hash, userid, kind, createtime) VALUES (?, ?, ?, ?)').run(
    digestOf(token),
    userid,
    kind,
    timeText(now),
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

/** The active user behind a token, or undefined for a missing, unknown or revoked one. */
export function userOfToken(db: Database.Database, token: string | undefined): AuthUser | undefined {
  if (!token || token.length > 200) return undefined;
  const row = prep(
    db,
    `SELECT u.userid, u.usertype FROM tokens t JOIN users u ON u.userid = t.userid
       WHERE t.hash = ? AND t.revoked = 0 AND u.userstatus = 1`,
  ).get(digestOf(token)) as AuthUser | undefined;
  return row ? { userid: row.userid, usertype: row.usertype } : undefined;
}

export function revokeTokens(db: Database.Database, userid: number): void {
  prep(db, 'UPDATE tokens SET revoked = 1 WHERE userid = ?').run(userid);
}
