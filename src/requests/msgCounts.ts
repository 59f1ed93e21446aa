// The unread counts of the message centre summed into its four entries. The session fetches them
// from the start, so this stays apart from the message lists' code, which comes with their pages.
import { type JsonValue, listOf } from '../data/json';
import { MsgCount } from '../data/msgCount';

/** The four unread counts the session holds, one per entry of the message centre. */
export interface MsgTotals {
  likeMsgCount: number;
  commentMsgCount: number;
  fansMsgCount: number;
  noticeMsgCount: number;
}

/** A count of a summed kind without its number: the reply is wrong and changes nothing. */
export class MissingCount extends Error {
  override readonly name = 'MissingCount';
}

/**
 * The four totals of a count reply, or none for an empty reply (the badges stay as they are).
 * Likes add kinds 9, 901 and 902, comments 903 and 8; fans (7) and notices (904) take the last
 * element of their kind. A kind left out counts 0.
 */
export function sumMsgCounts(counts: readonly MsgCount[]): MsgTotals | undefined {
  if (counts.length === 0) return undefined;
  const t: MsgTotals = { likeMsgCount: 0, commentMsgCount: 0, fansMsgCount: 0, noticeMsgCount: 0 };
  for (const c of counts) {
    const kind = c.msgtype;
    if (kind !== 9 && kind !== 901 && kind !== 902 && kind !== 903 && kind !== 8 && kind !== 904 && kind !== 7) continue;
    const n = c.typenum;
    if (n === undefined) throw new MissingCount(`no count for kind ${kind}`);
    if (kind === 9 || kind === 901 || kind === 902) t.likeMsgCount += n;
    else if (kind === 903 || kind === 8) t.commentMsgCount += n;
    else if (kind === 904) t.noticeMsgCount = n;
    else t.fansMsgCount = n;
  }
  return t;
}

/** Decodes the count reply's data. */
export const decodeMsgCounts = (d: JsonValue): MsgCount[] => listOf(d, MsgCount.fromJson);
