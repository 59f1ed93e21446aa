/*
 * Checks who gets the claim on the demo data and how a shared key is kept. Each test migrates its
 * own in-memory database, which marks the demo data as pending, so that a claim can be made at
 * all. The claim cases plant a rival's row straight into meta and then call claimSeed with a fixed
 * time.
 */
import { hostname } from 'node:os';

import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { claimSeed, SEED_CLAIM_MS, setSeedState, sharedKey } from './meta';
import { kyselyOf } from './open';
import { migrate } from './schema';

const NOW = 1_800_000_000_000;

function database() {
  const raw = new Database(':memory:');
  migrate(raw);
  return { raw, db: kyselyOf(raw) };
}

describe('the claim on the demo data', () => {
  // A pid that no process has: above the kernel's largest.
  const gonePid = 2 ** 22 + 1;
  // The living rival uses the parent's pid, as claimantGone does not probe a claim that carries
  // this process's own.
  it.each([
    ['no claim yet', undefined, 'mine'],
    ['a claim of another machine renewed just now', { host: 'elsewhere', pid: 1, at: NOW - 1000 }, 'taken'],
    ['a claim of this machine renewed just now', { host: hostname(), pid: process.ppid, at: NOW - 1000 }, 'taken'],
    ['a claim not renewed for too long', { host: 'elsewhere', pid: 1, at: NOW - SEED_CLAIM_MS - 1 }, 'mine'],
    ['a claim of a process of this machine that has ended', { host: hostname(), pid: gonePid, at: NOW - 1000 }, 'mine'],
  ] as const)('with %s: %s', async (_, held, answer) => {
    const { raw, db } = database();
    if (held) raw.prepare("INSERT INTO meta (key, value) VALUES ('seed_claim', ?)").run(JSON.stringify({ by: 'other', ...held }));
    expect(await claimSeed(db, 'me', NOW)).toBe(answer);
    // Asked again at the same moment, whoever holds the claim renews it: 'me' after winning,
    // 'other' after 'me' was refused, as a claim does not block its own holder.
    expect(await claimSeed(db, answer === 'mine' ? 'me' : 'other', NOW)).toBe('mine');
  });

  it('is settled once the demo data is in or skipped', async () => {
    const { db } = database();
    await setSeedState(db, 'skipped');
    expect(await claimSeed(db, 'me', NOW)).toBe('settled');
  });
});

describe('a shared key', () => {
  it('is made once and then read by everyone', async () => {
    const { db } = database();
    const first = await sharedKey(db, 'k');
    expect(first).toHaveLength(32);
    expect((await sharedKey(db, 'k')).equals(first)).toBe(true);
    expect((await sharedKey(db, 'other')).equals(first)).toBe(false);
  });
});
