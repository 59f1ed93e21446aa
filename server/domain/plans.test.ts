// Every query the read routes run is served by an index in the order it reads: none sorts into
// a temporary B-tree, and none scans a table, but for the whole-table lists (the feed and the
// ladders) that read an index in its order and stop at their page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

import { openDb } from '../db/open';
import { appliesOf } from './applies';
import { commentById, commentsOf, repliesOf } from './comments';
import { messageList, unreadCounts } from './inbox';
import { alreadyNotified } from './messages';
import { fromQueries, headQuery, LISTS } from './paging';
import { ranking, relationList } from './people';
import { feed, myFavs, myStakes, positionOf, prognostById, stakesOf } from './predictions';
import { storiesOf, storyById, storyComments, timeline } from './stories';
import { userCounts } from './users';
import { billsOf } from './wallet';

const NOW = new Date(2024, 2, 5, 12, 0, 0);

// The queries are gathered while the tests are collected, so each gets a case of its own.
const dir = mkdtempSync(path.join(tmpdir(), 'plans-test-'));
const db: Database.Database = openDb(path.join(dir, 'q.db')).db;
const seen = new Set<string>();

/** Each read, with the start of a deep page where the list has offsets. */
const READS: [string, () => unknown][] = [
  ['feed, hot and latest', () => [feed(db, NOW, 1, 0, 15), feed(db, NOW, 2, 30, 15)]],
  ['a prediction', () => prognostById(db, NOW, 1, 2)],
  ['comments by time and by likes', () => [commentsOf(db, 1, 1, 0, 15, 2), commentsOf(db, 1, 2, 15, 15, 2)]],
  ['a comment', () => commentById(db, 1, 2)],
  ['replies both ways', () => [repliesOf(db, 1, 1, 0, 15, 2), repliesOf(db, 1, 2, 0, 15)]],
  ['stakes by time and by amount', () => [stakesOf(db, NOW, 1, 1, 0, 20), stakesOf(db, NOW, 1, 2, 0, 20)]],
  ['one user on a prediction', () => positionOf(db, 1, 2)],
  ['my stakes, favourites, ledger', () => [myStakes(db, NOW, 1, 0, 10), myFavs(db, NOW, 1, 0, 10), billsOf(db, 1, 0, 10)]],
  ['rankings', () => [1, 2, 3].map((o) => ranking(db, o, 0, 27))],
  ['case applications', () => appliesOf(db, NOW, 1, 0, 15)],
  ['profile figures', () => userCounts(db, 1)],
  ['follow and fan lists', () => [relationList(db, 1, true, undefined, 20), relationList(db, 1, false, 5, 20)]],
  ['timeline', () => timeline(db, 1, undefined, 20)],
  [
    "a user's posts, a post, its comments",
    () => [storiesOf(db, 1, 2, undefined, 20), storyById(db, 1, 2), storyComments(db, 1, 0, 20)],
  ],
  [
    'messages and unread counts',
    () => [messageList(db, 1, undefined, undefined, 20), messageList(db, 1, 901, 9, 20), unreadCounts(db, 1)],
  ],
  ['the check before a notice', () => alreadyNotified(db, { from: 2, to: 1, type: 901, targetid: 1 })],
];

{
  const prepare = db.prepare.bind(db);
  db.prepare = (sql: string) => {
    seen.add(sql);
    return prepare(sql);
  };
  for (const [, read] of READS) read();
  db.prepare = prepare;
  for (const l of Object.values(LISTS))
    for (const sql of [headQuery(l), ...fromQueries(l).flatMap((q) => [q.page, q.count])]) seen.add(sql);
}

afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Null for each parameter, so that the plan can be asked without values. */
function nulls(sql: string): unknown[] {
  const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((m) => [m[1], null]));
  const positional = (sql.match(/\?/g) ?? []).map(() => null);
  return Object.keys(named).length ? [named] : positional;
}

// Scans of a page's id list (json_each) or of a subquery's own rows read no table.

/** Lists of the whole table, which read an index (or the table's own order) from its start. */
const ORDERED_SCANS = [
  /^SCAN prognosts USING COVERING INDEX prognosts_feed$/,
  /^SCAN prognosts$/,
  /^SCAN users USING COVERING INDEX users_rank_(balance|put|get)$/,
];

describe('query plans', () => {
  it('cover every read', () => {
    expect(seen.size).toBeGreaterThan(40);
  });

  it.each([...seen].map((sql) => [sql.replace(/\s+/g, ' ').slice(0, 90), sql]))('%s', (_short, sql) => {
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...nulls(sql)) as { detail: string }[]).map((r) => r.detail);
    const sorted = plan.filter((d) => d.includes('TEMP B-TREE'));
    const scans = plan.filter(
      (d) =>
        /^SCAN /.test(d) &&
        !/^SCAN (json_each|[a-z]) VIRTUAL|^SCAN (i|f)$|^SCAN \(subquery-\d+\)$/.test(d) &&
        !ORDERED_SCANS.some((r) => r.test(d)),
    );
    expect({ sorted, scans }, plan.join('\n')).toEqual({ sorted: [], scans: [] });
    // A whole-table order is only read with a page's limit.
    if (plan.some((d) => ORDERED_SCANS.some((r) => r.test(d)))) expect(sql).toMatch(/LIMIT/);
  });
});
