// The hot feed answers a repeated request from its kept reply: every write that can change a
// page, by any route or any connection, and every stake deadline the clock passes makes the next
// reply the fresh one; nothing else does.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { feed } from './domain/predictions';
import { envelopeText, ok } from './routes/api';
import { type Kit, type Params, query, startKit } from './testkit';

/**
 * The offset matters: the deadlines below are written without one and are compared with this clock
 * as +08:00 times, so 11:00:00 is one hour away.
 */
const NOW = new Date('2024-03-05T10:00:00+08:00');
const HOUR = 3_600_000;

let kit: Kit;
let a: { token: string; userid: number };
let b: { token: string; userid: number };
let c: { token: string; userid: number };
/** Open for two days; open for one more hour; the latter passes its deadline in the deadline cases. */
let ids: { long: number; short: number; comment: number };

/**
 * The highest id is that of the row just written, as the setup awaits each write before the next.
 */
const lastId = (table: string, col: string) => kit.value(`SELECT MAX(${col}) FROM ${table}`);

/**
 * Throws on any other answer, so a refused setup step or write fails with its path and reason
 * instead of leaving a later comparison to fail without a cause.
 */
async function must(path: string, params: Params, text: string): Promise<void> {
  const r = await kit.call(path, params);
  if (r.retDesc !== text) throw new Error(`${path}: ${r.retDesc}`);
}

// Each test gets its own service with the same rows: two predictions by a, then a stake and a
// comment by b and by c on the long one. No kept reply or clock change carries over to the next
// test.
beforeEach(async () => {
  kit = await startKit({ now: NOW });
  a = await kit.login('13600000001');
  b = await kit.login('13600000002');
  c = await kit.login('13600000003');
  kit.write('UPDATE users SET usertype = 2 WHERE userid = ?', a.userid);
  const publish = async (title: string, put: string) => {
    await must(
      'qvkStepController/publishprognost',
      { token: a.token, title, des: 'd', puttime: put, endtime: '2024-03-09 10:00:00', agreecoin: 1 },
      '发起预言成功',
    );
    return lastId('prognosts', 'fid');
  };
  const long = await publish('两天', '2024-03-07 10:00:00');
  const short = await publish('一小时', '2024-03-05 11:00:00');
  // b and c staked the same on `long` and both commented: the earlier comment is the card's.
  for (const u of [b, c]) {
    await must('qvkStepController/bets', { token: u.token, fid: long, reputation: 5, agree: 1 }, '押注预言成功');
    await must('qvkStepController/publishComment', { token: u.token, fid: long, comment: `看法${u.userid}` }, '看法发表成功');
  }
  // The last comment is c's, written after b's. With equal stakes it is not the card's comment
  // until a like lifts it, which the case of the liked comment relies on.
  ids = { long, short, comment: lastId('comments', 'commentid') };
});

afterEach(async () => {
  await kit.close();
});

type Page = { otype: number; startNum?: number; pagesize?: number; token?: string };

/**
 * Goes through the whole route, so it may get a kept reply. The fields of p override the default
 * offset and size.
 */
async function page(p: Page = { otype: 1 }): Promise<{ body: string; headers: Record<string, unknown> }> {
  const res = await kit.app.inject({
    method: 'POST',
    url: `/api/qvkStepController/getHotPrognost${query({ startNum: 0, pagesize: 15, ...p })}`,
  });
  // The date header tells when the response was sent, so it is left out; the other headers must
  // match exactly.
  const { date: _date, ...headers } = res.headers;
  return { body: res.body, headers };
}

/** The page as read from the database at this moment, past any kept reply. */
const fresh = async (p: Page = { otype: 1 }) =>
  envelopeText(ok('获取成功', await feed(kit.data, kit.now(), p.otype, p.startNum ?? 0, p.pagesize ?? 15)));

