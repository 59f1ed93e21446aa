// Deep offset pages seek from remembered boundaries: every page of every list equals the plain
// OFFSET reading, across boundaries and ties of the sort keys, past the end, and after writes
// from another connection that add, remove or move rows (the boundaries are then found anew).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openDb } from '../db/open';
import type { Db } from '../db/query';
import { headQuery, type Listing, LISTS, pageIds } from './paging';

/** A small step, so that a small list holds many boundaries. */
const STEP = 7;
/**
 * A quoted SQL literal, spliced straight into the statements. Rows share this one time, so time
 * can't tell them apart and only the lists' own keys decide the order.
 */
const T = "'2024-01-01 00:00:00'";

let dir: string;
let db: Database.Database;
/** The same database through the service's data layer. */
let q: Db;
/**
 * A second connection to the same file. Its writes never pass through `q`, so the paging code can
 * learn of them only from the version counter stored in the database.
 */
let other: Database.Database;

beforeEach(() => {
  // A real file is needed because both connections must open the same database; a plain in-memory
  // one would belong to a single connection.
  dir = mkdtempSync(path.join(tmpdir(), 'paging-test-'));
  ({ raw: db, db: q } = openDb(path.join(dir, 'q.db')));
  other = new Database(path.join(dir, 'q.db'));
  // The remainders produce ties and gaps on purpose. Comments get likenum 0 to 3, so each value is
  // shared by many rows and commentid must break the tie. Every 13th comment is hidden, which
  // leaves 111 of 120 listed and, with a step of 7, boundaries at offsets 7, 14 and so on up to
  // 105.
  db.exec(`
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 90)
    INSERT INTO users (userid, user_num, usernickname, reputation, allput, allget, userstatus, createtime)
      SELECT i, 8800000 + i, 'u' || i, (i % 4) * 100, (i % 3) * 10, i % 2, CASE WHEN i % 11 = 0 THEN 0 ELSE 1 END, ${T} FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 70)
    INSERT INTO prognosts (fid, createid, title, des, puttime, endtime, createtime, status, comments, favnum)
      SELECT i, 1, 't', 'd', ${T}, ${T}, ${T}, 1 + i % 3, i % 4, i % 2 FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 120)
    INSERT INTO comments (commentid, fid, createuser, comment, createtime, likenum, status)
      SELECT i, 1, 1 + i % 30, 'c', ${T}, i % 4, CASE WHEN i % 13 = 0 THEN 0 ELSE 1 END FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 60)
    INSERT INTO replies (replyid, commentid, fid, createuser, reply, createtime, status)
      SELECT i, 1, 1, 2, 'r', ${T}, CASE WHEN i % 9 = 0 THEN 0 ELSE 1 END FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 80)
    INSERT INTO bets (betid, fid, userid, type, amount, bettime) SELECT i, 1, 1, 1 + i % 2, 1 + i % 5, ${T} FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 60)
    INSERT INTO favs (fid, userid, favtime) SELECT i, 1, ${T} FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50)
    INSERT INTO bills (userid, des, amount, type, kind, createtime) SELECT 1, 'b', i, 1, 'gift', ${T} FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 40)
    INSERT INTO endapplies (fid, createid, des, agree, applytime) SELECT 1, i, 'e', 1, ${T} FROM n;
  `);
});

afterEach(async () => {
  // Both connections close before the folder goes, since some platforms refuse to delete an open
  // file.
  other.close();
  await q.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/** The page as plain OFFSET reads it. */
function plain(l: Listing, owner: number, start: number, size: number): number[] {
  const rows = db
    .prepare(headQuery(l))
    .raw(true)
    .all({ ...(l.from.includes('@owner') ? { owner } : {}), n: size, skip: start }) as number[][];
  // Raw rows are arrays in column order, and the id is the last key of every listing, so the last
  // element is what `pageIds` returns too.
  return rows.map((r) => r[r.length - 1]);
}

/** Every owned list of the fixture belongs to prediction 1, comment 1 or user 1. */
const ownerOf = (l: Listing) => (l.from.includes('@owner') ? 1 : 0);

async function expectSamePages(l: Listing) {
  const owner = ownerOf(l);
  for (const size of [1, 5, 15]) {
    // Offsets sit before, on and after multiples of the step. Offset 6 is read from the list's
    // start, 7 begins exactly on the first boundary, and 20 starts at the boundary for 14 and
    // skips 6 rows. Offset 200 lies beyond every fixture list, so both readings must be empty
    // there.
    for (const start of [0, 6, 7, 8, 13, 14, 15, 20, 21, 49, 55, 56, 57, 69, 84, 110, 119, 200]) {
      expect(await pageIds(q, l, owner, start, size, STEP), `${l.from} ${start} ${size}`).toEqual(plain(l, owner, start, size));
    }
  }
}

describe('deep pages', () => {
  it.each(Object.entries(LISTS))('of %s equal the plain offset reading', async (_name, l: Listing) => {
    await expectSamePages(l);
    // A second look uses the boundaries found by the first.
    await expectSamePages(l);
  });

  // Each statement holds exactly one placeholder, because the test binds a single value, 3. Where
  // the write has no use for it, `? <> 0` absorbs it as a condition that holds. Comment 40 starts
  // with 40 % 4 = 0 likes, so its update lifts it from the lowest tie group to 3.
  it.each([
    ['a new comment', 'INSERT INTO comments (fid, createuser, comment, createtime, likenum) VALUES (1, 3, ?, ' + T + ', 2)'],
    ['a like that moves a comment up', 'UPDATE comments SET likenum = likenum + 3 WHERE commentid = 40 AND ? <> 0'],
    ['a hidden comment', 'UPDATE comments SET status = 0 WHERE commentid = 30 AND ? <> 0'],
    ['a deleted comment', 'DELETE FROM comments WHERE commentid = 31 AND ? <> 0'],
    ['a hidden reply', 'UPDATE replies SET status = 0 WHERE replyid = 20 AND ? <> 0'],
    ['a new stake', 'INSERT INTO bets (fid, userid, type, amount, bettime) VALUES (1, 1, 1, ?, ' + T + ')'],
    ['a favourite taken back', 'DELETE FROM favs WHERE fid = 33 AND userid = 1 AND ? <> 0'],
    ['a bill', 'INSERT INTO bills (userid, des, amount, type, kind, createtime) VALUES (1, ?, 1, 1, ' + "'gift', " + T + ')'],
    ['a balance change', 'UPDATE users SET reputation = reputation + 250 WHERE userid = 17 AND ? <> 0'],
    ['a closed account', 'UPDATE users SET userstatus = 0 WHERE userid = 18 AND ? <> 0'],
    ['a hotter prediction', 'UPDATE prognosts SET comments = comments + 9 WHERE fid = 12 AND ? <> 0'],
    ['a settled prediction', 'UPDATE prognosts SET status = 3 WHERE fid = 13 AND ? <> 0'],
    ['a new application', 'INSERT INTO endapplies (fid, createid, des, agree, applytime) VALUES (1, 77, ?, 2, ' + T + ')'],
  ])('stay right after %s by another connection', async (_what, sql) => {
    // This pass fills the remembered boundaries. Without it the second pass would find them fresh,
    // and a missed version change would go unnoticed.
    for (const l of Object.values(LISTS)) await expectSamePages(l);
    other.prepare(sql).run(3);
    // All lists are read again, not just the one written to, since one table can feed several
    // lists.
    for (const l of Object.values(LISTS)) await expectSamePages(l);
  });
});
