// Markers the service keeps about its own database.
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';

import { type Db, immediate, one, run } from './query';

/** Where the demo data stands: "pending" from the creation of the database until it is in. */
export type SeedState = 'pending' | 'done' | 'skipped';

export async function seedState(db: Db): Promise<SeedState | undefined> {
  return (await one<{ value: SeedState }>(db, "SELECT value FROM meta WHERE key = 'seed'"))?.value;
}

export async function setSeedState(db: Db, state: SeedState): Promise<void> {
  await run(db, "INSERT INTO meta (key, value) VALUES ('seed', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value", state);
}

/** How long a claim on the demo data holds without being renewed. */
export const SEED_CLAIM_MS = 10_000;

/** Who fills the demo data, and when they last said they were still at it. */
interface SeedClaim {
  readonly by: string;
  readonly host: string;
  readonly pid: number;
  readonly at: number;
}

async function readClaim(db: Db): Promise<SeedClaim | undefined> {
  const row = await one<{ value: string }>(db, "SELECT value FROM meta WHERE key = 'seed_claim'");
  if (!row) return undefined;
  try {
    return JSON.parse(row.value) as SeedClaim;
  } catch {
    return undefined;
  }
}

/** Whether the process of a claim made on this machine has ended. */
function claimantGone(c: SeedClaim): boolean {
  if (c.host !== hostname() || c.pid === process.pid) return false;
  try {
    process.kill(c.pid, 0);
    return false;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

export type ClaimAnswer = 'mine' | 'taken' | 'settled';

/**
 * Claims the filling of the demo data for `by`, so that of several processes starting on one
 * fresh folder only one draws its pictures. "settled" once the demo data is in or skipped;
 * "taken" while another process holds a claim it renewed within SEED_CLAIM_MS and is still
 * running; otherwise the claim is made (or renewed) for `by`. Call inside an immediate transaction.
 */
export async function claimSeed(db: Db, by: string, nowMs: number): Promise<ClaimAnswer> {
  if ((await seedState(db)) !== 'pending') return 'settled';
  const held = await readClaim(db);
  if (held && held.by !== by && held.at > nowMs - SEED_CLAIM_MS && !claimantGone(held)) return 'taken';
  const claim: SeedClaim = { by, host: hostname(), pid: process.pid, at: nowMs };
  await run(
    db,
    "INSERT INTO meta (key, value) VALUES ('seed_claim', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    JSON.stringify(claim),
  );
  return 'mine';
}

/** Whether `by` still holds the claim. */
export async function holdsSeedClaim(db: Db, by: string): Promise<boolean> {
  return (await readClaim(db))?.by === by;
}

export async function dropSeedClaim(db: Db): Promise<void> {
  await run(db, "DELETE FROM meta WHERE key = 'seed_claim'");
}

/**
 * A random key of 32 bytes kept under `name`, made by whichever process asks first, so that
 * every process on the database signs and checks with the same one.
 */
export async function sharedKey(db: Db, name: string): Promise<Buffer> {
  // Made once: every later start reads it without taking the write lock.
  const kept = await one<{ value: string }>(db, 'SELECT value FROM meta WHERE key = ?', name);
  if (kept) return Buffer.from(kept.value, 'base64');
  return immediate(db, async (db) => {
    await run(db, 'INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)', name, randomBytes(32).toString('base64'));
    return Buffer.from((await one<{ value: string }>(db, 'SELECT value FROM meta WHERE key = ?', name))!.value, 'base64');
  });
}
