// Three service processes on one data folder, each started by the command: money is credited
// once whichever processes answer, and what one process hands out (a code, an upload grant, a
// reply it keeps) holds in the others.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { maskPhone } from './domain/codes';
import { timeText } from './domain/time';
import { query } from './testkit';

/**
 * One running server and what has been learned from its output. The stdout listener fills in base
 * and out after the object is made, so helpers must hold the Proc itself and not a copy of its
 * text.
 */
interface Proc {
  readonly child: ChildProcess;
  base: string;
  /** Everything the process printed so far. */
  out: string;
}

/**
 * Filled by beforeAll and shared by the tests. Each test logs in with phone numbers of its own, so
 * codes, balances and bills do not mix; a new test needs unused numbers too.
 */
let dir: string;
let db: Database.Database;
let procs: Proc[] = [];

/**
 * Starts one server and resolves once it has printed its address. PORT 0 lets the system choose a
 * free port, so three can start side by side, but the real port is then known only from the
 * output.
 */
function startProcess(dataDir: string): Promise<Proc> {
  // The script path is relative, so the tests must run from the folder that holds server/. The
  // settings come after the spread of process.env and so win over inherited values of the same
  // name.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WORKERS: '1',
      SEED: '0',
      PAY_SANDBOX: '1',
      LOG_LEVEL: 'silent',
      STATIC_DIR: '/nonexistent',
      CODE_INTERVAL_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A promise settles once: whichever comes first, the address or the exit, decides the result,
  // and the later event changes nothing.
  return new Promise((resolve, reject) => {
    const p: Proc = { child, base: '', out: '' };
    child.stdout.on('data', (b: Buffer) => {
      p.out += b.toString();
      // Output comes in pieces, so the search runs over all text so far. The closing slash in the
      // pattern proves that the port is complete: after ":41" nothing matches yet, and once "237/"
      // follows, the port is read as 41237.
      const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(p.out);
      if (m && !p.base) {
        p.base = m[1];
        resolve(p);
      }
    });
    // Error output joins the same text, so the message of a failed start shows it. Reading the
    // pipe also keeps it from filling up and blocking the child.
    child.stderr.on('data', (b: Buffer) => (p.out += b.toString()));
    // Turns a start that ends before the address is printed into a failure with the output, where
    // the promise would otherwise stay pending.
    child.on('exit', (code) => reject(new Error(`ended (${code}): ${p.out}`)));
  });
}

interface Envelope {
  retDesc: string;
  retCode: number;
  data: unknown;
}

/**
 * Sends the parameters in the address of a POST without a body and gives back the envelope. The
 * HTTP status is not looked at here, so callers judge the result by retCode or retDesc.
 */
async function call(p: Proc, route: string, params: Record<string, string | number> = {}): Promise<Envelope> {
  const res = await fetch(`${p.base}/api/${route}${query(params)}`, { method: 'POST' });
  return (await res.json()) as Envelope;
}

/** The code a process printed for a phone after `from` characters of its output. */
async function codeFrom(p: Proc, phone: string, from: number): Promise<string> {
  // The output shows the masked phone, so the pattern is built with the same maskPhone. Its
  // asterisks are escaped because a bare one would be a repeat sign in the pattern.
  const line = new RegExp(`\\[sms\\] code for ${maskPhone(phone).replace(/\*/g, '\\*')}: (\\d{6})`);
  // The printed line travels through a pipe apart from the HTTP reply and may arrive after it,
  // hence the polling every 10 ms. The loop has no limit of its own; if no code comes, the test's
  // timeout reports it.
  for (;;) {
    const m = line.exec(p.out.slice(from));
    if (m) return m[1];
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Asks for a code through one process; gives the code that process sent. */
async function askCode(p: Proc, phone: string): Promise<string> {
  // Taken before the request, so the new code is sure to lie after this point and an older code
  // for the same phone is not picked up.
  const from = p.out.length;
  const r = await call(p, 'account/getPhoneCode', { phoneNum: phone });
  expect(r.retDesc).toBe('验证码已发送');
  return codeFrom(p, phone, from);
}

/**
 * Asks for the code in one process and logs in through another, so even the plain setup of a test
 * crosses processes. The defaults are evaluated at each call, when beforeAll has already filled
 * procs.
 */
async function login(phone: string, ask = procs[0], use = procs[1]): Promise<{ token: string; userid: number }> {
  const code = await askCode(ask, phone);
  const r = await call(use, 'account/login', { userName: phone, phoneCode: code });
  expect(r.retCode, r.retDesc).toBe(0);
  const d = r.data as { token: string; loginUser: { userid: number } };
  return { token: d.token, userid: d.loginUser.userid };
}

/**
 * Reads the first column of the first row straight from the database file, past the services. No
 * row and an SQL NULL both become 0, so an expected 0 does not prove that a row exists.
 */
const value = (sql: string, ...args: unknown[]): number =>
  (db
    .prepare(sql)
    .pluck()
    .get(...args) as number) ?? 0;

/** `n` requests at once, spread over the processes in turn; their answers in order. */
function atOnce<T>(n: number, send: (p: Proc, i: number) => Promise<T>): Promise<T[]> {
  // With 60 requests and three processes each gets 20: requests 0, 3, 6 and so on go to the first.
  // Promise.all keeps the answers in request order and fails if one request fails.
  return Promise.all(Array.from({ length: n }, (_, i) => send(procs[i % procs.length], i)));
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'svc-procs-'));
  // All three start at once on an empty folder, so the setup of the database itself is run under
  // competition.
  procs = await Promise.all([startProcess(dir), startProcess(dir), startProcess(dir)]);
  // Opened after the processes have reported their addresses, because fileMustExist refuses a
  // missing file. Read-only keeps the test from changing what it measures.
  db = new Database(path.join(dir, 'quorvik.db'), { readonly: true, fileMustExist: true });
}, 60_000);

