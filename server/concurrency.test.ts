// Many stakes at once, from several users, through two service processes sharing one database:
// no balance ever goes below zero and every coin is accounted for before and after.
import { type ChildProcess, spawn } from 'node:child_process';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { timeText } from './domain/time';
import { type Kit, query, startKit } from './testkit';

let kit: Kit;
let child: ChildProcess | undefined;
const bases: string[] = [];
const users: { token: string; userid: number }[] = [];
let fid = 0;

function startSecondProcess(dataDir: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SEED: '0',
        PAY_SANDBOX: '1',
        LOG_LEVEL: 'silent',
        STATIC_DIR: '/nonexistent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = proc;
    let out = '';
    proc.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      // Searched in all the output so far, as a chunk may end in the middle of the line; the slash
      // after the digits keeps a port cut short, such as 80 of 8012, from matching.
      const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) resolve(m[1]);
    });
    proc.stderr.on('data', (b: Buffer) => (out += b.toString()));
    // Once the address has been found this reject has no effect; before that it reports an early
    // end together with everything the process printed.
    proc.on('exit', (code) => reject(new Error(`second process ended (${code}): ${out}`)));
  });
}

beforeAll(async () => {
  kit = await startKit({ rules: { codes: { perAddress: 1000 } }, settings: { paySandbox: true } });
  for (let i = 0; i < 6; i++) users.push(await kit.login(`1330000000${i}`));
  const put = timeText(new Date(kit.now().getTime() + 86_400_000));
  await kit.call('qvkStepController/publishprognost', {
    token: users[0].token,
    title: '并发',
    des: '并发押注',
    puttime: put,
    endtime: put,
    agreecoin: 1,
  });
  fid = kit.value('SELECT MAX(fid) FROM prognosts');
  await kit.app.listen({ port: 0, host: '127.0.0.1' });
  const address = kit.app.server.address();
  bases.push(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
  bases.push(await startSecondProcess(kit.dir));
}, 60_000);

afterAll(async () => {
  child?.removeAllListeners('exit');
  child?.kill('SIGTERM');
  await kit.close();
});

/**
 * Both processes write to one database, so the kit's own handle also sees the stakes taken by the
 * other one. A stake moves coins from a balance to the pool, which leaves total as it was.
 */
function accounts() {
  const balances = kit.db.prepare('SELECT userid, reputation FROM users').all() as { userid: number; reputation: number }[];
  const ledger = new Map(
    (kit.db.prepare('SELECT userid, SUM(amount) AS s FROM bills GROUP BY userid').all() as { userid: number; s: number }[]).map(
      (r) => [r.userid, r.s],
    ),
  );
  const pool = kit.value('SELECT agreecoin + againstcoin FROM prognosts WHERE fid = ?', fid);
  const staked = kit.value('SELECT COALESCE(SUM(amount), 0) FROM bets WHERE fid = ?', fid);
  const positions = kit.value('SELECT COALESCE(SUM(agree + against), 0) FROM positions WHERE fid = ?', fid);
  const total = balances.reduce((s, b) => s + b.reputation, 0) + pool;
  return { balances, ledger, pool, staked, positions, total };
}

describe('parallel stakes', () => {
  it('never overdraw a balance and keep every coin accounted for', async () => {
    const before = accounts();
    let seed = 7;
    // The fixed seed gives the same users and amounts in every run: from 7 the first step leaves
    // 1282168116, about 0.597 of 2 ** 31, which picks users[3] of the six.
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const requests = Array.from({ length: 240 }, (_, i) => {
      const u = users[Math.floor(rnd() * users.length)];
      // Amounts run from 1 to 30. With two bases, even requests stake on side 1 through the first
      // process and odd ones on side 2 through the second.
      const q = query({ token: u.token, fid, reputation: 1 + Math.floor(rnd() * 30), agree: 1 + (i % 2) });
      return `${bases[i % bases.length]}/api/qvkStepController/bets${q}`;
    });
    const texts: string[] = [];
    for (let i = 0; i < requests.length; i += 40) {
      const batch = await Promise.all(requests.slice(i, i + 40).map((u) => fetch(u, { method: 'POST' }).then((r) => r.json())));
      texts.push(...batch.map((b: { retDesc: string }) => b.retDesc));
    }
    const after = accounts();
    const accepted = texts.filter((t) => t === '押注预言成功').length;
    // Both answers have to occur: without a refusal the run would not have reached the limit of a
    // balance, and any other answer, such as an error, fails the test.
    expect(new Set(texts)).toEqual(new Set(['押注预言成功', '辣条不足']));
    // One row in bets does not come from these requests: the setup published the prediction with a
    // stake of 1 coin.
    expect(accepted).toBe(kit.value('SELECT COUNT(*) FROM bets WHERE fid = ?', fid) - 1);
    expect(after.balances.every((b) => b.reputation >= 0)).toBe(true);
    expect(after.total).toBe(before.total);
    // The pool, the single bets and the positions per user record the same coins in three places,
    // so a write lost in one of them shows as a difference.
    expect(after.pool).toBe(after.staked);
    expect(after.positions).toBe(after.staked);
    for (const b of after.balances) expect(after.ledger.get(b.userid) ?? 0).toBe(b.reputation);
  }, 60_000);
});

describe('parallel purchases and gifts', () => {
  it('credit each paid order and each day’s gift once, whichever process answers', async () => {
    const before = accounts();
    const orders: { userid: number; orderno: string; coins: number }[] = [];
    for (const [i, u] of users.entries()) {
      const price = [12, 28, 68][i % 3];
      const r = await kit.call('qvkStepController/reputationOrder', { token: u.token, reputation: price, payway: 2 });
      const orderno = /out_trade_no=(Q[0-9a-f]{32})/.exec(String(r.data))![1];
      orders.push({ userid: u.userid, orderno, coins: price * 10 });
    }
    // Eight calls for each order and for each user's gift, 96 in all; as the list alternates
    // between the two processes, each group of eight is split four and four.
    const requests = [
      ...orders.flatMap((o) => Array.from({ length: 8 }, () => `/pay/sandbox/confirm?order=${o.orderno}`)),
      ...users.flatMap((u) => Array.from({ length: 8 }, () => `/api/qvkStepController/getGift${query({ token: u.token })}`)),
    ];
    await Promise.all(requests.map((p, i) => fetch(bases[i % bases.length] + p, { method: 'POST' }).then((r) => r.text())));
    const after = accounts();
    const bought = new Map(orders.map((o) => [o.userid, o.coins]));
    for (const b of after.balances) {
      const was = before.balances.find((x) => x.userid === b.userid)!.reputation;
      const gift = users.some((u) => u.userid === b.userid) ? 20 : 0;
      // The first user ordered for 12, so 120 coins and the gift of 20 are expected: 140 above the
      // earlier balance, however often the calls were repeated.
      expect(b.reputation, `user ${b.userid}`).toBe(was + (bought.get(b.userid) ?? 0) + gift);
      expect(after.ledger.get(b.userid) ?? 0).toBe(b.reputation);
    }
    expect(kit.value('SELECT COUNT(*) FROM orders WHERE status = 1')).toBe(orders.length);
  }, 60_000);
});
