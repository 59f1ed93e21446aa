// Markers the service keeps about its own database.
import type Database from 'better-sqlite3';

import { prep } from './open';

/** Where the demo data stands: "pending" from the creation of the database until it is in. */
export type SeedState = 'pending' | 'done' | 'skipped';

export function seedState(db: Database.Database): SeedState | undefined {
  return (prep(db, "SELECT value FROM meta WHERE key = 'seed'").get() as { value: SeedState } | undefined)?.value;
}

export function setSeedState(db: Database.Database, state: SeedState): void {
  prep(db, "INSERT INTO meta (key, value) VALUES ('seed', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(state);
}
