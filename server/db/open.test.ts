// Rows the query builder reads through the kept statements (built from raw values) are the
// driver's own rows.
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { kyselyOf } from './open';
import { all } from './query';

let db: Database.Database;

beforeEach(() => {
  db = new Database(':memory:');
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, score REAL, pic BLOB);
    INSERT INTO t VALUES (1, '名字', 1.5, x'00ff'), (2, NULL, NULL, NULL), (3, 'a"b\\c', 12.0, x'')`);
});

afterEach(() => db.close());

describe('rows of a query', () => {
  it.each([
    ['every kind of value, and none', 'SELECT * FROM t WHERE id >= ? ORDER BY id', [1]],
    ['names with quotes, spaces and an expression', `SELECT id AS "a ""q"" b", id + 1, name || '!' AS "x'y" FROM t`, []],
    ['a name twice: the last value wins', 'SELECT id AS n, name AS n FROM t', []],
    ['no row', 'SELECT * FROM t WHERE id > ?', [9]],
  ])('are the objects the driver gives: %s', async (_what, sql, params) => {
    const mine = await all<Record<string, unknown>>(kyselyOf(db), sql, ...params);
    const theirs = db.prepare(sql).all(...params) as Record<string, unknown>[];
    // The strict comparison also fails when a row has another prototype than the driver's, which
    // matters because kyselyOf builds its rows itself.
    expect(mine).toStrictEqual(theirs);
    // Equality ignores the order of properties, so the order of the columns is compared on its
    // own; value and column in query.ts take the first property of a row and depend on it.
    expect(mine.map(Object.keys)).toEqual(theirs.map(Object.keys));
  });

  it('keeps a column named __proto__ as a value, never as the prototype', async () => {
    const [row] = await all<Record<string, unknown>>(kyselyOf(db), 'SELECT 1 AS __proto__');
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    // The descriptor exists only for an own property, so this tells a real column value from the
    // accessor inherited from Object.prototype.
    expect(Object.getOwnPropertyDescriptor(row, '__proto__')?.value).toBe(1);
  });
});
