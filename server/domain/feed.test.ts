// The feed over a database with predictions in every state: the hot order, its pages, the most
// generous comment of each card, and the query plans that keep both cheap as the tables grow.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { kyselyOf, openDb } from '../db/open';
import type { Db } from '../db/query';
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
/**
 * Times are given in hours from NOW, negative for the past: at(-5) is five hours earlier. Handing
 * such a time to a service call as its clock backdates the write.
 */
const at = (hours: number) => new Date(NOW.getTime() + hours * HOUR);

let dir: string;
let db: Database.Database;
/** The same database through the service's data layer. */
let q: Db;
/**
 * users[0] publishes every prediction; the helpers below take an index into this list, not a
 * userid.
 */
let users: number[];
let manager: number;

/**
 * Throws instead of asserting, so a refused setup step stops the test at once with the service's
 * text.
 */
function must(o: { ok: boolean; text: string }): void {
  if (!o.ok) throw new Error(o.text);
}

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'feed-test-'));
  ({ raw: db, db: q } = openDb(path.join(dir, 'q.db')));
  // The list outlives a test because it belongs to the module, so it is emptied before the new
  // accounts are added.
  users = [];
  for (let i = 0; i < 6; i++) {
    users.push(
      await createUser(q, { mobile: `1390000000${i}`, usernickname: `u${i}`, coins: 100_000, coinsText: 'start' }, at(-100)),
    );
  }
  manager = await createUser(
    q,
    { mobile: null, usernickname: 'm', usertype: USER.manager, coins: 0, coinsText: 'start' },
    at(-100),
  );
});

