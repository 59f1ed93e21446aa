// The service's one data layer: a Kysely instance over the database, and small helpers that run
// a statement written as SQL text with `?` (or `@name`) places for its values. The values are
// always bound as parameters by the query builder, never written into the text; a text names
// only the service's own tables and columns.
import { type CompiledQuery, type Kysely, type RawBuilder, sql, type Transaction } from 'kysely';

import type { Database } from './types';

export type Db = Kysely<Database>;

const cached = new Map<string, { parts: string[]; names: (string | null)[] }>();

/**
 * The text cut at its places for values: `?` (the next value) or `@name` (the value of that
 * name), outside quoted strings.
 */
function split(text: string): { parts: string[]; names: (string | null)[] } {
  let hit = cached.get(text);
  if (hit) return hit;
  const parts: string[] = [];
  const names: (string | null)[] = [];
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "'") {
      const end = text.indexOf("'", i + 1);
      const stop = end < 0 ? text.length : end + 1;
      cur += text.slice(i, stop);
      i = stop - 1;
    } else if (ch === '?') {
      parts.push(cur);
      names.push(null);
      cur = '';
    } else if (ch === '@' && /[A-Za-z_]/.test(text[i + 1] ?? '')) {
      const m = /^[A-Za-z_]\w*/.exec(text.slice(i + 1))![0];
      parts.push(cur);
      names.push(m);
      cur = '';
      i += m.length;
    } else cur += ch;
  }
  parts.push(cur);
  hit = { parts, names };
  if (cached.size < 5000) cached.set(text, hit);
  return hit;
}

const isNamed = (args: readonly unknown[]) =>
  args.length === 1 && typeof args[0] === 'object' && args[0] !== null && !Array.isArray(args[0]) && !Buffer.isBuffer(args[0]);

/** The statement of a text with its values bound: positional for `?`, from one object for `@name`. */
export function bound<T = unknown>(text: string, ...args: readonly unknown[]): RawBuilder<T> {
  const { parts, names } = split(text);
  const byName = isNamed(args) ? (args[0] as Record<string, unknown>) : undefined;
  let next = 0;
  const values = names.map((n) => {
    if (n === null) {
      if (next >= args.length) throw new Error(`bound: too few values for ${text}`);
      return args[next++];
    }
    if (!byName || !(n in byName)) throw new Error(`bound: no value named ${n}`);
    return byName[n];
  });
  const strings = Object.assign([...parts], { raw: [...parts] }) as unknown as TemplateStringsArray;
  return sql<T>(strings, ...values);
}

/** The rows of a query. */
export async function all<T>(db: Db, text: string, ...args: unknown[]): Promise<T[]> {
  return (await bound<T>(text, ...args).execute(db)).rows;
}

/** The first row of a query, or undefined. */
export async function one<T>(db: Db, text: string, ...args: unknown[]): Promise<T | undefined> {
  return (await bound<T>(text, ...args).execute(db)).rows[0];
}

/** The first column of the first row of a query, or undefined. */
export async function value<T = number>(db: Db, text: string, ...args: unknown[]): Promise<T | undefined> {
  const row = (await bound<Record<string, unknown>>(text, ...args).execute(db)).rows[0];
  return row === undefined ? undefined : (Object.values(row)[0] as T);
}

/** The first column of every row of a query. */
export async function column<T = number>(db: Db, text: string, ...args: unknown[]): Promise<T[]> {
  const rows = (await bound<Record<string, unknown>>(text, ...args).execute(db)).rows;
  return rows.map((r) => Object.values(r)[0] as T);
}

/** Runs a write; gives how many rows it changed (a statement's triggers not counted). */
export async function run(db: Db, text: string, ...args: unknown[]): Promise<{ changes: number }> {
  return { changes: Number((await bound(text, ...args).execute(db)).numAffectedRows ?? 0n) };
}

/** Runs one compiled statement (for the statements the builder makes). */
export async function runCompiled(db: Db, q: CompiledQuery): Promise<number> {
  return Number((await db.executeQuery(q)).numAffectedRows ?? 0n);
}

/** How a transaction is begun and retried: the engine's part, set by the opener. */
export interface TxEngine {
  /** Runs `fn` in one transaction that holds what it reads until it commits. */
  write<T>(db: Db, fn: (tx: Transaction<Database>) => Promise<T>): Promise<T>;
  /** Runs `fn` reading one consistent state of the database. */
  read<T>(db: Db, fn: (tx: Db) => Promise<T>): Promise<T>;
}

const engines = new WeakMap<object, TxEngine>();

export function setEngine(db: Db, e: TxEngine): void {
  engines.set(db, e);
}

function engineOf(db: Db): TxEngine {
  const e = engines.get(db);
  if (!e) throw new Error('no engine for this database');
  return e;
}

/**
 * Runs `fn` in one write transaction; inside one already, `fn` joins it. On SQLite the write
 * lock is taken before anything is read (BEGIN IMMEDIATE); every money and count change runs
 * in one of these.
 */
export function immediate<T>(db: Db, fn: (tx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db);
  return engineOf(db).write(db, fn);
}

/** Runs `fn` against one consistent state of the database (inside a transaction, that one). */
export function snapshot<T>(db: Db, fn: (tx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db);
  return engineOf(db).read(db, fn);
}
