// Reading one's messages: unread counts by kind, the list, marking read.
import type Database from 'better-sqlite3';

import { prep } from '../db/open';
import type { JsonObject } from './json';
import { ALL_KINDS, MSG_GROUPS } from './messages';
import { inOrder } from './paging';
import { msgCountJson, msgJson, type MsgRow } from './records';

/** Unread counts of every kind, zeros included, so that badges also go back to 0; kept by triggers. */
export function unreadCounts(db: Database.Database, userid: number): JsonObject[] {
  const rows = prep(db, 'SELECT msgtype, n FROM unread WHERE userid = ?').all(userid) as { msgtype: number; n: number }[];
  const by = new Map(rows.map((r) => [r.msgtype, r.n]));
  return ALL_KINDS.map((k) => msgCountJson(k, by.get(k) ?? 0));
}

const kindsOf = (kind: number): readonly number[] => MSG_GROUPS.get(kind) ?? [kind];

/** The ids of a page of messages: of every kind, or of some kinds, each one range of an index, merged. */
function messageIds(db: Database.Database, userid: number, kinds: readonly number[] | undefined, after: number, size: number) {
  if (!kinds) {
    return prep(db, 'SELECT msgid FROM messages WHERE msgto = ? AND msgid < ? ORDER BY msgid DESC LIMIT ?')
      .pluck()
      .all(userid, after, size) as number[];
  }
  const ofKind = prep(
    db,
    'SELECT msgid FROM messages WHERE msgto = ? AND msgtype = ? AND msgid < ? ORDER BY msgid DESC LIMIT ?',
  ).pluck();
  const ids = kinds.flatMap((k) => ofKind.all(userid, k, after, size) as number[]);
  return ids.sort((a, b) => b - a).slice(0, size);
}

export function messageList(
  db: Database.Database,
  userid: number,
  kind: number | undefined,
  after: number | undefined,
  size: number,
): JsonObject[] {
  const ids = messageIds(db, userid, kind === undefined ? undefined : kindsOf(kind), after ?? Number.MAX_SAFE_INTEGER, size);
  if (ids.length === 0) return [];
  const rows = prep(
    db,
    `SELECT m.msgid, m.msgfrom, u.usernickname AS fromusernickname, u.userphoto AS fromuserphoto, m.msgto, m.msgtext,
              m.sendtime, m.msgtype, m.status, m.result, m.targetid, m.targetphoto, m.targetname
       FROM json_each(?) i CROSS JOIN messages m ON m.msgid = i.value LEFT JOIN users u ON u.userid = m.msgfrom`,
  ).all(JSON.stringify(ids)) as MsgRow[];
  return inOrder(ids, rows, (m) => m.msgid).map(msgJson);
}

/** Marks one kind read (all of it, or one message); gives how many changed. */
export function markRead(db: Database.Database, userid: number, kind: number, msgid?: number): number {
  if (msgid !== undefined) {
    return prep(db, 'UPDATE messages SET status = 1 WHERE msgto = ? AND msgtype = ? AND msgid = ? AND status = 0').run(
      userid,
      kind,
      msgid,
    ).changes;
  }
  return prep(db, 'UPDATE messages SET status = 1 WHERE msgto = ? AND msgtype = ? AND status = 0').run(userid, kind).changes;
}
