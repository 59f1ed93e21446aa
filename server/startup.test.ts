// The first start on a fresh data folder: several processes at once, and a start cut short.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

import { buildServer } from './app';
import { MemorySms } from './domain/sms';

/**
 * These names go straight into the SQL text of counts, so they must stay fixed identifiers. A
 * table left out here is not compared between starts.
 */
const TABLES = ['users', 'prognosts', 'bets', 'comments', 'replies', 'stages', 'relations', 'messages', 'bills', 'endapplies'];
/**
 * Each folder is recorded as soon as it is made, so afterAll removes it even when its test failed.
 */
const dirs: string[] = [];
const fresh = () => {
  const d = mkdtempSync(path.join(tmpdir(), 'svc-start-'));
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Runs the server as a process of its own. Port 0 lets the system pick a free port, so several can
 * run side by side; `more` is spread last and wins over the settings above it.
 */
function start(dataDir: string, more: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      STATIC_DIR: '/nonexistent',
      SEED: '1',
      ...more,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is gathered because a chunk may end in the middle of "is running"; the whole text also
  // goes into the error of an early exit.
  let out = '';
  const up = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      if (out.includes('is running')) resolve();
    });
    child.stderr.on('data', (b: Buffer) => (out += b.toString()));
    // Once `up` has resolved, this rejection has no effect.
    child.on('exit', (code) => reject(new Error(`ended (${code}): ${out}`)));
  });
  return { child, up };
}

/** Rows per table of the data folder's database, and its demo data marker. */
function counts(dataDir: string): Record<string, unknown> {
  // A read-only open cannot create the file, so a missing database throws instead of counting as
  // an empty one.
  const db = new Database(path.join(dataDir, 'quorvik.db'), { readonly: true });
  try {
    const c: Record<string, unknown> = Object.fromEntries(
      TABLES.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]),
    );
    c.seed = (db.prepare("SELECT value FROM meta WHERE key = 'seed'").get() as { value: string } | undefined)?.value;
    return c;
  } finally {
    db.close();
  }
}

/** The demo pictures in the folder, and those the database records. */
function pictures(dataDir: string): { onDisk: number; recorded: number } {
  const db = new Database(path.join(dataDir, 'quorvik.db'), { readonly: true });
  try {
    const onDisk = readdirSync(path.join(dataDir, 'pictures')).filter((n) => n.endsWith('.png')).length;
    return { onDisk, recorded: db.prepare('SELECT COUNT(*) FROM oss_object').pluck().get() as number };
  } finally {
    db.close();
  }
}

/**
 * One undisturbed start in this process, made at the first call and shared by the tests as the
 * expected result.
 */
let reference: Record<string, unknown> | undefined;
async function referenceCounts(): Promise<Record<string, unknown>> {
  if (!reference) {
    const dir = fresh();
    const app = await buildServer({ dataDir: dir, seed: true, sms: new MemorySms() });
    await app.close();
    reference = counts(dir);
    // Fixed numbers, so that two equally empty databases cannot pass as equal.
    expect(reference).toMatchObject({ users: 16, prognosts: 13, seed: 'done' });
  }
  return reference;
}

describe('the first start', () => {
  it('of three processes on one fresh folder makes the database and its demo data once, with one set of pictures', async () => {
    const dir = fresh();
    const procs = [start(dir, { WORKERS: '1' }), start(dir, { WORKERS: '1' }), start(dir, { WORKERS: '1' })];
    try {
      await Promise.all(procs.map((p) => p.up));
    } finally {
      for (const p of procs) {
        // The listener goes before the kill, so that an intended end is not reported as a failed
        // start.
        p.child.removeAllListeners('exit');
        p.child.kill('SIGKILL');
      }
    }
    expect(counts(dir)).toEqual(await referenceCounts());
    // A higher count on disk than in the table would mean that one process left pictures no row
    // records.
    expect(pictures(dir)).toEqual({ onDisk: 35, recorded: 35 });
  }, 60_000);

  it('cut short leaves a folder the next start fills completely', async () => {
    const dir = fresh();
    const { child, up } = start(dir);
    // Nothing awaits `up` here, so an early exit would otherwise surface as an unhandled
    // rejection.
    up.catch(() => undefined);
    while (!existsSync(path.join(dir, 'quorvik.db'))) await new Promise((r) => setTimeout(r, 10));
    // Where the kill lands depends on the machine's speed; the counts below must hold wherever
    // that is.
    await new Promise((r) => setTimeout(r, 300));
    child.removeAllListeners('exit');
    child.kill('SIGKILL');
    // Waits until the process has ended and its pipes are closed, so the next start does not
    // overlap with it.
    await new Promise((r) => child.once('close', r));
    const app = await buildServer({ dataDir: dir, seed: true, sms: new MemorySms() });
    await app.close();
    expect(counts(dir)).toEqual(await referenceCounts());
  }, 60_000);
});

