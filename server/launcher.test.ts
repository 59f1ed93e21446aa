// The command with several workers: it starts them on one port, starts again one that dies,
// passes their output on, and stops them all without losing a write it acknowledged.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * A new, empty folder, so the run has to create the database and the demo data itself.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'svc-launcher-'));
let child: ChildProcess | undefined;
// Ends the launcher if the test failed before stopping it, then removes the folder.
afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** The pids of the launcher's workers. */
function workers(pid: number): number[] {
  try {
    // The parent pid keeps out processes of other runs. pgrep exits with an error when nothing
    // matches, which the catch turns into an empty list.
    return execFileSync('pgrep', ['-P', String(pid), '-f', 'server/main.ts'], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number)
      .sort();
  } catch {
    return [];
  }
}

/**
 * Asks again every 20 ms while the answer is undefined, so conditions below turn false into
 * undefined. It has no limit of its own; the test's 60 seconds bound it.
 */
async function until<T>(what: () => T | undefined): Promise<T> {
  for (;;) {
    const v = what();
    if (v !== undefined) return v;
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the command with WORKERS=3', () => {
  it('serves from three workers, replaces one that dies, and stops them all on SIGTERM', async () => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dir,
        WORKERS: '3',
        SEED: '1',
        LOG_LEVEL: 'silent',
        STATIC_DIR: '/nonexistent',
        CODE_INTERVAL_SECONDS: '0',
        CODE_LIMIT_PER_ADDRESS: '100000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = proc;
    let out = '';
    let err = '';
    proc.stdout.on('data', (b: Buffer) => (out += b.toString()));
    proc.stderr.on('data', (b: Buffer) => (err += b.toString()));
    // Listened for from the start, so an early exit is not missed.
    const ended = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)));
    // Port 0 lets the system choose, so the address is read from the printed line. That line waits
    // for all live workers to serve, which is why three can be expected at once.
    const base = await until(() => /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)?.[1]);
    expect(workers(proc.pid!)).toHaveLength(3);

    // A fresh folder gets its demo data once, with one set of pictures.
    const db = new Database(path.join(dir, 'quorvik.db'), { readonly: true });
    // Seeding by more than one worker would leave more picture files than recorded objects.
    const recorded = db.prepare('SELECT COUNT(*) FROM oss_object').pluck().get();
    expect(readdirSync(path.join(dir, 'pictures')).filter((n) => n.endsWith('.png'))).toHaveLength(recorded as number);
    expect(db.prepare("SELECT value FROM meta WHERE key = 'seed'").pluck().get()).toBe('done');

    const askCode = async (phone: string) => {
      const r = await fetch(`${base}/api/account/getPhoneCode?phoneNum=${phone}`, { method: 'POST' });
      return ((await r.json()) as { retDesc: string }).retDesc;
    };
    // The code lines of the workers come out of the command.
    expect(await askCode('13600000001')).toBe('验证码已发送');
    await until(() => (out.includes('[sms] code for 136****0001: ') ? true : undefined));

    const [gone, ...kept] = workers(proc.pid!);
    // SIGKILL counts as a death, not a clean end. After this first one the launcher waits 50 * 2 =
    // 100 ms before it forks again.
    process.kill(gone, 'SIGKILL');
    const now = await until(() => {
      const w = workers(proc.pid!);
      return w.length === 3 && !w.includes(gone) ? w : undefined;
    });
    expect(now).toEqual(expect.arrayContaining(kept));
    expect(err).toMatch(new RegExp(`service process ${gone} ended \\(SIGKILL\\)`));
    expect(await askCode('13600000002')).toBe('验证码已发送');

    // A write load, then SIGTERM in the middle of it: every write answered is kept.
    const answered: string[] = [];
    let stopped = false;
    // Eight lanes ask in parallel, each with its own numbers: lane 3 at step 12 uses 13703000012.
    // A number is recorded once its answer has arrived; a failed request ends all lanes.
    const load = Array.from({ length: 8 }, async (_, lane) => {
      for (let i = 0; !stopped; i++) {
        const phone = `137${String(lane).padStart(2, '0')}${String(i).padStart(6, '0')}`;
        try {
          if ((await askCode(phone)) === '验证码已发送') answered.push(phone);
        } catch {
          stopped = true;
        }
      }
    });
    await until(() => (answered.length >= 100 ? true : undefined));
    // Taken before the signal, as the stopped workers can no longer be listed.
    const pids = workers(proc.pid!);
    proc.kill('SIGTERM');
    expect(await ended).toBe(0);
    stopped = true;
    await Promise.all(load);
    // Signal 0 tests whether the process exists and throws once it is gone.
    for (const pid of pids) expect(() => process.kill(pid, 0)).toThrow();
    const has = db.prepare('SELECT COUNT(*) FROM codes WHERE phone = ?').pluck();
    expect(answered.filter((p) => has.get(p) !== 1)).toEqual([]);
    db.close();
    // The replacement worker must not make the launcher print the line again.
    expect(out.match(/is running/g)).toHaveLength(1);
  }, 60_000);
});
