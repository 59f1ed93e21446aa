// The reply cache on its own: what a kept reply saves, when it is written again, and its bounds.
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { kyselyOf } from '../db/open';
import type { Db } from '../db/query';
import type { SteadySpan } from '../domain/records';
import { parseTime } from '../domain/time';
import { ReplyCache } from './replyCache';

/**
 * Runs ReplyCache against a real in-memory SQLite database. The writer helper logs its key in the
 * shared writes list and numbers its text, so an answer of a#2 proves that key a was written
 * twice. Every test starts with a new database and an empty list, and the database is closed
 * afterwards.
 */
let db: Database.Database;
/** The same database through the service's data layer, as the cache reads it. */
let kdb: Db;
let writes: string[];

beforeEach(() => {
  db = new Database(':memory:');
  db.exec('CREATE TABLE t (x INTEGER)');
  kdb = kyselyOf(db);
  writes = [];
});

afterEach(() => kdb.destroy());

const at = (text: string) => parseTime(text)!;
const T = at('2024-03-05 10:00:00');

/** A write that records its key and gives a text naming the key and how often it was written. */
const writer =
  (key: string, steady: SteadySpan = {}, text = key) =>
  async () => {
    // The push comes before the count, so a key's first text ends in #1.
    writes.push(key);
    return { text: `${text}#${writes.filter((w) => w === key).length}`, steady };
  };

describe('a reply cache', () => {
  it('answers a repeated key without writing it again, and writes every key once', async () => {
    const cache = new ReplyCache(kdb);
    for (const key of ['a', 'b', 'a', 'b', 'a']) await cache.reply(key, T, writer(key));
    expect(writes).toEqual(['a', 'b']);
    expect((await cache.reply('a', T, writer('a'))).toString()).toBe('a#1');
  });

  it('writes again after any change of the database', async () => {
    const cache = new ReplyCache(kdb);
    await cache.reply('a', T, writer('a'));
    // The insert bypasses the data layer but still raises SQLite's change count, which is what the
    // cache compares.
    db.prepare('INSERT INTO t VALUES (1)').run();
    expect((await cache.reply('a', T, writer('a'))).toString()).toBe('a#2');
    // A statement that changes no row changes nothing.
    db.prepare('DELETE FROM t WHERE x = 2').run();
    expect((await cache.reply('a', T, writer('a'))).toString()).toBe('a#2');
  });

  it('keeps nothing inside an open transaction, which may yet roll back', async () => {
    await kdb.transaction().execute(async (tx) => {
      // The cache is built on the transaction handle, so each call goes straight to its writer and
      // stores nothing.
      const cache = new ReplyCache(tx);
      await cache.reply('a', T, writer('a'));
      await cache.reply('a', T, writer('a'));
      expect(cache.size).toBe(0);
    });
    expect(writes).toEqual(['a', 'a']);
  });

  // The span includes its start and excludes its end: 09:00:00 is still a hit, 11:00:00 is not.
  it.each([
    ['at its start', '2024-03-05 09:00:00', 'a#1'],
    ['inside it', '2024-03-05 10:30:00', 'a#1'],
    ['a second before its end', '2024-03-05 10:59:59', 'a#1'],
    ['at its end', '2024-03-05 11:00:00', 'a#2'],
    ['before its start', '2024-03-05 08:59:59', 'a#2'],
  ])('holds a reply over its steady span: %s', async (_what, time, expected) => {
    const cache = new ReplyCache(kdb);
    await cache.reply('a', T, writer('a', { from: '2024-03-05 09:00:00', until: '2024-03-05 11:00:00' }));
    expect((await cache.reply('a', at(time), writer('a'))).toString()).toBe(expected);
  });

  it('keeps at most its number of replies, dropping the least recently used', async () => {
    const cache = new ReplyCache(kdb, { entries: 2, bytes: 1000 });
    // With room for two, the second a moves behind b, so c pushes out b. The next a is a hit, and
    // the last b is written again and pushes out c.
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) await cache.reply(key, T, writer(key));
    expect(writes).toEqual(['a', 'b', 'c', 'b']);
    expect(cache.size).toBe(2);
  });

  it('keeps at most its bytes, and no reply larger than all of them', async () => {
    const cache = new ReplyCache(kdb, { entries: 10, bytes: 10 });
    const big = (key: string) => writer(key, {}, key.repeat(4)); // 6 bytes a reply
    // Two replies would take 12 bytes against a limit of 10, so b evicts a and then a evicts b,
    // leaving one.
    for (const key of ['a', 'b', 'a']) await cache.reply(key, T, big(key));
    expect(writes).toEqual(['a', 'b', 'a']);
    expect(cache.size).toBe(1);
    // This text is 22 bytes with its #1 suffix, over the whole limit, so it is returned but not
    // kept and the second call writes again.
    await cache.reply('z', T, writer('z', {}, 'z'.repeat(20)));
    await cache.reply('z', T, writer('z', {}, 'z'.repeat(20)));
    expect(writes.filter((w) => w === 'z')).toHaveLength(2);
  });
});