describe('a start after a crash', () => {
  it('removes temporary files, pictures nobody recorded, uploads nobody used within a day, and the copies of pictures that are gone', async () => {
    const dir = fresh();
    const pics = path.join(dir, 'pictures');
    await (await buildServer({ dataDir: dir, seed: false, sms: new MemorySms() })).close();
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // name(1) is "7_", thirty-two ones and ".png", which fits PICTURE_NAME; cleaning skips files
    // whose names do not.
    const name = (n: number) => `7_${String(n).repeat(32)}.png`;
    const old = (rel: string, bytes: Buffer | string = png) => {
      const file = path.join(pics, rel);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, bytes);
      // An hour back is well past the ten minutes of CLEANUP_MIN_AGE_MS. The time is set after
      // writing, since writing makes the file new again.
      const t = new Date(Date.now() - 3_600_000);
      utimesSync(file, t, t);
    };
    old('.tmp-0123456789abcdef', 'half a picture');
    old(name(1)); // stored, never recorded
    old(name(2)); // recorded upload
    old(name(3)); // named by a profile
    old(name(4)); // named by a post
    old(name(6)); // recorded upload a day and more ago, named by nothing
    old(name(7)); // the same, but a post names it
    // This copy goes because its picture is removed earlier in the same cleaning; name(9) never
    // had a picture at all.
    old(`.variants/${name(1)}/1-2-h10-w0`);
    old(`.variants/${name(2)}/1-2-h10-w0`);
    old(`.variants/${name(2)}/.tmp-feedfeedfeedfeed`, 'half a copy');
    old(`.variants/${name(9)}/1-2-h10-w0`);
    writeFileSync(path.join(pics, '.tmp-fresh0000000000'), 'still being written');
    writeFileSync(path.join(pics, name(5)), png); // just stored, its row still to come
    const db = new Database(path.join(dir, 'quorvik.db'));
    const upload = db.prepare("INSERT INTO oss_object (name, user_id, kind, size, stored_at) VALUES (?, 7, 'png', 16, ?)");
    upload.run(name(2), Date.now() - 3_600_000);
    // An upload's age comes from stored_at, not from the file: a day and a minute here, though the
    // file is dated an hour back.
    upload.run(name(6), Date.now() - 86_400_000 - 60_000);
    upload.run(name(7), Date.now() - 86_400_000 - 60_000);
    db.prepare("INSERT INTO users (userid, user_num, usernickname, userphoto, createtime) VALUES (7, 8800007, 'u', ?, '')").run(
      name(3),
    );
    db.prepare("INSERT INTO stages (fromuser, stagecontent, eventtype, sourcelist, putdate) VALUES (7, 's', 1, ?, '')").run(
      `${name(3)},${name(4)},${name(7)}`,
    );
    db.close();

    await (await buildServer({ dataDir: dir, seed: false, sms: new MemorySms() })).close();
    const left = readdirSync(pics, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => path.relative(pics, path.join(e.parentPath, e.name)))
      .sort();
    expect(left).toEqual(
      [name(2), name(3), name(4), name(5), name(7), '.tmp-fresh0000000000', `.variants/${name(2)}/1-2-h10-w0`].sort(),
    );
    // The listing above holds files only, so an empty folder left behind would show up only here.
    expect(existsSync(path.join(pics, '.variants', name(1)))).toBe(false);
    const after = new Database(path.join(dir, 'quorvik.db'), { readonly: true });
    // The row of name(6) must go along with its file, while name(7) keeps its row because a post
    // names it.
    expect(after.prepare('SELECT name FROM oss_object ORDER BY name').pluck().all()).toEqual([name(2), name(7)]);
    after.close();
  });
});
