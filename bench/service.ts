// The service at community scale, started as `npm start` starts it (server/main.ts, settings from
// the environment), on a database grown to 100,000 predictions, 1,000,000 stakes and 1,000,000
// comments (bench/service/million.ts) and on the demo database, side by side in one run:
// - every read route the app uses, each order and a deep page, with parameters varied so that a
//   kept reply does not hide the cost: p50 and p99 at 1 and at 32 connections, beside the start
//   page of the same service (its cheapest answer) and beside the same route on the demo data;
// - the stall figure: the start page's p50 at 8 clients while one more client asks for the
//   heaviest route in a loop, against its p50 alone;
// - the load figure: 32 connections for 30 s, 30 % writes, errors and p99, grown against demo.
//
//   BENCH_N1, BENCH_N32     requests per route at 1 and at 32 connections (300, 2000)
//   BENCH_LOAD_SECONDS      length of the load figure (30)
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

import { timeText } from '../server/domain/time';
import { load, type LoadResult, percentile } from './service/load';
import { copyGrown, grownDatabase, SIZES } from './service/million';
import { type BenchRow, row } from './table';

/**
 * Requests per route, an upper bound only, because `measure` also passes a time limit. At one
 * connection the limit is 4 s, so with 300 requests a route slower than about 13 ms (4000 / 300)
 * is timed on fewer of them.
 */
const N1 = Number(process.env.BENCH_N1 ?? 300);
/**
 * The matching limit at 32 connections is 6 s, so 2,000 requests fit as long as an answer takes
 * under about 96 ms (6000 * 32 / 2000).
 */
const N32 = Number(process.env.BENCH_N32 ?? 2000);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 30);
/**
 * An upper limit: `subjects` takes up to this many active users, and `mixed` cycles through
 * however many it got, but needs at least one.
 */
const WRITERS = 200;

/**
 * Settings given to the service for the whole bench, beside its data folder and port. Limits on
 * how often one user may write (comments, replies, posts, follows) would refuse the load's
 * writers, 200 users writing some 100 times a minute each: raise them here by their settings.
 */
const SERVICE_ENV: Record<string, string> = {
  SEED: '1',
  WRITES_PER_MINUTE: '1000000',
  WRITES_PER_HOUR: '10000000',
  WRITES_PER_DAY: '100000000',
};

/**
 * The repository folder. It is the service's working directory, so the relative path
 * `server/main.ts` resolves whatever folder the bench was started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A running service together with the data folder it owns: `stopService` ends the process and
 * deletes `dir`, so `dir` must be a throwaway copy.
 */
interface Service {
  readonly child: ChildProcess;
  readonly port: number;
  readonly dir: string;
  readonly db: string;
}

/**
 * Listening on port 0 makes the system choose an unused port. The address is read before `close`,
 * since a closed server has none, and the promise resolves only once the port is released, so that
 * the service can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

/** Starts the service as `npm start` does (after its build) on a data folder and waits for its start page. */
export async function startService(dir: string): Promise<Service> {
  const port = await freePort();
  // `SERVICE_ENV` is spread last, so its values win over the same names in the caller's
  // environment. Standard output is dropped and standard error goes to the terminal, which keeps
  // warnings visible and leaves no pipe that someone has to drain.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, LOG_LEVEL: 'warn', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, ...SERVICE_ENV },
  });
  // Starting can be slow on a large database, so the wait is generous. The loop below ends in one
  // of three ways: an OK start page, an exit code from the child, or this deadline.
  const deadline = Date.now() + 300_000;
  for (;;) {
    // `exitCode` is null while the process runs. Checking it on each turn reports a failed start
    // at once instead of after the full five minutes.
    if (child.exitCode !== null) throw new Error(`the service ended (${child.exitCode}) before answering`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      // The body is read to its end even though it is unused, so the connection is freed before
      // the next attempt.
      await res.arrayBuffer();
      if (res.ok) break;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error('the service did not answer within 5 minutes');
    await new Promise((r) => setTimeout(r, 200));
  }
  // `db` is the file that `subjects` opens directly, next to the running service, so its name has
  // to match the one the service uses in its data folder.
  return { child, port, dir, db: path.join(dir, 'quorvik.db') };
}

