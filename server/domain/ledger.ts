// Balance changes. Each one writes its ledger row; callers run it inside an immediate
// transaction together with whatever the change pays for.
import type Database from 'better-sqlite3';

import { prep } from '../db/open';
import { timeText } from './time';

export type BillKind = 'signup' | 'gift' | 'stake' | 'payout' | 'refund' | 'purchase' | 'virtual';

/** Adds coins to a balance. */
export function credit(
  db: Database.Database,
  userid: number,
  amount: number,
  des: string,
  kind: BillKind,
  now: Date,
  betid: number | null = null,
): void {
  if (!Number.isSafeInteger(amount) || amount < 0) throw new RangeError('credit amount');
  if (amount === 0) return;
  prep(db, 'UPDATE users SET reputation = reputation + ? WHERE userid = ?').run(amount, userid);
  prep(db, 'INSERT INTO bills (userid, des, amount, type, betid, kind, createtime) VALUES (?, ?, ?, 1, ?, ?, ?)').run(
    userid,
    des,
    amount,
    betid,
    kind,
    timeText(now),
  );
}

/** Takes coins from a balance; false (and nothing written) when the balance is too low. */
export function debit(
  db: Database.Database,
  userid: number,
  amount: number,
  des: string,
  kind: BillKind,
  now: Date,
  betid: number | null = null,
): boolean {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError('debit amount');
  const r = prep(db, 'UPDATE users SET reputation = reputation - ? WHERE userid = ? AND reputation >= ?').run(
    amount,
    userid,
    amount,
  );
  if (r.changes !== 1) return false;
  prep(db, 'INSERT INTO bills (userid, des, amount, type, betid, kind, createtime) VALUES (?, ?, ?, -1, ?, ?, ?)').run(
    userid,
    des,
    -amount,
    betid,
    kind,
    timeText(now),
  );
  return true;
}
