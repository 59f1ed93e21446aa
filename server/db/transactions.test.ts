// One connection serves every request of a process: a write transaction that waits for
// something keeps it, and another request's statements wait for the transaction to end rather
// than run inside it (where a rollback would take them along, or they would read its unfinished
// changes).
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { timeText } from '../domain/time';
import { startKit } from '../testkit';
import { kyselyOf } from './open';
import { column, type Db, immediate, run, snapshot, value } from './query';

let raw: Database.Database;
let db: Db;

beforeEach(() => {
  raw = new Database(':memory:');
  raw.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, who TEXT NOT NULL)');
  db = kyselyOf(raw);
});

afterEach(async () => {
  await db.destroy();
});

/** A promise the test settles when it chooses, and one that tells when the other has begun. */
function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

const ids = () => column(db, 'SELECT id FROM t ORDER BY id');

describe("another request's statements during a write transaction that waits", () => {
  it.each([
    { ends: 'commits', rows: [1, 2], seen: 1 },
    { ends: 'rolls back', rows: [2], seen: 0 },
  ])('run after it, whether it $ends', async ({ ends, rows, seen }) => {
    const order: string[] = [];
    const inside = gate();
    const release = gate();
    const first = immediate(db, async (tx) => {
      await run(tx, "INSERT INTO t (id, who) VALUES (1, 'first')");
      inside.open();
      await release.wait;
      order.push('first ends');
      if (ends === 'rolls back') throw new Error('refused');
      return 'first done';
    });
    await inside.wait;
    // A second request, begun while the first holds its transaction open: a read and a write.
    const read = value(db, 'SELECT COUNT(*) FROM t').then((n) => {
      order.push('second read');
      return n;
    });
    const write = run(db, "INSERT INTO t (id, who) VALUES (2, 'second')").then(() => order.push('second wrote'));
    // Give the second request every chance to slip in before the first goes on.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    expect(order).toEqual([]);
    release.open();
    const outcome = await first.catch((e: Error) => e.message);
    expect(outcome).toBe(ends === 'commits' ? 'first done' : 'refused');
    expect(await read).toBe(seen);
    await write;
    expect(order).toEqual(['first ends', 'second read', 'second wrote']);
    expect(await ids()).toEqual(rows);
  });

  it('of many at once leave every transaction whole', async () => {
    // Each one reads the count, waits, and writes the count it read plus one: interleaved, two
    // would write the same number and the table would hold fewer rows than transactions.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        immediate(db, async (tx) => {
          const n = (await value(tx, 'SELECT COUNT(*) FROM t'))!;
          await new Promise((r) => setTimeout(r, i % 3));
          await run(tx, 'INSERT INTO t (id, who) VALUES (?, ?)', n + 1, `tx${i}`);
        }),
      ),
    );
    expect(await ids()).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  it('see one state in a snapshot, not the writes that wait behind it', async () => {
    await run(db, "INSERT INTO t (id, who) VALUES (1, 'before')");
    const inside = gate();
    const release = gate();
    const counts = snapshot(db, async (tx) => {
      const a = await value(tx, 'SELECT COUNT(*) FROM t');
      inside.open();
      await release.wait;
      return [a, await value(tx, 'SELECT COUNT(*) FROM t')];
    });
    await inside.wait;
    const write = run(db, "INSERT INTO t (id, who) VALUES (2, 'during')");
    release.open();
    expect(await counts).toEqual([1, 1]);
    await write;
    expect(await ids()).toEqual([1, 2]);
  });
});

describe('the outer handle inside its own transaction', () => {
  it('fails at once instead of waiting forever for the connection the transaction holds', async () => {
    const tried = immediate(db, async (tx) => {
      await run(tx, "INSERT INTO t (id, who) VALUES (1, 'tx')");
      await run(db, "INSERT INTO t (id, who) VALUES (2, 'outer')");
    });
    await expect(tried).rejects.toThrow(/inside one of its own transactions/);
    expect(await ids()).toEqual([]);
  });
});

describe('requests of one process at once', () => {
  it("stake all, claim the day's gift and read the balance without one seeing half of another", async () => {
    const kit = await startKit({ rules: { codes: { perAddress: 1000 } } });
    try {
      const author = await kit.login('13300000201');
      const put = timeText(new Date(kit.now().getTime() + 86_400_000));
      const made = await kit.call('qvkStepController/publishprognost', {
        token: author.token,
        title: '同时',
        des: '一个进程里的并发请求',
        puttime: put,
        endtime: put,
        agreecoin: 1,
      });
      expect(made.retCode, made.retDesc).toBe(0);
      const fid = kit.value('SELECT MAX(fid) FROM prognosts');
      const u = await kit.login('13300000202');
      const all = kit.value('SELECT reputation FROM users WHERE userid = ?', u.userid);
      expect(all).toBeGreaterThan(20);
      const stake = (i: number) =>
        kit.call('qvkStepController/bets', { token: u.token, fid, reputation: all, agree: 1 + (i % 2) });
      const gift = () => kit.call('qvkStepController/getGift', { token: u.token });
      const balance = () => kit.call('userController/selfInfo', { token: u.token });
      const replies = await Promise.all(
        Array.from({ length: 45 }, (_, i) => (i % 3 === 0 ? stake(i) : i % 3 === 1 ? gift() : balance())),
      );
      const texts = (k: number) => replies.filter((_, i) => i % 3 === k).map((r) => r.retDesc);
      expect(texts(0).filter((t) => t === '押注预言成功')).toHaveLength(1);
      expect(new Set(texts(0))).toEqual(new Set(['押注预言成功', '辣条不足']));
      expect(texts(1).filter((t) => t.startsWith('领取成功'))).toHaveLength(1);
      // Every balance read is one of the states between whole requests: never a stake taken
      // without its bill or a gift's bill without its coins.
      const seen = replies
        .filter((_, i) => i % 3 === 2)
        .map((r) => Number(((r.data as Record<string, unknown>).reputation as { value: string }).value));
      for (const b of seen) expect([all, all + 20, 0, 20]).toContain(b);
      const gave = kit.value('SELECT reputation FROM users WHERE userid = ?', u.userid);
      expect(gave).toBe(20);
      expect(kit.value('SELECT SUM(amount) FROM bills WHERE userid = ?', u.userid)).toBe(gave);
      expect(kit.value('SELECT COUNT(*) FROM bets WHERE fid = ? AND userid = ?', fid, u.userid)).toBe(1);
    } finally {
      await kit.close();
    }
  });
});
