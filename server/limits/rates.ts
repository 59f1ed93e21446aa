// Budgets per user, kept in the database so that every process of the service counts against the
// same figures: how many writes of one kind a user makes per minute, hour and day, and how many
// pictures (and bytes) they upload per hour and day. Each accepted write leaves one row; rows
// older than a day serve no window and are dropped now and then.

import { type Db, immediate, one, run } from '../db/query';
import type { UploadBudget, WriteKind, WriteRate } from '../settings';

export const TOO_OFTEN = '操作太频繁，请稍后再试';
export const UPLOADS_TOO_OFTEN = '上传太频繁，请稍后再试';
export const UPLOADS_TODAY = '今天上传的图片太多了，请明天再试';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Kinds of the budget rows: the writes, uploads (with their bytes) and upload credentials. */
export type HitKind = WriteKind | 'upload' | 'grant';

interface Used {
  readonly n: number;
  readonly amount: number;
}

async function used(db: Db, userid: number, kind: HitKind, since: number): Promise<Used> {
  return (await one<Used>(
    db,
    'SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS amount FROM rate_hits WHERE userid = ? AND kind = ? AND at > ?',
    userid,
    kind,
    since,
  ))!;
}

/** Counts one accepted write (or an upload of `amount` bytes) against the user's budgets. */
export async function recordHit(db: Db, userid: number, kind: HitKind, nowMs: number, amount = 1): Promise<void> {
  const hit = await one<{ id: number }>(
    db,
    'INSERT INTO rate_hits (userid, kind, at, amount) VALUES (?, ?, ?, ?) RETURNING id',
    userid,
    kind,
    nowMs,
    amount,
  );
  if (hit!.id % 500 === 0) await run(db, 'DELETE FROM rate_hits WHERE at <= ?', nowMs - DAY);
}

/** Why the user may not make one more write of this kind now, or undefined when they may. */
export async function writeRefusal(db: Db, rate: WriteRate, userid: number, kind: WriteKind, nowMs: number) {
  for (const [window, most] of [
    [MINUTE, rate.perMinute],
    [HOUR, rate.perHour],
    [DAY, rate.perDay],
  ] as const) {
    if ((await used(db, userid, kind, nowMs - window)).n >= most) return TOO_OFTEN;
  }
  return undefined;
}

/** Why the user may not store one more picture of `bytes` now, or undefined when they may. */
export async function uploadRefusal(
  db: Db,
  budget: UploadBudget,
  userid: number,
  bytes: number,
  nowMs: number,
): Promise<string | undefined> {
  const hour = await used(db, userid, 'upload', nowMs - HOUR);
  if (hour.n + 1 > budget.perHour || hour.amount + bytes > budget.bytesPerHour) return UPLOADS_TOO_OFTEN;
  const day = await used(db, userid, 'upload', nowMs - DAY);
  if (day.n + 1 > budget.perDay || day.amount + bytes > budget.bytesPerDay) return UPLOADS_TODAY;
  return undefined;
}

/** Whether the user may be handed one more set of upload credentials within the hour. */
export async function grantAllowed(db: Db, budget: UploadBudget, userid: number, nowMs: number): Promise<boolean> {
  return (await used(db, userid, 'grant', nowMs - HOUR)).n < budget.grantsPerHour;
}

/**
 * Runs a write within the user's budget of its kind, in one transaction with the check so that
 * processes writing at once cannot both take the last place. `accepted` tells from the write's
 * result whether it was made (a refused write costs nothing); over budget, `refusal` is the answer
 * and the write does not run. `run` writes through the transaction it is handed.
 */
export async function withinBudget<T>(
  db: Db,
  rate: WriteRate,
  userid: number,
  kind: WriteKind,
  nowMs: number,
  run: (tx: Db) => Promise<T>,
  accepted: (result: T) => boolean,
  refusal: (text: string) => T,
): Promise<T> {
  return immediate(db, async (db) => {
    const no = await writeRefusal(db, rate, userid, kind, nowMs);
    if (no) return refusal(no);
    const result = await run(db);
    if (accepted(result)) await recordHit(db, userid, kind, nowMs);
    return result;
  });
}