export async function stopService(s: Service): Promise<void> {
  await new Promise<void>((resolve) => {
    // A process that has already ended emits no further `exit`, so waiting for one would hang.
    // Otherwise the listener is attached before the signal is sent.
    if (s.child.exitCode !== null) return resolve();
    s.child.once('exit', () => resolve());
    s.child.kill('SIGTERM');
  });
  // Removed only after the exit, when the process can no longer hold or write files in the folder.
  rmSync(s.dir, { recursive: true, force: true });
}

/** What the routes ask about, found in each database: its busiest rows and some writers. */
interface Subjects {
  readonly fid: number;
  readonly stakesFid: number;
  /**
   * The prediction with the most case applications, or 1 where the database has none.
   */
  readonly caseFid: number;
  readonly user: number;
  readonly comment: number;
  readonly post: number;
  readonly fanned: number;
  /**
   * A user following between 3 and 50 others, the highest such count, as a contrast to the busiest
   * user in the timeline routes.
   */
  readonly fewFollows: number;
  readonly fids: number[];
  /**
   * Predictions the write requests may stake and comment on: status 1 and a `puttime` more than an
   * hour ahead, so that none passes that time during a run of a few minutes.
   */
  readonly openFids: number[];
  readonly comments: number[];
  readonly writers: { userid: number; token: string }[];
  /**
   * Login of `user`, the author of the most comments. `fewToken` is the login of `fewFollows`.
   */
  readonly busyToken: string;
  readonly fewToken: string;
}

/** Finds the subjects and gives the writers login tokens and coins, through a connection of its own. */
export function subjects(file: string): Subjects {
  const db = new Database(file);
  // The service has the same file open. When it holds the lock, this connection waits up to 10 s
  // instead of failing at once with a busy error.
  db.pragma('busy_timeout = 10000');
  // `pluck` gives the bare first column. With no matching row `get` returns undefined despite the
  // cast, which is why `caseFid` below has a fallback.
  const one = (sql: string) => db.prepare(sql).pluck().get() as number;
  const list = (sql: string) => db.prepare(sql).pluck().all() as number[];
  // Makes a login without going through the service: the database receives the SHA-256 of the
  // random text, and the text itself is returned for use in the query strings.
  const token = (userid: number) => {
    const t = randomBytes(16).toString('hex');
    db.prepare("INSERT INTO tokens (hash, userid, kind, createtime, lastused) VALUES (?, ?, 'login', ?, ?)").run(
      createHash('sha256').update(t, 'utf8').digest('hex'),
      userid,
      timeText(new Date()),
      Date.now(),
    );
    return t;
  };
  const user = one('SELECT createuser FROM comments GROUP BY createuser ORDER BY COUNT(*) DESC LIMIT 1');
  const fewFollows = one(
    'SELECT userid FROM users WHERE userstatus = 1 AND focusnum BETWEEN 3 AND 50 ORDER BY focusnum DESC LIMIT 1',
  );
  const writerIds = list(`SELECT userid FROM users WHERE userstatus = 1 AND usertype = 1 ORDER BY userid LIMIT ${WRITERS}`);
  // One transaction for the coin update and some 200 token inserts: a single commit, and nothing
  // is kept if a statement throws. `db.transaction` returns a function, hence the call at the end.
  const s: Subjects = db.transaction(() => {
    // Each stake in the load costs 1, so this amount keeps the writers from running out of coins,
    // which would turn their stakes into refusals.
    db.prepare(`UPDATE users SET reputation = reputation + 1000000000 WHERE userid IN (${writerIds.join(',')})`).run();
    return {
      fid: one('SELECT fid FROM prognosts ORDER BY comments DESC LIMIT 1'),
      stakesFid: one('SELECT fid FROM prognosts ORDER BY betcount DESC LIMIT 1'),
      caseFid: one('SELECT fid FROM endapplies GROUP BY fid ORDER BY COUNT(*) DESC LIMIT 1') ?? 1,
      user,
      comment: one('SELECT commentid FROM comments ORDER BY replynum DESC LIMIT 1'),
      post: one('SELECT stageid FROM stages WHERE status = 1 ORDER BY commentcount DESC LIMIT 1'),
      fanned: one('SELECT userid FROM users ORDER BY fansnum DESC LIMIT 1'),
      fewFollows,
      fids: list('SELECT fid FROM prognosts ORDER BY random() LIMIT 500'),
      openFids: list(
        `SELECT fid FROM prognosts WHERE status = 1 AND puttime > '${timeText(new Date(Date.now() + 3_600_000))}' LIMIT 500`,
      ),
      comments: list('SELECT commentid FROM comments ORDER BY commentid DESC LIMIT 500'),
      writers: writerIds.map((userid) => ({ userid, token: token(userid) })),
      busyToken: token(user),
      fewToken: token(fewFollows),
    };
  })();
  db.close();
  return s;
}

