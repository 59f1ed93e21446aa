// Messages made by actions. Nobody gets a message about their own action.

import { type Db, one, run } from '../db/query';
import { timeText } from './time';

export const MSG = {
  follower: 7,
  storyComment: 8,
  storyLike: 9,
  commentLike: 901,
  replyLike: 902,
  commentReply: 903,
  notice: 904,
} as const;

/** Kinds listed together by one message list. */
export const MSG_GROUPS: ReadonlyMap<number, readonly number[]> = new Map([
  [901, [9, 901, 902]],
  [903, [903, 8]],
]);

export const ALL_KINDS: readonly number[] = [7, 8, 9, 901, 902, 903, 904];

export interface Notice {
  readonly from: number;
  readonly to: number;
  readonly type: number;
  readonly text: string;
  readonly targetid: number;
  readonly targetphoto?: string;
  readonly targetname?: string;
}

export async function notify(db: Db, now: Date, n: Notice): Promise<void> {
  if (n.from === n.to || n.to <= 0) return;
  const active = await one(db, 'SELECT 1 FROM users WHERE userid = ? AND userstatus = 1', n.to);
  if (!active) return;
  await run(
    db,
    `INSERT INTO messages (msgfrom, msgto, msgtext, sendtime, msgtype, targetid, targetphoto, targetname)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    n.from,
    n.to,
    n.text,
    timeText(now),
    n.type,
    n.targetid,
    n.targetphoto ?? '',
    n.targetname ?? '',
  );
}

/**
 * True when the same sender already told the same receiver about the same thing: ever, or
 * after `since` when given.
 */
export async function alreadyNotified(
  db: Db,
  n: Pick<Notice, 'from' | 'to' | 'type' | 'targetid'>,
  since?: Date,
): Promise<boolean> {
  return !!(await one(
    db,
    'SELECT 1 FROM messages WHERE msgfrom = ? AND msgto = ? AND msgtype = ? AND targetid = ? AND sendtime > ? LIMIT 1',
    n.from,
    n.to,
    n.type,
    n.targetid,
    since ? timeText(since) : '',
  ));
}

/** A follower is announced once per pair within this time, however often the follow is repeated. */
export const FOLLOW_NOTICE_WINDOW_MS = 24 * 60 * 60_000;
