// The feed over a database with predictions in every state: the hot order, its pages, the most
// generous comment of each card, and the query plans that keep both cheap as the tables grow.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openDb } from '../db/open';
import { migrate } from '../db/schema';
import { likeComment, publishComment } from './comments';
import { headQuery } from './paging';
import { fav, feed, FEED_ROWS_QUERY, feedListing, generousComment, publish, stake } from './predictions';
import { statusAt } from './records';
import { USER } from './rules';
import { settle } from './settlement';
import { timeText } from './time';
import { createUser } from './users';

const HOUR = 3_600_000;
const NOW = new Date(2024, 2, 5, 12, 0, 0);
const at = (hours: number) => new Date(NOW.getTime() + hours * HOUR);

let dir: string;
let db: Database.Database;
let users: number[];
let manager: number;

function must(o: { ok: boolean; text: string }): void {
  if (!o.ok) throw new Error(o.text);
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'feed-test-'));
  db = openDb(path.join(dir, 'q.db')).db;
  users = Array.from({ length: 6 }, (_, i) =>
    createUser(db, { mobile: `1390000000${i}`, usernickname: `u${i}`, coins: 100_000, coinsText: 'start' }, at(-100)),
  );
  manager = createUser(db, { mobile: null, usernickname: 'm', usertype: USER.manager, coins: 0, coinsText: 'start' }, at(-100));
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A prediction published `created` hours from now whose stake deadline is `put` hours from now. */
function prediction(created: number, put: number, coins = 1): number {
  must(
    publish(db, at(created), users[0], {
      title: 't',
      des: 'd',
      puttime: timeText(at(put)),
      endtime: timeText(at(put + 1)),
      agreecoin: String(coins),
    }),
  );
  return (db.prepare('SELECT MAX(fid) AS f FROM prognosts').get() as { f: number }).f;
}

const lastComment = () => (db.prepare('SELECT MAX(commentid) AS c FROM comments').get() as { c: number }).c;

const fids = (rows: ReturnType<typeof feed>) => rows.map((r) => Number(String(r.fid)));

describe('the hot feed', () => {
  /** Open, past the deadline and settled either way, with hotness that ties across the states. */
  function mixedStates(): void {
    const kinds = ['open', 'past', 'settled-1', 'settled-2'] as const;
    for (let i = 0; i < 36; i++) {
      const kind = kinds[i % 4];
      const fid = prediction(-50, kind === 'open' ? 24 : -2 - (i % 5), 1 + (i % 3) * 10);
      // A few levels of hotness, so that equal values meet in every state.
      for (let f = 0; f < Math.floor(i / 4) % 3; f++) must(fav(db, at(-40), users[1 + f], fid, '0'));
      if (kind.startsWith('settled')) must(settle(db, NOW, manager, fid, kind === 'settled-1' ? '1' : '2'));
    }
  }

  it('lists the predictions not yet settled first, each group by hotness, ties newest first', () => {
    mixedStates();
    const all = db.prepare('SELECT fid, status, hot, puttime FROM prognosts').all() as {
      fid: number;
      status: number;
      hot: number;
      puttime: string;
    }[];
    expect(new Set(all.map((p) => statusAt(p, NOW)))).toEqual(new Set([1, 2, 3, 4]));
    const expected = [...all]
      .sort((a, b) => Number(b.status === 1) - Number(a.status === 1) || b.hot - a.hot || b.fid - a.fid)
      .map((p) => p.fid);
    for (const size of [15, 7]) {
      const paged: number[] = [];
      for (let start = 0; start < all.length + size; start += size) paged.push(...fids(feed(db, NOW, 1, start, size)));
      expect(paged).toEqual(expected);
    }
    // Past its deadline a prediction reads state 2 and still sorts among the unsettled ones.
    const page = feed(db, NOW, 1, 0, 50);
    const states = page.map((r) => Number(String(r.status)));
    expect(states.indexOf(2)).toBeLessThan(states.indexOf(3));
    expect(states.lastIndexOf(2)).toBeLessThan(Math.min(states.indexOf(3), states.indexOf(4)));
  });

  it.each([
    [1, ['SCAN prognosts USING COVERING INDEX prognosts_feed']],
    [2, ['SCAN prognosts']],
  ])('reads the page of otype %i in index order, without sorting the table', (otype, plan) => {
    const details = (sql: string, ...args: unknown[]) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail);
    expect(details(headQuery(feedListing(otype)), { n: 15, skip: 0 })).toEqual(plan);
    // Each card's most generous comment is one step into its own index, and nothing is sorted.
    const rows = details(FEED_ROWS_QUERY, '[1,2]');
    expect(rows).toContain('SEARCH x USING INDEX comments_generous (fid=? AND stake>?)');
    expect(rows.filter((d) => d.includes('TEMP B-TREE') || /^SCAN (?!f\b)/.test(d))).toEqual([]);
  });
});