const A = '/api/';
const S = 'qvkStepController/';
/**
 * Spreads successive request numbers over a list in a repeatable way. 7919 is prime, so for a list
 * of 500 any 500 consecutive numbers hit each entry once: i = 1 gives index 419, i = 2 gives 338.
 * An empty list gives undefined.
 */
const pick = <T>(xs: readonly T[], i: number): T => xs[(i * 7919) % xs.length];

/**
 * `path` builds the address for request number `i`. A route without `method` is an API call:
 * `isRead` expects retCode 0 in its reply, and `rowsOf` sends it by POST.
 */
interface Route {
  readonly name: string;
  readonly path: (i: number, s: Subjects) => string;
  readonly method?: 'GET';
}

/** Offsets around a depth, all different within a load. */
const around = (depth: number, i: number) => depth + ((i * 37) % 1000);

/**
 * The start page has to stay first: `stall` times `ROUTES[0]`, while `mixed` and the search for
 * the heaviest route begin at index 1. Names must be unique, because figures are stored and looked
 * up by name. A route called "50,000 deep" covers offsets 50,000 to 50,999 through `around`.
 */
export const ROUTES: readonly Route[] = [
  { name: 'start page', path: () => '/', method: 'GET' },
  { name: 'hot feed, pages 1 to 100', path: (i) => `${A}${S}getHotPrognost?startNum=${(i % 100) * 15}&pagesize=15&otype=1` },
  { name: 'hot feed, 50,000 deep', path: (i) => `${A}${S}getHotPrognost?startNum=${around(50_000, i)}&pagesize=15&otype=1` },
  { name: 'latest feed, pages 1 to 100', path: (i) => `${A}${S}getHotPrognost?startNum=${(i % 100) * 15}&pagesize=15&otype=2` },
  { name: 'latest feed, 50,000 deep', path: (i) => `${A}${S}getHotPrognost?startNum=${around(50_000, i)}&pagesize=15&otype=2` },
  { name: 'a prediction', path: (i, s) => `${A}${S}getPrognostByid?fid=${pick(s.fids, i)}&token=${s.busyToken}` },
  ...[1, 2].flatMap((o) => [
    {
      name: `comments of the busiest prediction, ${o === 1 ? 'newest' : 'by likes'}`,
      // Cycles through the first 20 pages, offsets 0 to 285, so successive requests differ while
      // staying near the top of the list.
      path: (i: number, s: Subjects) =>
        `${A}${S}getComments?fid=${s.fid}&startNum=${(i % 20) * 15}&pageSize=15&otype=${o}&token=${s.busyToken}`,
    },
    {
      name: `comments of the busiest prediction, ${o === 1 ? 'newest' : 'by likes'}, 100,000 deep`,
      path: (i: number, s: Subjects) => `${A}${S}getComments?fid=${s.fid}&startNum=${around(100_000, i)}&pageSize=15&otype=${o}`,
    },
  ]),
  {
    name: 'comments of any prediction, by likes',
    path: (i, s) => `${A}${S}getComments?fid=${pick(s.fids, i)}&startNum=0&pageSize=15&otype=2`,
  },
  { name: 'a comment', path: (i, s) => `${A}${S}getCommentByid?commentid=${pick(s.comments, i)}&token=${s.busyToken}` },
  ...[1, 2].flatMap((o) => [
    {
      name: `replies of the busiest comment, ${o === 1 ? 'oldest' : 'newest'} first`,
      path: (i: number, s: Subjects) =>
        `${A}${S}getReply?commentid=${s.comment}&startNum=${(i % 20) * 15}&pageSize=15&otype=${o}`,
    },
  ]),
  {
    name: 'replies of the busiest comment, 40,000 deep',
    path: (i, s) => `${A}${S}getReply?commentid=${s.comment}&startNum=${around(40_000, i)}&pageSize=15&otype=1`,
  },
  ...[1, 2].flatMap((o) => [
    {
      name: `stakes of the busiest prediction, ${o === 1 ? 'newest' : 'by amount'}`,
      path: (i: number, s: Subjects) =>
        `${A}${S}getBetsByFid?fid=${s.stakesFid}&startNum=${(i % 20) * 20}&pagesize=20&otype=${o}`,
    },
    {
      name: `stakes of the busiest prediction, ${o === 1 ? 'newest' : 'by amount'}, 90,000 deep`,
      path: (i: number, s: Subjects) =>
        `${A}${S}getBetsByFid?fid=${s.stakesFid}&startNum=${around(90_000, i)}&pagesize=20&otype=${o}`,
    },
  ]),
  { name: 'contract totals', path: (i, s) => `${A}${S}getBetsByFidAndUser?token=${s.busyToken}&fid=${pick(s.fids, i)}` },
  {
    name: 'my stakes (busiest user)',
    path: (i, s) => `${A}${S}getMybets?token=${s.busyToken}&startNum=${(i % 20) * 10}&pagesize=10`,
  },
  {
    name: 'my stakes, 90,000 deep',
    path: (i, s) => `${A}${S}getMybets?token=${s.busyToken}&startNum=${around(90_000, i)}&pagesize=10`,
  },
  { name: 'my favourites', path: (i, s) => `${A}${S}getmyFav?token=${s.busyToken}&startNum=${(i % 20) * 10}&pageSize=10` },
  { name: 'my ledger', path: (i, s) => `${A}${S}getUserBills?token=${s.busyToken}&startNum=${(i % 20) * 10}&pagesize=10` },
  {
    name: 'my ledger, 90,000 deep',
    path: (i, s) => `${A}${S}getUserBills?token=${s.busyToken}&startNum=${around(90_000, i)}&pagesize=10`,
  },
  ...[1, 2, 3].map((o) => ({
    name: `ranking ${o}`,
    // Pages of 27, so the 20 offsets run from 0 to 513.
    path: (i: number) => `${A}${S}getRank?startNum=${(i % 20) * 27}&pageSize=27&otype=${o}`,
  })),
  { name: 'ranking 1, 15,000 deep', path: (i) => `${A}${S}getRank?startNum=${around(15_000, i)}&pageSize=27&otype=1` },
  {
    name: 'case applications',
    path: (i, s) => `${A}${S}getEndApplyByFid?fid=${s.caseFid}&startNum=${(i % 20) * 15}&pageSize=15`,
  },
  {
    name: 'profile of the busiest commenter',
    // Asked with the other user's login, so this is the profile as a visitor gets it; the next
    // route asks for the user's own. From here on the paths ignore the request number, so all
    // requests of a route are identical.
    path: (_i, s) => `${A}userController/getUserInfoById?userid=${s.user}&token=${s.fewToken}`,
  },
  {
    name: 'own profile of the busiest commenter (selfInfo)',
    path: (_i, s) => `${A}userController/selfInfo?token=${s.busyToken}`,
  },
  { name: 'unread counts', path: (_i, s) => `${A}userController/getUserMsgCount?token=${s.busyToken}` },
  { name: 'messages, all kinds', path: (_i, s) => `${A}userController/getUserMsg?token=${s.busyToken}` },
  { name: 'messages, likes', path: (_i, s) => `${A}userController/getUserMsg?token=${s.busyToken}&msgtype=901` },
  { name: 'fans of the most followed user', path: (_i, s) => `${A}friendsController/getFansList?userid=${s.fanned}` },
  { name: 'follows of the busiest user', path: (_i, s) => `${A}friendsController/getFocusList?userid=${s.user}` },
  { name: 'timeline, a thousand follows', path: (_i, s) => `${A}storyController/getFocusTimeLine?token=${s.busyToken}` },
  { name: 'timeline, a few follows', path: (_i, s) => `${A}storyController/getFocusTimeLine?token=${s.fewToken}` },
  { name: "the busiest user's posts", path: (_i, s) => `${A}storyController/getUserStoryContent?userid=${s.user}` },
  { name: 'a post', path: (_i, s) => `${A}storyController/getStageById?stageid=${s.post}&token=${s.fewToken}` },
  { name: 'comments of the busiest post', path: (_i, s) => `${A}storyController/getComment?stageid=${s.post}` },
];

