// The service's hot feed and stake requests under concurrent clients on loopback, on the seeded
// database, on one grown to 13,000 predictions and on one with ten times the comments; each
// figure beside a bare route of the same process that sends the same bytes.
import { load, percentile } from './service/load';
import { type Running, type Shape, start, stop } from './service/process';
import { type BenchRow, row } from './table';

const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const TIME_LIMIT_MS = Number(process.env.BENCH_SECONDS ?? 20) * 1000;

const SHAPES: readonly { shape: Shape; label: string }[] = [
  { shape: 'seeded', label: 'seeded' },
  { shape: 'predictions', label: '13,000 predictions' },
  { shape: 'comments', label: '10x comments' },
];

const servers = new Map<Shape, Promise<Running>>();
let warmed = false;

/** The first page of the hot feed, as the app asks for it (the bare route sends its bytes). */
const FEED = () => '/api/qvkStepController/getHotPrognost?startNum=0&pagesize=15&otype=1';

async function measure(s: Running, label: string): Promise<BenchRow[]> {
  const stakeOf = (i: number) =>
    `/api/qvkStepController/bets?token=${s.tokens[i % s.tokens.length]}&fid=${s.fid}&reputation=1&agree=${1 + (i % 2)}`;
  const run = async (next: (i: number) => string, ...expect: string[]) => {
    const r = await load({
      port: s.port,
      concurrency: CONCURRENCY,
      requests: REQUESTS,
      timeLimitMs: TIME_LIMIT_MS,
      next,
      ok: (body) => expect.some((e) => body.includes(e)),
    });
    if (r.failures) throw new Error(`${label}: ${r.failures} answers were not "${expect.join('" or "')}"`);
    return r;
  };
  const bareFeed = (await run(() => '/api/bench/bare?like=feed', '获取成功')).latencies;
  const feed = (await run(FEED, '获取成功')).latencies;
  const bareStake = (await run(() => '/api/bench/bare?like=stake', '押注预言成功')).latencies;
  const stake = (await run(stakeOf, '押注预言成功')).latencies;
  // Every other request a stake, so the feed is mostly read afresh; the floor has the same stakes
  // between its bare requests. Only the feed's latencies count.
  const between = async (feedPath: string) => {
    const r = await run((i) => (i % 2 ? stakeOf(i) : feedPath), '获取成功', '押注预言成功');
    return r.byRequest.filter((_, i) => i % 2 === 0);
  };
  const bareMixed = await between('/api/bench/bare?like=feed');
  const mixed = await between(FEED());
  return [
    row(`hot feed p50, ${label}`, percentile(feed, 50), percentile(bareFeed, 50)),
    row(`hot feed p99, ${label}`, percentile(feed, 99), percentile(bareFeed, 99)),
    row(`hot feed p50 between stakes, ${label}`, percentile(mixed, 50), percentile(bareMixed, 50)),
    row(`hot feed p99 between stakes, ${label}`, percentile(mixed, 99), percentile(bareMixed, 99)),
    row(`stake p50, ${label}`, percentile(stake, 50), percentile(bareStake, 50)),
    row(`stake p99, ${label}`, percentile(stake, 99), percentile(bareStake, 99)),
  ];
}

export async function bench(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const { shape, label } of SHAPES) {
    let s = servers.get(shape);
    if (!s) servers.set(shape, (s = start(shape)));
    const running = await s;
    if (!warmed) await measure(running, label);
    rows.push(...(await measure(running, label)));
  }
  warmed = true;
  return rows;
}

export async function done(): Promise<void> {
  for (const s of servers.values()) await stop(await s);
  servers.clear();
}

export const about = `loopback, ${CONCURRENCY} concurrent clients, at most ${REQUESTS} requests or ${TIME_LIMIT_MS / 1000} s per load; floor: a bare route of the same process sending the same bytes`;
