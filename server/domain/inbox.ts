// Reading one's messages: unread counts by kind, the list, marking read.
import type Database from 'better-sqlite3';

import { prep } from '../db/open';
import type { JsonObject } from './json';
import { ALL_KINDS, MSG_GROUPS } from './messages';
import { msgCountJson, msgJson, type MsgRow } from './records';

/** Unread counts of every kind, zeros included, so that badges also go back to 0. */
export function unreadCounts(db: Database.Database, userid: number): JsonObject[] {
  // Kinds without unread messages give no row here; the lookup below turns them into 0. Two unread
  // of kind 7 give one row, and the reply still lists all seven kinds.
  const rows = prep(db, 'SELECT msgtype, COUNT(*) AS n FROM messages WHERE msgto = ? AND status = 0 GROUP BY msgtype').all(
    userid,
  ) as { msgtype: number; n: number }[];
  const by = new Map(rows.map((r) => [r.msgtype, r.n]));
  return ALL_KINDS.map((k) => msgCountJson(k, by.get(k) ?? 0));
}

/**
 * Asking for 901 also lists 9 and 902; a kind without a group, such as 7, stands alone.
 */
const kindsOf = (kind: number): readonly number[] => MSG_GROUPS.get(kind) ?? [kind];

export function messageList(
  db: Database.Database,
  userid: number,
  kind: number | undefined,
  after: number | undefined,
  size: number,
): JsonObject[] {
  const kinds = kind === undefined ? undefined : kindsOf(kind);
  // `after` is the last id already seen and is itself left out; without it the list starts at the
  // newest. The arguments must follow the order of the placeholders, with one per kind in the
  // middle. The left join keeps messages whose sender has no user row.
  const rows = prep(
    db,
    `SELECT m.msgid, m.msgfrom, u.usernickname AS fromusernickname, u.userphoto AS fromuserphoto, m.msgto, m.msgtext,
              m.sendtime, m.msgtype, m.status, m.result, m.targetid, m.targetphoto, m.targetname
       FROM messages m LEFT JOIN users u ON u.userid = m.msgfrom
       WHERE m.msgto = ? AND m.msgid < ? ${kinds ? `AND m.msgtype IN (${kinds.map(() => '?').join(',')})` : ''}
       ORDER BY m.msgid DESC LIMIT ?`,
  ).all(userid, after ?? Number.MAX_SAFE_INTEGER, ...(kinds ?? []), size) as MsgRow[];
  return rows.map(msgJson);
}

/** Marks one kind read (all of it, or one message); gives how many changed. */
export function markRead(db: Database.Database, userid: number, kind: number, msgid?: number): number {
  // The kind is matched exactly, not widened to its group as in the list. Requiring status 0 makes
  // a repeated call return 0.
  if (msgid !== undefined) {
    return prep(db, 'UPDATE messages SET status = 1 WHERE msgto = ? AND msgtype = ? AND msgid = ? AND status = 0').run(
      userid,
      kind,
      msgid,
    ).changes;
  }
  return prep(db, 'UPDATE messages SET status = 1 WHERE msgto = ? AND msgtype = ? AND status = 0').run(userid, kind).changes;
}
