// Feed and stake requests under concurrent load on loopback: throughput and tail latency.
// Bounded in count and in time; runs against a fresh seeded service in a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../server/app';
import { MemorySms } from '../server/domain/sms';
import { timeText } from '../server/domain/time';

const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const TIME_LIMIT_MS = Number(process.env.BENCH_SECONDS ?? 20) * 1000;
const USERS = 40;

interface Result {
  readonly name: string;
  readonly count: number;
  readonly seconds: number;
  readonly latencies: number[];
  readonly failures: number;
}

async function load(
  name: string,
  next: (i: number) => string,
  count: number,
  ok: (body: { retDesc: string }) => boolean,
): Promise<Result> {
  const latencies: number[] = [];
  let failures = 0;
  let issued = 0;
  const started = performance.now();
  const deadline = started + TIME_LIMIT_MS;
  async function worker(): Promise<void> {
    while (issued < count && performance.now() < deadline) {
      const url = next(issued++);
      const t = performance.now();
      const res = await fetch(url, { method: 'POST' });
      const body = (await res.json()) as { retDesc: string };
      latencies.push(performance.now() - t);
      if (res.status !== 200 || !ok(body)) failures++;
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return { name, count: latencies.length, seconds: (performance.now() - started) / 1000, latencies, failures };
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

function report(r: Result): number {
  const s = [...r.latencies].sort((a, b) => a - b);
  const rps = r.count / r.seconds;
  const f = (n: number) => n.toFixed(2).padStart(8);
  console.log(
    `${r.name.padEnd(6)} ${String(r.count).padStart(6)} req  ${rps.toFixed(0).padStart(6)} req/s   p50 ${f(pct(s, 50))} ms  p95 ${f(pct(s, 95))} ms  p99 ${f(pct(s, 99))} ms  max ${f(s[s.length - 1])} ms  refused ${r.failures}`,
  );
  return rps;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-'));
  const sms = new MemorySms();
  const app = await buildServer({ dataDir: dir, seed: true, sms, rules: { codes: { perAddress: 1_000_000 } } });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/`;
    const call = async (p: string) => (await fetch(base + p, { method: 'POST' })).json() as Promise<{ data: { token: string } }>;

    const tokens: string[] = [];
    for (let i = 0; i < USERS; i++) {
      const phone = `1770000${String(i).padStart(4, '0')}`;
      await call(`account/getPhoneCode?phoneNum=${phone}`);
      tokens.push((await call(`account/login?userName=${phone}&phoneCode=${sms.last(phone)}`)).data.token);
    }
    const put = encodeURIComponent(timeText(new Date(Date.now() + 86_400_000)));
    await call(
      `qvkStepController/publishprognost?token=${tokens[0]}&title=bench&des=bench&puttime=${put}&endtime=${put}&agreecoin=1`,
    );
    const feed = await call('qvkStepController/getHotPrognost?startNum=0&pagesize=1&otype=2');
    const fid = (feed.data as unknown as { fid: { toString(): string } }[])[0].fid;

    console.log(`loopback, ${CONCURRENCY} concurrent clients, at most ${REQUESTS} requests or ${TIME_LIMIT_MS / 1000} s per run`);
    const feedRps = report(
      await load(
        'feed',
        (i) => `${base}qvkStepController/getHotPrognost?startNum=${(i % 3) * 5}&pagesize=15&otype=${1 + (i % 2)}`,
        REQUESTS,
        (b) => b.retDesc === '获取成功',
      ),
    );
    const stakeRps = report(
      await load(
        'stake',
        (i) => `${base}qvkStepController/bets?token=${tokens[i % USERS]}&fid=${fid}&reputation=1&agree=${1 + (i % 2)}`,
        REQUESTS,
        (b) => b.retDesc === '押注预言成功',
      ),
    );
    console.log(`stake/feed throughput ratio ${(stakeRps / feedRps).toFixed(2)}`);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