/** A reply the load counts as an error: not 200, not an envelope, or an internal error. */
const failed = (status: number, body: string) => status !== 200 || (body.startsWith('{') && /"retCode":500\b/.test(body));
/**
 * Stricter than `failed`: a refusal with any retCode other than 0 also counts as a failure here,
 * because a read in these figures has no reason to be refused. The start page only has to be
 * non-empty.
 */
const isRead = (r: Route) => (body: string) => (r.method === 'GET' ? body.length > 0 : /"retCode":0\b/.test(body));

interface Figures {
  p50: number;
  p99: number;
}

/** The mean length of the route's list replies over some of its requests (0 for a record). */
async function rowsOf(s: Service, sub: Subjects, r: Route): Promise<number> {
  // The start page is not JSON, so it is left out before any request is made.
  if (r.method === 'GET') return 0;
  let rows = 0;
  // Fixed request numbers that land on different pages: with a cycle of 20 they become pages 0,
  // 13, 9, 7, 1 and 3. If five replies hold 15 rows and one holds 3, the result is 78 / 6 = 13. A
  // reply whose `data` is not an array adds 0.
  const some = [0, 13, 29, 47, 61, 83];
  for (const i of some) {
    const res = await fetch(`http://127.0.0.1:${s.port}${r.path(i, sub)}`, { method: 'POST' });
    const data = ((await res.json()) as { data: unknown }).data;
    rows += Array.isArray(data) ? data.length : 0;
  }
  return Math.round(rows / some.length);
}