describe('the most generous comment', () => {
  /** The rule written out plainly: the author's total stake, then likes, then the earlier comment. */
  function reference(fid: number) {
    return db
      .prepare(
        `SELECT c.createuser AS couser, c.comment, s.agree AS coagreecoin, s.against AS coagainstcoin
           FROM comments c JOIN positions s ON s.fid = c.fid AND s.userid = c.createuser
          WHERE c.fid = ? AND c.status = 1 AND c.comment <> '' AND s.agree + s.against > 0
          ORDER BY s.agree + s.against DESC, c.likenum DESC, c.commentid ASC LIMIT 1`,
      )
      .get(fid);
  }

  const comment = (who: number, fid: number, text: string, pictures?: string) =>
    must(publishComment(db, at(-1), users[who], fid, text, pictures));
  const bet = (who: number, fid: number, coins: number, side: '1' | '2' = '1') =>
    must(stake(db, at(-1), users[who], fid, String(coins), side));
  const like = (who: number) => must(likeComment(db, at(-1), users[who], lastComment(), '0'));
  const unlike = (who: number, commentid: number) => must(likeComment(db, at(-1), users[who], commentid, '1'));

  it.each<[string, (fid: number) => void, number | undefined]>([
    ['nobody commented', (fid) => bet(1, fid, 5), undefined],
    ['the commenters never staked', (fid) => comment(2, fid, 'x'), undefined],
    [
      'the author staked after commenting',
      (fid) => {
        comment(2, fid, 'x');
        comment(3, fid, 'y');
        bet(3, fid, 4);
        bet(3, fid, 4, '2');
      },
      3,
    ],
    [
      'equal stakes: more likes',
      (fid) => {
        bet(1, fid, 10);
        bet(2, fid, 10);
        comment(1, fid, 'x');
        comment(2, fid, 'y');
        like(4);
      },
      2,
    ],
    [
      'equal stakes and likes: the earlier comment',
      (fid) => {
        bet(2, fid, 10);
        bet(1, fid, 10);
        comment(2, fid, 'x');
        comment(1, fid, 'y');
      },
      2,
    ],
    [
      'a like taken back',
      (fid) => {
        bet(1, fid, 10);
        bet(2, fid, 10);
        comment(1, fid, 'x');
        comment(2, fid, 'y');
        like(4);
        unlike(4, lastComment());
      },
      1,
    ],
    [
      'the biggest staker commented with pictures only',
      (fid) => {
        bet(1, fid, 50);
        bet(2, fid, 5);
        comment(1, fid, '', `${users[1]}_${'a'.repeat(32)}.png`);
        comment(2, fid, 'y');
      },
      2,
    ],
  ])('when %s', (_, setUp, author) => {
    const fid = prediction(-5, 24);
    setUp(fid);
    const g = generousComment(db, fid);
    expect(g?.couser).toBe(author === undefined ? undefined : users[author]);
    const card = feed(db, NOW, 2, 0, 1)[0];
    expect(String(card.couser)).toBe(String(author === undefined ? 0 : users[author]));
  });

  it('agrees with the rule on every card of a busy feed', () => {
    let seed = 7;
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const list = Array.from({ length: 12 }, () => prediction(-5, 24));
    for (let k = 0; k < 150; k++) {
      const fid = list[Math.floor(rnd() * list.length)];
      const who = Math.floor(rnd() * users.length);
      const r = rnd();
      if (r < 0.4) bet(who, fid, 1 + Math.floor(rnd() * 4) * 5, rnd() < 0.5 ? '1' : '2');
      else if (r < 0.8) comment(who, fid, rnd() < 0.1 ? '' : `c${k}`, `${users[who]}_${'b'.repeat(32)}.png`);
      else if (lastComment())
        must(likeComment(db, at(-1), users[who], 1 + Math.floor(rnd() * lastComment()), rnd() < 0.7 ? '0' : '1'));
    }
    for (const card of feed(db, NOW, 2, 0, 50)) {
      const want = reference(Number(String(card.fid))) as Record<string, unknown> | undefined;
      const got = {
        couser: card.couser,
        comment: card.comment,
        coagreecoin: card.coagreecoin,
        coagainstcoin: card.coagainstcoin,
      };
      expect(Object.fromEntries(Object.entries(got).map(([k, v]) => [k, String(v)]))).toEqual(
        want
          ? Object.fromEntries(Object.entries(want).map(([k, v]) => [k, String(v)]))
          : { couser: '0', comment: '', coagreecoin: '0', coagainstcoin: '0' },
      );
    }
  });

  it('is found in a database made before comments carried their stakes', () => {
    const old = new Database(path.join(dir, 'old.db'));
    migrate(old, 1);
    const u = createUser(old, { mobile: '13900000099', usernickname: 'x', coins: 100, coinsText: 's' }, at(-10));
    must(publish(old, at(-5), u, { title: 't', des: 'd', puttime: timeText(at(5)), endtime: timeText(at(6)), agreecoin: '3' }));
    old.prepare("INSERT INTO comments (fid, createuser, comment, createtime) VALUES (1, ?, 'early', '')").run(u);
    migrate(old);
    expect(generousComment(old, 1)).toMatchObject({ couser: u, comment: 'early', coagreecoin: 3 });
    old.close();
  });
});
