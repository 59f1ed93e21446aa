// Every query the read routes run is served by an index in the order it reads: none sorts into
// a temporary B-tree, and none scans a table, but for the whole-table lists (the feed and the
// ladders) that read an index in its order and stop at their page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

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
const { raw: db, db: q } = openDb(path.join(dir, 'q.db'));
const seen = new Set<string>();

/** Each read, with the start of a deep page where the list has offsets. */
const READS: [string, () => Promise<unknown>][] = [
  ['feed, hot and latest', async () => [await feed(q, NOW, 1, 0, 15), await feed(q, NOW, 2, 30, 15)]],
  ['a prediction', async () => await prognostById(q, NOW, 1, 2)],
  ['comments by time and by likes', async () => [await commentsOf(q, 1, 1, 0, 15, 2), await commentsOf(q, 1, 2, 15, 15, 2)]],
  ['a comment', async () => await commentById(q, 1, 2)],
  ['replies both ways', async () => [await repliesOf(q, 1, 1, 0, 15, 2), await repliesOf(q, 1, 2, 0, 15)]],
  ['stakes by time and by amount', async () => [await stakesOf(q, NOW, 1, 1, 0, 20), await stakesOf(q, NOW, 1, 2, 0, 20)]],
  ['one user on a prediction', async () => await positionOf(q, 1, 2)],
  [
    'my stakes, favourites, ledger',
    async () => [await myStakes(q, NOW, 1, 0, 10), await myFavs(q, NOW, 1, 0, 10), await billsOf(q, 1, 0, 10)],
  ],
  ['rankings', async () => Promise.all([1, 2, 3].map((o) => ranking(q, o, 0, 27)))],
  ['case applications', async () => await appliesOf(q, NOW, 1, 0, 15)],
  ['profile figures', async () => await userCounts(q, 1)],
  ['follow and fan lists', async () => [await relationList(q, 1, true, undefined, 20), await relationList(q, 1, false, 5, 20)]],
  ['timeline', async () => await timeline(q, 1, undefined, 20)],
  [
    "a user's posts, a post, its comments",
    async () => [await storiesOf(q, 1, 2, undefined, 20), await storyById(q, 1, 2), await storyComments(q, 1, 0, 20)],
  ],
  [
    'messages and unread counts',
    async () => [
      await messageList(q, 1, undefined, undefined, 20),
      await messageList(q, 1, 901, 9, 20),
      await unreadCounts(q, 1),
    ],
  ],
  ['the check before a notice', async () => await alreadyNotified(q, { from: 2, to: 1, type: 901, targetid: 1 })],
];

{
  const prepare = db.prepare.bind(db);
  db.prepare = (sql: string) => {
    seen.add(sql);
    return prepare(sql);
  };
  for (const [, read] of READS) await read();
  db.prepare = prepare;
  for (const l of Object.values(LISTS))
    for (const sql of [headQuery(l), ...fromQueries(l).flatMap((q) => [q.page, q.count])]) seen.add(sql);
}

afterAll(async () => {
  await q.destroy();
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
  it('cover every read', async () => {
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