async function measure(s: Service, sub: Subjects, r: Route, concurrency: number, requests: number): Promise<Figures> {
  const res = await load({
    port: s.port,
    concurrency,
    requests,
    timeLimitMs: concurrency === 1 ? 4000 : 6000,
    method: r.method,
    next: (i) => r.path(i, sub),
    ok: isRead(r),
  });
  // Failed answers are often quick and would flatter the percentiles, so a single one aborts the
  // bench instead of being averaged in.
  if (res.failures) throw new Error(`${r.name}: ${res.failures} answers were not a success`);
  return { p50: percentile(res.latencies, 50), p99: percentile(res.latencies, 99) };
}

/** Every route at 1 and 32 connections. */
type RouteFigures = Map<string, { one: Figures; many: Figures; rows: number }>;

/**
 * Routes are measured strictly one after another, so no route's figures include the cost of
 * another. The row count is taken after both timings and is not part of them.
 */
async function routeFigures(s: Service, sub: Subjects): Promise<RouteFigures> {
  const out: RouteFigures = new Map();
  // A first pass warms the service's statements and the database's pages.
  for (const r of ROUTES) await measure(s, sub, r, 4, 100);
  for (const r of ROUTES) {
    const one = await measure(s, sub, r, 1, N1);
    const many = await measure(s, sub, r, 32, N32);
    out.set(r.name, { one, many, rows: await rowsOf(s, sub, r) });
  }
  return out;
}

/** The start page's p50 at 8 clients, alone and beside one client asking for `heavy` in a loop. */
async function stall(s: Service, sub: Subjects, heavy: Route): Promise<{ alone: number; beside: number }> {
  const start = ROUTES[0];
  // Both readings go through this one function, so the heavy client is the only difference between
  // them.
  const page = () => measure(s, sub, start, 8, 4000).then((f) => f.p50);
  const alone = await page();
  let going = true;
  const loop = (async () => {
    // The flag is checked between batches of 20, so after it is cleared the client may still
    // finish one batch, bounded by its 10 s limit.
    while (going)
      await load({ port: s.port, concurrency: 1, requests: 20, timeLimitMs: 10_000, next: (i) => heavy.path(i, sub) });
  })();
  // Gives the heavy requests time to be under way before the second reading starts.
  await new Promise((r) => setTimeout(r, 200));
  const beside = await page();
  going = false;
  // Waits for the last batch, so no heavy request runs on into the load figure that follows.
  await loop;
  return { alone, beside };
}

