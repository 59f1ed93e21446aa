// The demo data: every state and kind of thing a journey needs, and books that balance.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Kit, startKit } from '../testkit';

let kit: Kit;
// One seeded kit serves all the tests of this file; their own SQL only reads, so their order does
// not matter.
beforeAll(async () => {
  kit = await startKit({ seed: true });
});
afterAll(async () => kit.close());

describe('the demo data', () => {
  it('holds predictions in every state, each with stakes', async () => {
    const res = await kit.call('qvkStepController/getHotPrognost', { startNum: 0, pagesize: 50, otype: 2 });
    const states = new Set((res.raw as { data: { status: { value: string } }[] }).data.map((p) => Number(p.status.value)));
    expect([...states].sort()).toEqual([1, 2, 3, 4]);
    // Bets by the creator do not count here: a prediction passes if at least one other user has a
    // stake in it.
    expect(
      kit.value(
        'SELECT COUNT(*) FROM prognosts p WHERE NOT EXISTS (SELECT 1 FROM bets b WHERE b.fid = p.fid AND b.userid <> p.createid)',
      ),
    ).toBe(0);
  });

  it.each([
    ['users with photos', "SELECT COUNT(*) FROM users WHERE userphoto <> ''", 10],
    ['comments with pictures', "SELECT COUNT(*) FROM comments WHERE sourcelist <> ''", 2],
    ['replies to replies', 'SELECT COUNT(*) FROM replies WHERE touser > 0', 5],
    ['posts with pictures', "SELECT COUNT(*) FROM stages WHERE sourcelist <> ''", 4],
    ['post comments', 'SELECT COUNT(*) FROM stage_comments', 10],
    ['follows', 'SELECT COUNT(*) FROM relations', 20],
    ['messages of every kind', 'SELECT COUNT(DISTINCT msgtype) FROM messages', 7],
    ['applications to close', 'SELECT COUNT(*) FROM endapplies', 4],
    [
      'virtual users of the manager',
      'SELECT COUNT(*) FROM users WHERE usertype = 3 AND owner = (SELECT userid FROM users WHERE usertype = 2)',
      3,
    ],
  ])('holds %s', (_, sql, least) => {
    // The numbers are lower bounds, because the seed drops events that would fall after the
    // current time, and so its totals shift with the clock.
    expect(kit.value(sql)).toBeGreaterThanOrEqual(least);
  });

  it('keeps every picture it names in the picture folder', () => {
    const names = [
      ...(kit.db.prepare("SELECT userphoto AS n FROM users WHERE userphoto <> ''").all() as { n: string }[]).map((r) => r.n),
      ...(
        kit.db
          .prepare(
            "SELECT sourcelist AS n FROM comments WHERE sourcelist <> '' UNION ALL SELECT sourcelist FROM stages WHERE sourcelist <> ''",
          )
          .all() as { n: string }[]
      ).flatMap((r) => r.n.split(',')),
    ];
    // Seeding gives 14 avatars (16 accounts less two), so passing 15 takes pictures of comments or
    // posts as well. An empty list would also let the loop below pass unchecked.
    expect(names.length).toBeGreaterThan(15);
    for (const n of names) {
      expect(n).toMatch(/^\d+_[0-9a-f]{32}\.png$/);
      expect(existsSync(path.join(kit.dir, 'pictures', n))).toBe(true);
    }
  });

  it('balances its books: each ledger adds up to its balance and no coin is lost in the pools', () => {
    // Without COALESCE a user with no bills would compare with NULL, which is not true, and a
    // wrong balance would go uncounted.
    const off = kit.value(
      'SELECT COUNT(*) FROM users u WHERE reputation <> (SELECT COALESCE(SUM(amount), 0) FROM bills b WHERE b.userid = u.userid)',
    );
    expect(off).toBe(0);
    const minted = kit.value("SELECT SUM(amount) FROM bills WHERE kind IN ('signup', 'virtual', 'gift', 'purchase')");
    const held = kit.value('SELECT SUM(reputation) FROM users');
    // Coins staked on a prediction with status 1 have left the balances and sit in its pool: 100
    // minted with 30 staked must show as 70 held and 30 open.
    const open = kit.value('SELECT COALESCE(SUM(agreecoin + againstcoin), 0) FROM prognosts WHERE status = 1');
    expect(held + open).toBe(minted);
  });
});
