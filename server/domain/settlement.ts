// Settling a prediction: the winners share the whole pool in proportion to their stakes
// (pari-mutuel). Shares are whole coins: each winner gets the floor of the exact share, and
// the coins left by rounding go one each to the largest remainders, so the payouts add up to
// the pool exactly. When nobody backed the winning side, every stake is returned.

import { all, type Db, immediate, one, run } from '../db/query';
import { credit } from './ledger';
import { MSG, notify } from './messages';
import { done, type Outcome, refused } from './outcome';
import { statusAt } from './records';
import { timeText } from './time';

export interface Stake {
  readonly userid: number;
  readonly amount: number;
}

/** Whole-coin shares of `pool` in proportion to each stake; they add up to `pool`. */
export function shares(pool: number, winners: readonly Stake[]): Map<number, number> {
  const total = winners.reduce((s, w) => s + BigInt(w.amount), 0n);
  const out = new Map<number, number>();
  if (total === 0n) return out;
  const P = BigInt(pool);
  const parts = winners.map((w, i) => {
    const exact = P * BigInt(w.amount);
    return { w, i, q: exact / total, r: exact % total };
  });
  let left = P - parts.reduce((s, p) => s + p.q, 0n);
  const byRemainder = [...parts].sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1));
  for (const p of byRemainder) {
    if (left === 0n) break;
    p.q += 1n;
    left -= 1n;
  }
  for (const p of parts) out.set(p.w.userid, Number(p.q));
  return out;
}

export async function settle(
  db: Db,
  now: Date,
  managerId: number,
  fid: number,
  resultText: string | undefined,
): Promise<Outcome> {
  if (resultText !== '1' && resultText !== '2') return refused('请选择结案结果');
  const result = Number(resultText) as 1 | 2;
  return immediate(db, async (db) => {
    const p = await one<{ fid: number; title: string; status: number; puttime: string }>(
      db,
      'SELECT fid, title, status, puttime FROM prognosts WHERE fid = ?',
      fid,
    );
    if (!p) return refused('预言不存在');
    const status = statusAt(p, now);
    if (status === 3 || status === 4) return refused('预言已结案');
    if (status !== 2) return refused('预言尚未截止，不能结案');
    // Positions in the order the users first staked, which breaks ties in the rounding.
    const positions = await all<{ userid: number; agree: number; against: number }>(
      db,
      `SELECT s.userid, s.agree, s.against FROM positions s
         WHERE s.fid = ? AND s.agree + s.against > 0
         ORDER BY (SELECT MIN(betid) FROM bets b WHERE b.fid = s.fid AND b.userid = s.userid)`,
      fid,
    );
    const pool = positions.reduce((s, x) => s + x.agree + x.against, 0);
    const winners = positions
      .map((x) => ({ userid: x.userid, amount: result === 1 ? x.agree : x.against }))
      .filter((w) => w.amount > 0);
    const side = result === 1 ? '认同方' : '反对方';
    const paid = shares(pool, winners);
    for (const x of positions) {
      const staked = x.agree + x.against;
      let text: string;
      if (winners.length === 0) {
        await credit(db, x.userid, staked, `预言《${p.title}》无人押中${side}，退还押注`, 'refund', now);
        text = `预言《${p.title}》已结案：${side}获胜，无人押中，退还你的${staked}辣条`;
      } else {
        const payout = paid.get(x.userid) ?? 0;
        if (payout > 0) {
          await credit(db, x.userid, payout, `预言《${p.title}》结算：${side}获胜`, 'payout', now);
          await run(db, 'UPDATE users SET allget = allget + ? WHERE userid = ?', payout, x.userid);
          text = `预言《${p.title}》已结案：${side}获胜，你获得${payout}辣条`;
        } else {
          text = `预言《${p.title}》已结案：${side}获胜，很遗憾你没有押中`;
        }
      }
      await notify(db, now, { from: managerId, to: x.userid, type: MSG.notice, text, targetid: fid, targetname: p.title });
    }
    await run(
      db,
      'UPDATE prognosts SET status = ?, settletime = ?, settledby = ? WHERE fid = ?',
      result === 1 ? 3 : 4,
      timeText(now),
      managerId,
      fid,
    );
    await run(db, 'UPDATE endapplies SET applystatus = CASE WHEN agree = ? THEN 1 ELSE 2 END WHERE fid = ?', result, fid);
    return done('结案成功');
  });
}