describe('a kept feed reply', () => {
  it('answers a repeated request with the same bytes and headers', async () => {
    const first = await page();
    expect(first.body).toBe(await fresh());
    // Half an hour leads to 10:30, still before the 11:00 deadline, so the reply must not change.
    kit.advance(HOUR / 2);
    expect(await page()).toEqual(first);
  });

  it('is the same for every viewer, as the feed shows nothing of the one asking', async () => {
    // The favourite gives c something of its own that a page made per viewer would show. The
    // anonymous request comes first, so the one with c's token is compared with a reply already
    // kept.
    await must('qvkStepController/fav', { token: c.token, fid: ids.long, cancel: 0 }, '成功收藏该预言');
    const anonymous = await page();
    expect((await page({ otype: 1, token: c.token })).body).toBe(anonymous.body);
    expect(anonymous.body).toBe(await fresh());
  });

  it('keeps pages apart by order, offset and size', async () => {
    const pages: Page[] = [{ otype: 1 }, { otype: 2 }, { otype: 1, startNum: 1 }, { otype: 1, pagesize: 1 }];
    const bodies = [];
    // All four pages are requested before any is repeated. Were order, offset or size left out of
    // what tells kept replies apart, a repeat would get another page's body.
    for (const p of pages) bodies.push((await page(p)).body);
    for (const [i, p] of pages.entries()) expect((await page(p)).body, JSON.stringify(p)).toBe(bodies[i]);
    // The four bodies must differ from each other, or the comparison above would pass even with
    // pages mixed up.
    expect(new Set(bodies).size).toBe(pages.length);
    expect(bodies).toEqual(await Promise.all(pages.map((p) => fresh(p))));
  });

  // One hour past the short prediction's stake deadline, and well before the long one's.
  const AFTER_SHORT = new Date('2024-03-05T12:00:00+08:00');
  // The parameters come from a function because this table is built before beforeEach has run,
  // when the tokens and ids are still unset.
  const call = (path: string, params: () => Params, text: string) => () => must(path, params(), text);
  // The setup runs before the first request and the write between the two compared replies. A case
  // without a page of its own uses order 1.
  const cases: { what: string; setup?: () => void; write: () => Promise<void> | void; page?: Page }[] = [
    {
      what: 'a stake',
      write: call('qvkStepController/bets', () => ({ token: c.token, fid: ids.long, reputation: 3, agree: 2 }), '押注预言成功'),
    },
    {
      what: 'a comment',
      write: call('qvkStepController/publishComment', () => ({ token: a.token, fid: ids.short, comment: '新' }), '看法发表成功'),
    },
    // Equal stakes: the like makes the later comment the card's.
    {
      what: 'a like of a comment',
      write: call('qvkStepController/likeComment', () => ({ token: a.token, commentid: ids.comment, cancel: 0 }), '点赞成功'),
    },
    {
      what: 'a favourite',
      write: call('qvkStepController/fav', () => ({ token: b.token, fid: ids.short, cancel: 0 }), '成功收藏该预言'),
    },
    {
      what: 'a new prediction',
      page: { otype: 2 },
      write: call(
        'qvkStepController/publishprognost',
        () => ({
          token: b.token,
          title: '新的',
          des: 'd',
          puttime: '2024-03-08 10:00:00',
          endtime: '2024-03-09 10:00:00',
          agreecoin: 1,
        }),
        '发起预言成功',
      ),
    },
    {
      what: 'a settlement',
      // The deadline is passed before the first reply is made, so the settlement alone must
      // account for the change.
      setup: () => kit.setNow(AFTER_SHORT),
      write: call('qvkStepController/endPrognost', () => ({ token: a.token, fid: ids.short, result: 1 }), '结案成功'),
    },
    {
      what: 'a name change',
      write: call('userController/editUser', () => ({ token: a.token, usernickname: '新名字' }), '昵称修改成功'),
    },
    {
      what: 'a commenter closing the account',
      write: call('qvkStepController/deleteAccount', () => ({ token: b.token, username: '13600000002' }), '账户注销!'),
    },
    {
      what: 'a write by another connection',
      // Changes the table directly, with no route involved that could drop the kept reply.
      write: () => kit.write('UPDATE prognosts SET title = ? WHERE fid = ?', '改过的', ids.long),
    },
    { what: 'the stake deadline of a row reached', write: () => kit.setNow(new Date('2024-03-05T11:00:00+08:00')) },
    {
      what: 'the clock set back before a deadline already passed',
      // The first reply is made at 12:00, with the short prediction closed to stakes. At 10:59:59
      // it is open again, so a kept reply needs a check for a clock that has gone back as well as
      // for the next deadline.
      setup: () => kit.setNow(AFTER_SHORT),
      write: () => kit.setNow(new Date('2024-03-05T10:59:59+08:00')),
    },
  ];

  it.each(cases)('is replaced after $what', async ({ setup, write, page: p = { otype: 1 } }) => {
    setup?.();
    const before = (await page(p)).body;
    // The repeat shows that the page is stable before the write. Afterwards it must both differ
    // from the old body and equal a fresh reading: a write that left the page as it was would
    // prove nothing.
    expect((await page(p)).body).toBe(before);
    await write();
    const after = (await page(p)).body;
    expect(after).not.toBe(before);
    expect(after).toBe(await fresh(p));
  });

  it('holds until the second the next stake deadline of its rows is reached', async () => {
    const before = (await page()).body;
    // The last second before the deadline still gets the old body; at 11:00:00 exactly it is
    // replaced.
    kit.setNow(new Date('2024-03-05T10:59:59+08:00'));
    expect((await page()).body).toBe(before);
    kit.setNow(new Date('2024-03-05T11:00:00+08:00'));
    expect((await page()).body).not.toBe(before);
    expect((await page()).body).toBe(await fresh());
  });
});
