// Opens the service's SQLite database in WAL mode and brings it to the current layout.
import { AsyncLocalStorage } from 'node:async_hooks';

import Database from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  sql,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  type SqliteStatement,
} from 'kysely';

import { type Db, setEngine } from './query';
import { migrate } from './schema';
import type { Database as Tables } from './types';

export interface OpenedDb {
  readonly db: Db;
  /** The same database through better-sqlite3 itself (for the start-up's own steps). */
  readonly raw: Database.Database;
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
  return { db: kyselyOf(db), raw: db, fresh };
}

/**
 * The database as better-sqlite3 is asked by the query builder: each statement text compiled once
 * and kept, and the rows of a query built in one object literal per row from the raw values (the
 * driver sets a row's properties one by one, which for the wide rows of the feed takes as long as
 * reading them; the literal is made from the statement's own column names).
 */
function keptStatements(db: Database.Database): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  const wrap = (s: Database.Statement): SqliteStatement => {
    if (!s.reader) return s;
    const raw = s.raw(true);
    const names = raw.columns().map((c) => c.name);
    // In a literal this name would set the prototype rather than a property.
    const make = names.includes('__proto__')
      ? (r: unknown[]) => Object.fromEntries(names.map((n, i) => [n, r[i]]))
      : (new Function('r', `return { ${names.map((n, i) => `${JSON.stringify(n)}: r[${i}]`).join(', ')} };`) as (
          r: unknown[],
        ) => Record<string, unknown>);
    return {
      reader: true,
      all: (params: readonly unknown[]) => (raw.all(...params) as unknown[][]).map(make),
      run: (params: readonly unknown[]) => raw.run(...params),
      *iterate(params: readonly unknown[]) {
        for (const r of raw.iterate(...params) as Iterable<unknown[]>) yield make(r);
      },
    };
  };
  return {
    close: () => db.close(),
    prepare(text: string) {
      let s = kept.get(text);
      if (!s) {
        s = wrap(db.prepare(text));
        if (kept.size >= 2000) kept.delete(kept.keys().next().value!);
        kept.set(text, s);
      }
      return s;
    },
  };
}

/**
 * Set while a transaction's own code runs. Under the test runner a statement on the outer handle
 * from inside a transaction then fails at once (it would wait forever for the connection the
 * transaction holds); elsewhere the check is left out, as tracking the context slows every
 * promise of the process.
 */
const heldHere = new AsyncLocalStorage<boolean>();
const guarded = process.env.VITEST !== undefined;
const held = <T>(fn: () => Promise<T>): Promise<T> => (guarded ? heldHere.run(true, fn) : fn());

/** The SQLite driver with its transactions begun IMMEDIATE: the write lock before the first read. */
class ImmediateDriver extends SqliteDriver {
  override async acquireConnection(): Promise<DatabaseConnection> {
    if (heldHere.getStore()) throw new Error('the database handle was used inside one of its own transactions');
    return super.acquireConnection();
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config);
  }

  override createDriver(): Driver {
    return new ImmediateDriver(this.config);
  }
}

/**
 * The query builder over an opened SQLite database. SQLite has one connection here, which the
 * driver lends to one query or one transaction at a time (a mutex), so the statements of a
 * transaction never interleave with those of another request.
 */
export function kyselyOf(db: Database.Database): Db {
  const k = new Kysely<Tables>({ dialect: new ImmediateDialect({ database: keptStatements(db) }) });
  setEngine(k, {
    write: (kdb, fn) => kdb.transaction().execute((tx) => held(() => fn(tx))),
    read: (kdb, fn) =>
      kdb.connection().execute(async (c) => {
        await sql`begin`.execute(c);
        try {
          const out = await held(() => fn(c));
          await sql`commit`.execute(c);
          return out;
        } catch (e) {
          await sql`rollback`.execute(c);
          throw e;
        }
      }),
  });
  return k;
}