afterEach(async () => {
  await q.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/** A prediction published `created` hours from now whose stake deadline is `put` hours from now. */
async function prediction(created: number, put: number, coins = 1): Promise<number> {
  // The clock passed is the publishing time, which is how a prediction can end up past its
  // deadline without waiting: created -50 and put -2 was published well ahead of a deadline that
  // has gone by at NOW. The end always comes one hour after the deadline.
  must(
    await publish(q, at(created), users[0], {
      title: 't',
      des: 'd',
      puttime: timeText(at(put)),
      endtime: timeText(at(put + 1)),
      agreecoin: String(coins),
    }),
  );
  return (db.prepare('SELECT MAX(fid) AS f FROM prognosts').get() as { f: number }).f;
}

/**
 * MAX over an empty table is NULL, so despite its type this gives null until somebody comments;
 * the busy feed test uses that as its guard before liking.
 */
const lastComment = () => (db.prepare('SELECT MAX(commentid) AS c FROM comments').get() as { c: number }).c;

const fids = (rows: Awaited<ReturnType<typeof feed>>) => rows.map((r) => Number(String(r.fid)));

describe('the hot feed', () => {
  /** Open, past the deadline and settled either way, with hotness that ties across the states. */
  async function mixedStates(): Promise<void> {
    // The 36 predictions cycle through the four kinds, nine of each. Favourites depend on the
    // block of four: i 0 to 3 get none, 4 to 7 one, 8 to 11 two, then again from none, so each
    // block gives its four kinds the same number. Deadlines gone by lie 2 to 6 hours back, after
    // the favourites given at -40.
    const kinds = ['open', 'past', 'settled-1', 'settled-2'] as const;
    for (let i = 0; i < 36; i++) {
      const kind = kinds[i % 4];
      const fid = await prediction(-50, kind === 'open' ? 24 : -2 - (i % 5), 1 + (i % 3) * 10);
      // A few levels of hotness, so that equal values meet in every state.
      for (let f = 0; f < Math.floor(i / 4) % 3; f++) must(await fav(q, at(-40), users[1 + f], fid, '0'));
      if (kind.startsWith('settled')) must(await settle(q, NOW, manager, fid, kind === 'settled-1' ? '1' : '2'));
    }
  }

  it('lists the predictions not yet settled first, each group by hotness, ties newest first', async () => {
    await mixedStates();
    const all = db.prepare('SELECT fid, status, hot, puttime FROM prognosts').all() as {
      fid: number;
      status: number;
      hot: number;
      puttime: string;
    }[];
    // Makes sure the setup really produced all four states, without which the order below would
    // prove little.
    expect(new Set(all.map((p) => statusAt(p, NOW)))).toEqual(new Set([1, 2, 3, 4]));
    // Each comparison applies only when the one before gives 0: status 1 first, then higher hot,
    // then higher fid. It uses the stored status, not the state derived from the clock.
    const expected = [...all]
      .sort((a, b) => Number(b.status === 1) - Number(a.status === 1) || b.hot - a.hot || b.fid - a.fid)
      .map((p) => p.fid);
    // Neither size divides 36, so both runs include a short page: 15, 15, 6 and five times 7 plus
    // 1. The loop goes on one page past the end, which must add nothing. A row repeated or lost at
    // a page border would break the equality.
    for (const size of [15, 7]) {
      const paged: number[] = [];
      for (let start = 0; start < all.length + size; start += size) paged.push(...fids(await feed(q, NOW, 1, start, size)));
      expect(paged).toEqual(expected);
    }
    // Past its deadline a prediction reads state 2 and still sorts among the unsettled ones.
    const page = await feed(q, NOW, 1, 0, 50);
    const states = page.map((r) => Number(String(r.status)));
    expect(states.indexOf(2)).toBeLessThan(states.indexOf(3));
    expect(states.lastIndexOf(2)).toBeLessThan(Math.min(states.indexOf(3), states.indexOf(4)));
  });

  it.each([
    [1, ['SCAN prognosts USING COVERING INDEX prognosts_feed']],
    [2, ['SCAN prognosts']],
  ])('reads the page of otype %i in index order, without sorting the table', async (otype, plan) => {
    // EXPLAIN QUERY PLAN only describes the steps SQLite would take and does not run the query, so
    // empty tables are enough.
    const details = (sql: string, ...args: unknown[]) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail);
    // The whole plan must be this single step; a sort would show up as a further line.
    expect(details(headQuery(feedListing(otype)), { n: 15, skip: 0 })).toEqual(plan);
    // Each card's most generous comment is one step into its own index, and nothing is sorted.
    const rows = details(FEED_ROWS_QUERY, '[1,2]');
    expect(rows).toContain('SEARCH x USING INDEX comments_generous (fid=? AND stake>?)');
    // The pattern lets through a scan of the alias f alone: the lookahead with its word boundary
    // still catches a scan of any name that merely begins with f.
    expect(rows.filter((d) => d.includes('TEMP B-TREE') || /^SCAN (?!f\b)/.test(d))).toEqual([]);
  });
});

describe('the most generous comment', () => {
  /** The rule written out plainly: the author's total stake, then likes, then the earlier comment. */
  function reference(fid: number) {
    // Takes the stakes from positions, joined by prediction and author, so it does not lean on the
    // stake kept with each comment that the feed's index searches.
    return db
      .prepare(
        `SELECT c.createuser AS couser, c.comment, s.agree AS coagreecoin, s.against AS coagainstcoin
           FROM comments c JOIN positions s ON s.fid = c.fid AND s.userid = c.createuser
          WHERE c.fid = ? AND c.status = 1 AND c.comment <> '' AND s.agree + s.against > 0
          ORDER BY s.agree + s.against DESC, c.likenum DESC, c.commentid ASC LIMIT 1`,
      )
      .get(fid);
  }

  // The time -1 falls between publishing at -5 and the deadline at 24, so comments, stakes and
  // likes are all made while the prediction is open.
  const comment = async (who: number, fid: number, text: string, pictures?: string) =>
    must(await publishComment(q, at(-1), users[who], fid, text, pictures));
  const bet = async (who: number, fid: number, coins: number, side: '1' | '2' = '1') =>
    must(await stake(q, at(-1), users[who], fid, String(coins), side));
  // Likes whichever comment is newest at that moment, so its place in a case matters; unlike takes
  // an explicit id.
  const like = async (who: number) => must(await likeComment(q, at(-1), users[who], lastComment(), '0'));
  const unlike = async (who: number, commentid: number) => must(await likeComment(q, at(-1), users[who], commentid, '1'));

  // Each case holds a name, its setup and the index in users of the expected author, undefined
  // when no comment qualifies.
  it.each<[string, (fid: number) => Promise<void>, number | undefined]>([
    ['nobody commented', async (fid) => await bet(1, fid, 5), undefined],
    ['the commenters never staked', async (fid) => await comment(2, fid, 'x'), undefined],
    [
      'the author staked after commenting',
      async (fid) => {
        // The comment exists before its author has staked, so later stakes must reach it. Both
        // sides count: 4 for and 4 against make 8, while user 2 has staked nothing.
        await comment(2, fid, 'x');
        await comment(3, fid, 'y');
        await bet(3, fid, 4);
        await bet(3, fid, 4, '2');
      },
      3,
    ],
    [
      'equal stakes: more likes',
      async (fid) => {
        await bet(1, fid, 10);
        await bet(2, fid, 10);
        await comment(1, fid, 'x');
        await comment(2, fid, 'y');
        // Goes to user 2's comment, the newest, which has to win although user 1 commented
        // earlier.
        await like(4);
      },
      2,
    ],
    [
      'equal stakes and likes: the earlier comment',
      async (fid) => {
        await bet(2, fid, 10);
        await bet(1, fid, 10);
        await comment(2, fid, 'x');
        await comment(1, fid, 'y');
      },
      2,
    ],
    [
      'a like taken back',
      async (fid) => {
        await bet(1, fid, 10);
        await bet(2, fid, 10);
        await comment(1, fid, 'x');
        await comment(2, fid, 'y');
        await like(4);
        // Likes are level at 0 again, so the decision falls back to the earlier comment, user 1's.
        await unlike(4, lastComment());
      },
      1,
    ],
    [
      'the biggest staker commented with pictures only',
      async (fid) => {
        await bet(1, fid, 50);
        await bet(2, fid, 5);
        // The text is empty, so a stake of 50 does not help and the comment backed by 5 wins.
        await comment(1, fid, '', `${users[1]}_${'a'.repeat(32)}.png`);
        await comment(2, fid, 'y');
      },
      2,
    ],
  ])('when %s', async (_, setUp, author) => {
    const fid = await prediction(-5, 24);
    await setUp(fid);
    const g = await generousComment(q, fid);
    expect(g?.couser).toBe(author === undefined ? undefined : users[author]);
    const card = (await feed(q, NOW, 2, 0, 1))[0];
    // generousComment gives undefined when nothing qualifies, but a card still carries the field,
    // with 0 as its author.
    expect(String(card.couser)).toBe(String(author === undefined ? 0 : users[author]));
  });

  it('agrees with the rule on every card of a busy feed', async () => {
    let seed = 7;
    // A generator with a constant starting seed gives the same sequence in every run, so a failure
    // can be repeated. Adding or moving a call shifts every choice after it.
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const list: number[] = [];
    for (let i = 0; i < 12; i++) list.push(await prediction(-5, 24));
    for (let k = 0; k < 150; k++) {
      const fid = list[Math.floor(rnd() * list.length)];
      const who = Math.floor(rnd() * users.length);
      const r = rnd();
      // About two steps in five stake 1, 6, 11 or 16 coins, two in five comment, and the rest like
      // or take back. A tenth of the comments have pictures but no text, to exercise the empty
      // text rule.
      if (r < 0.4) await bet(who, fid, 1 + Math.floor(rnd() * 4) * 5, rnd() < 0.5 ? '1' : '2');
      else if (r < 0.8) await comment(who, fid, rnd() < 0.1 ? '' : `c${k}`, `${users[who]}_${'b'.repeat(32)}.png`);
      else if (lastComment())
        must(await likeComment(q, at(-1), users[who], 1 + Math.floor(rnd() * lastComment()), rnd() < 0.7 ? '0' : '1'));
    }
    for (const card of await feed(q, NOW, 2, 0, 50)) {
      const want = reference(Number(String(card.fid))) as Record<string, unknown> | undefined;
      const got = {
        couser: card.couser,
        comment: card.comment,
        coagreecoin: card.coagreecoin,
        coagainstcoin: card.coagainstcoin,
      };
      // Both sides are turned into text because the card may hold its numbers in wrappers while
      // the reference has plain ones. A card without a qualifying comment must show zeros and an
      // empty text.
      expect(Object.fromEntries(Object.entries(got).map(([k, v]) => [k, String(v)]))).toEqual(
        want
          ? Object.fromEntries(Object.entries(want).map(([k, v]) => [k, String(v)]))
          : { couser: '0', comment: '', coagreecoin: '0', coagainstcoin: '0' },
      );
    }
  });

  it('is found in a database made before comments carried their stakes', async () => {
    const old = new Database(path.join(dir, 'old.db'));
    // Stops at the first layout, so the prediction, its stake and the comment are all in place
    // before the later steps run.
    migrate(old, 1);
    const oldq = kyselyOf(old);
    const u = await createUser(oldq, { mobile: '13900000099', usernickname: 'x', coins: 100, coinsText: 's' }, at(-10));
    must(
      await publish(oldq, at(-5), u, {
        title: 't',
        des: 'd',
        puttime: timeText(at(5)),
        endtime: timeText(at(6)),
        agreecoin: '3',
      }),
    );
    old.prepare("INSERT INTO comments (fid, createuser, comment, createtime) VALUES (1, ?, 'early', '')").run(u);
    migrate(old);
    // The 3 is what the author staked when publishing; the migration has to carry it over to a
    // comment that was already there.
    expect(await generousComment(oldq, 1)).toMatchObject({ couser: u, comment: 'early', coagreecoin: 3 });
    // afterEach closes only q, so this second connection is closed here, before the directory is
    // removed.
    await oldq.destroy();
  });
});
