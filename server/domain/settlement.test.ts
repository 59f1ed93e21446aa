import { describe, expect, it } from 'vitest';

import { shares } from './settlement';

const sum = (m: Map<number, number>) => [...m.values()].reduce((a, b) => a + b, 0);

describe('pari-mutuel shares', () => {
  it.each([
    // pool, winning stakes by user, expected payouts
    [100, [[1, 50]], [[1, 100]]],
    [
      100,
      [
        [1, 25],
        [2, 25],
      ],
      [
        [1, 50],
        [2, 50],
      ],
    ],
    // 100 over three equal stakes: 33.33 each; the one coin left goes to the first in line.
    [
      100,
      [
        [1, 10],
        [2, 10],
        [3, 10],
      ],
      [
        [1, 34],
        [2, 33],
        [3, 33],
      ],
    ],
    // The largest remainder wins the rounding coin, not the first in line.
    [
      10,
      [
        [1, 1],
        [2, 2],
      ],
      [
        [1, 3],
        [2, 7],
      ],
    ],
    // Nobody lost: winners get their own stakes back exactly.
    [
      30,
      [
        [1, 10],
        [2, 20],
      ],
      [
        [1, 10],
        [2, 20],
      ],
    ],
    [
      7,
      [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
      [
        [1, 3],
        [2, 2],
        [3, 2],
      ],
    ],
  ] as const)('pool %i over %j', (pool, stakes, expected) => {
    const paid = shares(
      pool,
      stakes.map(([userid, amount]) => ({ userid, amount })),
    );
    expect([...paid.entries()]).toEqual(expected.map(([u, a]) => [u, a]));
    expect(sum(paid)).toBe(pool);
  });

  it('never creates or loses a coin, even with totals beyond 2^53 in the products', () => {
    const winners = [
      { userid: 1, amount: 99_999_999 },
      { userid: 2, amount: 77_777_777 },
      { userid: 3, amount: 1 },
    ];
    const pool = 987_654_321_987;
    const paid = shares(pool, winners);
    expect(sum(paid)).toBe(pool);
    for (const w of winners) {
      const exact = (pool * w.amount) / (99_999_999 + 77_777_777 + 1);
      expect(Math.abs(paid.get(w.userid)! - exact)).toBeLessThan(1.0001);
    }
  });

  it('pays nobody when nobody backed the winning side', () => {
    expect(shares(50, []).size).toBe(0);
  });
});
