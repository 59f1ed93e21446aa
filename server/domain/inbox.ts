// Reading one's messages: unread counts by kind, the list, marking read.

import { all, column, type Db, run } from '../db/query';
import type { JsonObject } from './json';
import { ALL_KINDS, MSG_GROUPS } from './messages';
import { inOrder } from './paging';
import { msgCountJson, msgJson, type MsgRow } from './records';

/** Unread counts of every kind, zeros included, so that badges also go back to 0; kept by triggers. */
export async function unreadCounts(db: Db, userid: number): Promise<JsonObject[]> {
  const rows = await all<{ msgtype: number; n: number }>(db, 'SELECT msgtype, n FROM unread WHERE userid = ?', userid);
  const by = new Map(rows.map((r) => [r.msgtype, r.n]));
  return ALL_KINDS.map((k) => msgCountJson(k, by.get(k) ?? 0));
}

/**
 * Asking for 901 also lists 9 and 902; a kind without a group, such as 7, stands alone.
 */
const kindsOf = (kind: number): readonly number[] => MSG_GROUPS.get(kind) ?? [kind];

/** The ids of a page of messages: of every kind, or of some kinds, each one range of an index, merged. */
async function messageIds(db: Db, userid: number, kinds: readonly number[] | undefined, after: number, size: number) {
  if (!kinds) {
    return await column(
      db,
      'SELECT msgid FROM messages WHERE msgto = ? AND msgid < ? ORDER BY msgid DESC LIMIT ?',
      userid,
      after,
      size,
    );
  }
  const ofKind = (k: number) =>
    column(
      db,
      'SELECT msgid FROM messages WHERE msgto = ? AND msgtype = ? AND msgid < ? ORDER BY msgid DESC LIMIT ?',
      userid,
      k,
      after,
      size,
    );
  const ids = (await Promise.all(kinds.map(ofKind))).flat();
  return ids.sort((a, b) => b - a).slice(0, size);
}

export async function messageList(
  db: Db,
  userid: number,
  kind: number | undefined,
  after: number | undefined,
  size: number,
): Promise<JsonObject[]> {
  const ids = await messageIds(
    db,
    userid,
    kind === undefined ? undefined : kindsOf(kind),
    after ?? Number.MAX_SAFE_INTEGER,
    size,
  );
  if (ids.length === 0) return [];
  const rows = await all<MsgRow>(
    db,
    `SELECT m.msgid, m.msgfrom, u.usernickname AS fromusernickname, u.userphoto AS fromuserphoto, m.msgto, m.msgtext,
              m.sendtime, m.msgtype, m.status, m.result, m.targetid, m.targetphoto, m.targetname
       FROM json_each(?) i CROSS JOIN messages m ON m.msgid = i.value LEFT JOIN users u ON u.userid = m.msgfrom`,
    JSON.stringify(ids),
  );
  return inOrder(ids, rows, (m) => m.msgid).map(msgJson);
}

/** Marks one kind read (all of it, or one message); gives how many changed. */
export async function markRead(db: Db, userid: number, kind: number, msgid?: number): Promise<number> {
  if (msgid !== undefined) {
    return (
      await run(
        db,
        'UPDATE messages SET status = 1 WHERE msgto = ? AND msgtype = ? AND msgid = ? AND status = 0',
        userid,
        kind,
        msgid,
      )
    ).changes;
  }
  return (await run(db, 'UPDATE messages SET status = 1 WHERE msgto = ? AND msgtype = ? AND status = 0', userid, kind)).changes;
}