afterAll(async () => {
  db?.close();
  await Promise.all(
    procs.map(
      (p) =>
        new Promise((r) => {
          // The listener from startProcess is dropped first, as this exit is wanted. Waiting for
          // the new one means that the folder is removed after the processes have let go of it.
          p.child.removeAllListeners('exit');
          p.child.once('exit', r);
          p.child.kill('SIGTERM');
        }),
    ),
  );
  rmSync(dir, { recursive: true, force: true });
});

describe('three processes on one database', () => {
  it('log in with a code through another process than the one that sent it, once', async () => {
    const phone = '13500000101';
    const code = await askCode(procs[0], phone);
    const first = await call(procs[1], 'account/login', { userName: phone, phoneCode: code });
    expect(first.retCode, first.retDesc).toBe(0);
    // The login in the second process has used up the code, so the third must refuse the same one.
    const again = await call(procs[2], 'account/login', { userName: phone, phoneCode: code });
    expect(again.retCode).not.toBe(0);
    // The token works in every process.
    const token = (first.data as { token: string }).token;
    for (const p of procs) expect((await call(p, 'userController/selfInfo', { token })).retCode).toBe(0);
  });

  it('count the wrong entries of a code over all processes', async () => {
    const phone = '13500000102';
    const code = await askCode(procs[0], phone);
    // Picks a wrong code that cannot be the real one by chance: if 000000 was sent, 111111 is
    // used.
    const wrong = code === '000000' ? '111111' : '000000';
    const texts: string[] = [];
    // The six tries go to processes 0, 1, 2, 0, 1, 2. Counted per process there would be two each
    // and the limit would not be reached; the fifth try is refused only if the count is shared.
    for (let i = 0; i < 6; i++)
      texts.push((await call(procs[i % 3], 'account/login', { userName: phone, phoneCode: wrong })).retDesc);
    expect(texts.slice(0, 4)).toEqual(Array(4).fill('验证码错误'));
    expect(texts.slice(4)).toEqual(Array(2).fill('验证码错误次数过多，请重新获取'));
    // Once the limit is reached, the right code is refused as well.
    expect((await call(procs[1], 'account/login', { userName: phone, phoneCode: code })).retDesc).toBe(
      '验证码错误次数过多，请重新获取',
    );
  });

  it('accept exactly one of 60 all-in stakes sent at once', async () => {
    const author = await login('13500000103');
    const put = timeText(new Date(Date.now() + 86_400_000));
    const published = await call(procs[0], 'qvkStepController/publishprognost', {
      token: author.token,
      title: '三个进程',
      des: '同时押上全部辣条',
      puttime: put,
      endtime: put,
      agreecoin: 1,
    });
    expect(published.retCode, published.retDesc).toBe(0);
    // The newest prognost is the one just published, since nothing else publishes between the two
    // steps.
    const fid = value('SELECT MAX(fid) FROM prognosts');
    const staker = await login('13500000104', procs[1], procs[2]);
    // The whole balance is staked each time, so after one success no coins are left for a second.
    const all = value('SELECT reputation FROM users WHERE userid = ?', staker.userid);
    expect(all).toBeGreaterThan(0);
    const texts = await atOnce(60, async (p, i) => {
      // The side alternates 1, 2, 1, 2 while the processes go round in threes, so each process
      // gets stakes on both sides.
      const r = await call(p, 'qvkStepController/bets', { token: staker.token, fid, reputation: all, agree: 1 + (i % 2) });
      return r.retDesc;
    });
    expect(texts.filter((t) => t === '押注预言成功')).toHaveLength(1);
    expect(new Set(texts)).toEqual(new Set(['押注预言成功', '辣条不足']));
    expect(value('SELECT reputation FROM users WHERE userid = ?', staker.userid)).toBe(0);
    expect(value('SELECT COUNT(*) FROM bets WHERE fid = ? AND userid = ?', fid, staker.userid)).toBe(1);
    // The bills add up to the balance: what was credited earlier and the stake cancel out to 0,
    // which a stake booked twice would break.
    expect(value('SELECT SUM(amount) FROM bills WHERE userid = ?', staker.userid)).toBe(0);
  });

  it('credit one of 60 daily gift claims sent at once', async () => {
    const u = await login('13500000105');
    const before = value('SELECT reputation FROM users WHERE userid = ?', u.userid);
    const texts = await atOnce(60, async (p) => (await call(p, 'qvkStepController/getGift', { token: u.token })).retDesc);
    expect(texts.filter((t) => t.startsWith('领取成功'))).toHaveLength(1);
    expect(texts.filter((t) => t === '今天已经领取过了')).toHaveLength(59);
    expect(value('SELECT reputation FROM users WHERE userid = ?', u.userid)).toBe(before + 20);
    // The balance and the sum of the bills must grow by the same 20, so a credit without its bill,
    // or a bill without its credit, shows up.
    expect(value('SELECT SUM(amount) FROM bills WHERE userid = ?', u.userid)).toBe(before + 20);
  });

  it('credit an order once of 30 confirmations sent at once', async () => {
    const u = await login('13500000106');
    const before = value('SELECT reputation FROM users WHERE userid = ?', u.userid);
    const order = await call(procs[2], 'qvkStepController/reputationOrder', { token: u.token, reputation: 12, payway: 2 });
    const orderno = /out_trade_no=(Q[0-9a-f]{32})/.exec(String(order.data))![1];
    // Repeated confirmations must also answer 200, so the status alone cannot tell which one
    // credited; the balance, the bills and the order row below do.
    const statuses = await atOnce(30, async (p) => {
      const res = await fetch(`${p.base}/pay/sandbox/confirm?order=${orderno}`, { method: 'POST' });
      await res.text();
      return res.status;
    });
    expect(statuses.every((s) => s === 200)).toBe(true);
    // An order of 12 brings 120 coins. A second credit would make it 240.
    expect(value('SELECT reputation FROM users WHERE userid = ?', u.userid)).toBe(before + 120);
    expect(value('SELECT SUM(amount) FROM bills WHERE userid = ?', u.userid)).toBe(before + 120);
    expect(value('SELECT status FROM orders WHERE orderno = ?', orderno)).toBe(1);
  });

  it('accept an upload granted by another process, and serve it from a third', async () => {
    const u = await login('13500000107');
    const res = await fetch(`${procs[0].base}/api/account/getsts.do?token=${u.token}`);
    const c = (await res.json()) as { AccessKeyId: string; AccessKeySecret: string; SecurityToken: string; Expiration: string };
    const policy = Buffer.from(
      JSON.stringify({ expiration: c.Expiration, conditions: [{ bucket: 'quorvik' }, ['content-length-range', 0, 1048576]] }),
    ).toString('base64');
    const { createHmac, randomBytes } = await import('node:crypto');
    const name = `${u.userid}_${randomBytes(16).toString('hex')}.png`;
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366cc' } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('key', name);
    form.append('policy', policy);
    form.append('OSSAccessKeyId', c.AccessKeyId);
    form.append('success_action_status', '200');
    // The signature covers the base64 text of the policy, not the JSON, so the very string sent in
    // the policy field has to be signed.
    form.append('signature', createHmac('sha1', c.AccessKeySecret).update(policy).digest('base64'));
    form.append('x-oss-security-token', c.SecurityToken);
    // The file goes last, so a receiver that reads the parts in order knows key, policy and
    // signature before the content begins.
    form.append('file', new Blob([png]), 'a.png');
    const up = await fetch(`${procs[1].base}/oss`, { method: 'POST', body: form });
    expect(up.status, await up.text()).toBe(200);
    const got = await fetch(`${procs[2].base}/pics/${name}`);
    expect(got.status).toBe(200);
    // Compares byte for byte: the image must be served as uploaded, not encoded again.
    expect(Buffer.from(await got.arrayBuffer()).equals(png)).toBe(true);
  });

  it('forget a kept reply in every process once another process writes', async () => {
    const author = await login('13500000108');
    const put = timeText(new Date(Date.now() + 86_400_000));
    await call(procs[0], 'qvkStepController/publishprognost', {
      token: author.token,
      title: '缓存',
      des: '别的进程写入之后',
      puttime: put,
      endtime: put,
      agreecoin: 1,
    });
    const fid = value('SELECT MAX(fid) FROM prognosts');
    // Gives the coins shown for this prognost on the first page, or undefined if the page does not
    // hold it, which fails the comparisons too.
    const feed = async (p: Proc) => {
      const r = await call(p, 'qvkStepController/getHotPrognost', { startNum: 0, pagesize: 15, otype: 1 });
      return (r.data as { fid: number; agreecoin: number }[]).find((x) => x.fid === fid)?.agreecoin;
    };
    // Each reader keeps the page (asked twice, the second answer is the kept one).
    for (const p of procs.slice(1)) expect([await feed(p), await feed(p)]).toEqual([1, 1]);
    const staker = await login('13500000109');
    // The stake goes through the first process, while the readers are the other two, so neither
    // reader made the write itself. The coins go from 1 to 1 + 5 = 6.
    const r = await call(procs[0], 'qvkStepController/bets', { token: staker.token, fid, reputation: 5, agree: 1 });
    expect(r.retDesc).toBe('押注预言成功');
    for (const p of procs.slice(1)) expect(await feed(p)).toBe(6);
  });
});