/** One request of the load: three in ten a write. */
export function mixed(sub: Subjects, i: number): string {
  // Multiplicative hashing: the low 32 bits of the product, scaled to 0 up to but not including 1.
  // It scatters consecutive numbers evenly yet gives the same value for the same `i`, so both
  // databases get the same sequence of request kinds. For i = 1 it is about 0.618, a read; for i =
  // 2 about 0.236, a write.
  const r = ((i * 2654435761) >>> 0) / 2 ** 32;
  const w = sub.writers[i % sub.writers.length];
  const t = `token=${w.token}`;
  // Reads rotate through the whole route table except the start page.
  if (r >= 0.3) return ROUTES[1 + (i % (ROUTES.length - 1))].path(i, sub);
  // Stretches the write share back to 0..1, and the thresholds below split it: stakes 40 %,
  // comments 15 %, likes 20 %, replies 10 %, favourites, follows and posts 5 % each. Stakes are
  // thus 12 % of all requests. For i = 2, 0.236 / 0.3 is about 0.79, a reply.
  const k = r / 0.3;
  const fid = pick(sub.openFids, i);
  // The number makes each text different from the others in a load.
  const text = encodeURIComponent(`压测写入${i}`);
  if (k < 0.4) return `${A}${S}bets?${t}&fid=${fid}&reputation=1&agree=${1 + (i % 2)}`;
  // One in four values of `i` goes to the prediction with the most comments, so the load also
  // writes where the list is longest.
  if (k < 0.55) return `${A}${S}publishComment?${t}&fid=${i % 4 ? fid : sub.fid}&comment=${text}`;
  if (k < 0.75) return `${A}${S}likeComment?${t}&commentid=${pick(sub.comments, i)}&cancel=${i % 2}`;
  if (k < 0.85) return `${A}${S}publishreply?${t}&commentid=${pick(sub.comments, i)}&reply=${text}`;
  if (k < 0.9) return `${A}${S}fav?${t}&fid=${fid}&cancel=${i % 2}`;
  // With 200 writers the target is never the writer itself: the two indexes differ by 118 * i +
  // 119 modulo 200, which is always odd and so never 0.
  if (k < 0.95)
    return `${A}friendsController/${i % 2 ? 'cancelfocusUser' : 'focususer'}?${t}&fouserid=${pick(sub.writers, i + 1).userid}`;
  return `${A}storyController/publishStory?${t}&stagecontent=${text}`;
}

async function underLoad(s: Service, sub: Subjects): Promise<{ errors: number; refused: number; p99: number; n: number }> {
  let errors = 0;
  let refused = 0;
  // The request count is out of reach, so the time limit alone ends this load.
  const res: LoadResult = await load({
    port: s.port,
    concurrency: 32,
    requests: Number.MAX_SAFE_INTEGER,
    timeLimitMs: LOAD_SECONDS * 1000,
    next: (i) => mixed(sub, i),
    // Unlike `measure`, a bad answer is counted and the load goes on. Refusals, such as a rule of
    // the service turning a write down, are kept apart from errors: any JSON reply that is not an
    // error and lacks retCode 0 is one.
    check: (status, body) => {
      if (failed(status, body)) errors++;
      else if (body.startsWith('{') && !/"retCode":0\b/.test(body)) refused++;
    },
  });
  return { errors, refused, p99: percentile(res.latencies, 99), n: res.latencies.length };
}

interface Side {
  routes: RouteFigures;
  stall: { alone: number; beside: number };
  load: { errors: number; refused: number; p99: number; n: number };
}

/**
 * Measures one database from start to clean-up. The order matters: `subjects` needs the file the
 * service has opened, the heavy route is chosen from the route figures, and the load comes last
 * because its writes change the data the other figures were read from.
 */
async function side(dir: string, heavyOf: (routes: Side['routes']) => Route): Promise<Side> {
  const s = await startService(dir);
  try {
    const sub = subjects(s.db);
    const routes = await routeFigures(s, sub);
    const st = await stall(s, sub, heavyOf(routes));
    const ld = await underLoad(s, sub);
    return { routes, stall: st, load: ld };
  } finally {
    await stopService(s);
  }
}

/**
 * Keeps about three significant digits: 123.4 becomes 123, 12.34 becomes 12.3 and 1.234 becomes
 * 1.23.
 */
const ms = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));
const x = (n: number) => `${n.toFixed(n >= 10 ? 0 : 1)}x`;

