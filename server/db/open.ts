// Opens the service's SQLite database in WAL mode and brings it to the current layout.
import Database from 'better-sqlite3';

import { migrate } from './schema';

export interface OpenedDb {
  readonly db: Database.Database;
  /** True when the database was created by this call (nothing in it yet). */
  readonly fresh: boolean;
}

/** How long a start waits for another process to let go of a fresh database. */
const START_WAIT_MS = 20_000;

function isBusy(e: unknown): boolean {
  return e instanceof Database.SqliteError && e.code.startsWith('SQLITE_BUSY');
}

/**
 * Runs `fn`, again while SQLite answers that another connection holds the lock. For the few
 * statements that do not wait on the busy timeout: turning a fresh file to WAL needs the file to
 * itself and fails at once while another process is doing the same.
 */
function whenFree<T>(fn: () => T): T {
  const end = Date.now() + START_WAIT_MS;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      return fn();
    } catch (e) {
      if (!isBusy(e) || Date.now() > end) throw e;
      Atomics.wait(pause, 0, 0, 20 + Math.random() * 30);
    }
  }
}

export function openDb(file: string): OpenedDb {
  const db = new Database(file);
  // Waiting for a lock comes first: another process may be creating the same database.
  db.pragma('busy_timeout = 5000');
  whenFree(() => db.pragma('journal_mode = WAL'));
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  const fresh = whenFree(() => migrate(db));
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

type Rows = (...params: unknown[]) => Record<string, unknown>[];

const rowsCache = new WeakMap<Database.Database, Map<string, Rows>>();

/**
 * The rows of a query as objects keyed by column name, as `prep(db, sql).all()` gives them but
 * built in one object literal per row from the raw values: the driver sets a row's properties one
 * by one, which for the wide rows of the feed takes as long as reading them. The literal is made
 * from the statement's own column names.
 */
export function rowsOf(db: Database.Database, sql: string): Rows {
  let m = rowsCache.get(db);
  if (!m) rowsCache.set(db, (m = new Map()));
  let rows = m.get(sql);
  if (!rows) {
    const s = db.prepare(sql).raw(true);
    const names = s.columns().map((c) => c.name);
    // In a literal this name would set the prototype rather than a property.
    if (names.includes('__proto__')) throw new Error('rowsOf: a column named __proto__');
    const fields = names.map((n, i) => `${JSON.stringify(n)}: r[${i}]`);
    const make = new Function('r', `return { ${fields.join(', ')} };`) as (r: unknown[]) => Record<string, unknown>;
    const all = (...params: unknown[]) => (s.all(...params) as unknown[][]).map(make);
    m.set(sql, (rows = all));
  }
  return rows;
}
