// Balance changes. Each one writes its ledger row; callers run it inside an immediate
// transaction together with whatever the change pays for.

import { type Db, run } from '../db/query';
import { timeText } from './time';

export type BillKind = 'signup' | 'gift' | 'stake' | 'payout' | 'refund' | 'purchase' | 'virtual';

/** Adds coins to a balance. */
export async function credit(
  db: Db,
  userid: number,
  amount: number,
  des: string,
  kind: BillKind,
  now: Date,
  betid: number | null = null,
): Promise<void> {
  if (!Number.isSafeInteger(amount) || amount < 0) throw new RangeError('credit amount');
  if (amount === 0) return;
  await run(db, 'UPDATE users SET reputation = reputation + ? WHERE userid = ?', amount, userid);
  await run(
    db,
    'INSERT INTO bills (userid, des, amount, type, betid, kind, createtime) VALUES (?, ?, ?, 1, ?, ?, ?)',
    userid,
    des,
    amount,
    betid,
    kind,
    timeText(now),
  );
}

/** Takes coins from a balance; false (and nothing written) when the balance is too low. */
export async function debit(
  db: Db,
  userid: number,
  amount: number,
  des: string,
  kind: BillKind,
  now: Date,
  betid: number | null = null,
): Promise<boolean> {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError('debit amount');
  const r = await run(
    db,
    'UPDATE users SET reputation = reputation - ? WHERE userid = ? AND reputation >= ?',
    amount,
    userid,
    amount,
  );
  if (r.changes !== 1) return false;
  await run(
    db,
    'INSERT INTO bills (userid, des, amount, type, betid, kind, createtime) VALUES (?, ?, ?, -1, ?, ?, ?)',
    userid,
    des,
    -amount,
    betid,
    kind,
    timeText(now),
  );
  return true;
}