export async function bench(): Promise<BenchRow[]> {
  if (!existsSync(path.join(root, 'dist', 'index.html')))
    throw new Error('build the app first (npm run build): the start page is the floor');
  process.stderr.write('service: growing (or copying) the database of a million rows\n');
  const g = grownDatabase();
  const grownDir = mkdtempSync(path.join(tmpdir(), 'bench-grown-'));
  // The service works on a copy, because the load writes to it and `side` deletes its folder,
  // while the grown database itself may be reused by a later run.
  copyGrown(g, grownDir);
  process.stderr.write(
    `service: the grown database ${g.kept ? 'was kept from an earlier run' : `took ${g.seconds.toFixed(0)} s`}\n`,
  );
  // Set by the callback below and read again for the demo side and the summary. The starting value
  // stands only if no route's p50 is above 0.
  let heaviest: Route = ROUTES[1];
  const grown = await side(grownDir, (routes) => {
    let worst = 0;
    for (const r of ROUTES.slice(1)) {
      // Heaviest means the highest p50 at one connection, where no queueing between clients is
      // mixed in.
      const p = routes.get(r.name)!.one.p50;
      if (p > worst) [worst, heaviest] = [p, r];
    }
    return heaviest;
  });
  // Must come after the grown side: it reuses the heavy route found there, so both stall figures
  // use the same one, and by now the grown service has stopped and does not compete for the
  // machine.
  const demo = await side(mkdtempSync(path.join(tmpdir(), 'bench-demo-')), () => heaviest);

  // Looked up by its literal name, so renaming the first route means changing this too.
  const floor = grown.routes.get('start page')!;
  const lines = [
    `\n${SIZES.predictions.toLocaleString('en')} predictions, ${SIZES.stakes.toLocaleString('en')} stakes, ${SIZES.comments.toLocaleString('en')} comments against the demo data; ms`,
    '',
    '| route | grown p50 / p99 at 1 | at 32 | demo p50 / p99 at 1 | at 32 | grown p50 at 1 / start page | grown / demo p50 at 1 | rows in a page, grown / demo |',
    '|---|---|---|---|---|---|---|---|',
  ];
  const rows: BenchRow[] = [];
  for (const r of ROUTES) {
    const a = grown.routes.get(r.name)!;
    const d = demo.routes.get(r.name)!;
    lines.push(
      `| ${r.name} | ${ms(a.one.p50)} / ${ms(a.one.p99)} | ${ms(a.many.p50)} / ${ms(a.many.p99)} | ${ms(d.one.p50)} / ${ms(d.one.p99)} | ${ms(d.many.p50)} / ${ms(d.many.p99)} | ${x(a.one.p50 / floor.one.p50)} | ${x(a.one.p50 / d.one.p50)} | ${a.rows || d.rows ? `${a.rows} / ${d.rows}` : ''} |`,
    );
    // The start page appears in the printed table, but as the floor it gets no rows of its own.
    // The other routes give two rows each, against the start page and against the demo data.
    if (r === ROUTES[0]) continue;
    rows.push(row(`${r.name}: p50 at 1, grown / start page`, a.one.p50, floor.one.p50));
    rows.push(row(`${r.name}: p50 at 1, grown / demo`, a.one.p50, d.one.p50));
  }
  lines.push(
    '',
    `stall (heaviest: ${heaviest.name}): start page p50 at 8 clients beside it ${ms(grown.stall.beside)} ms, alone ${ms(grown.stall.alone)} ms (${x(grown.stall.beside / grown.stall.alone)}); demo ${ms(demo.stall.beside)} / ${ms(demo.stall.alone)} ms`,
    `load (32 connections, ${LOAD_SECONDS} s, 30 % writes): grown ${grown.load.n} requests, ${grown.load.errors} errors, ${grown.load.refused} refused, p99 ${ms(grown.load.p99)} ms; demo ${demo.load.n} requests, ${demo.load.errors} errors, ${demo.load.refused} refused, p99 ${ms(demo.load.p99)} ms (${x(grown.load.p99 / demo.load.p99)})`,
  );
  // The full table is printed here; only the returned rows reach the summary in bench/run.ts.
  console.log(lines.join('\n'));
  // The floor here is the same service's own start page without the heavy client, not the demo
  // side.
  rows.push(row('stall: start page p50 at 8 clients beside the heaviest route / alone', grown.stall.beside, grown.stall.alone));
  rows.push(row('load: p99 at 32 connections, 30 % writes, grown / demo', grown.load.p99, demo.load.p99));
  rows.push(row('load: errors, grown (floor: demo)', grown.load.errors, demo.load.errors, 'errors'));
  return rows;
}

/** One run: the bench takes a few minutes and measures each figure many times within it. */
export const runs = 1;

export const about = `server/main.ts on ${SIZES.comments.toLocaleString('en')} comments and on the demo data, loopback; ${N1} requests at 1 connection and ${N32} at 32 per route; floor: the start page, or the same route on the demo data`;
