// Opens the service's SQLite database in WAL mode and brings it to the current layout.
import Database from 'better-sqlite3';

import { migrate } from './schema';

export interface OpenedDb {
  readonly db: Database.Database;
  /** True when the database was created by this call (nothing in it yet). */
  readonly fresh: boolean;
}

export function openDb(file: string): OpenedDb {
  const db = new Database(file);
  // Waiting for a lock comes first: another process may be creating the same database.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  const fresh = migrate(db);
  return { db, fresh };
}

/** Runs `fn` in one immediate transaction: the write lock is taken before anything is read. */
export function immediate<T>(db: Database.Database, fn: () => T): T {
  return db.transaction(fn).immediate();
}

const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database and text. */
export function prep(db: Database.Database, sql: string): Database.Statement {
  let m = cache.get(db);
  if (!m) cache.set(db, (m = new Map()));
  let s = m.get(sql);
  if (!s) m.set(sql, (s = db.prepare(sql)));
  return s;
}
