/*
 * Exercises the ladder requests and the row figures against scripted replies, so nothing reaches a
 * network. A test first puts a fresh fake transport under the shared service with `use()`, then
 * queues its `getRank` replies, loads, and checks the rows and the addresses in `fake.urls`. The
 * page asked for ahead is module state that outlives a test. Each test that asks for one therefore
 * also makes a first load of the same ladder, which clears it for the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { envelope, type FakeTransport, status } from '../controller/testing';
import { DecodeError } from '../data/json';
import { obj } from '../data/testing';
import { UserItem } from '../data/userItem';
import { ServiceError } from '../net/service';
import { AHEAD_KEPT_MS, loadFirstRankPageAhead, loadRankPage, rankingOf, type RankType } from './ranking';
import { fakeService } from './testing';

const BASE = 'https://svc.test/api/';
const ROW = '{"userid":4,"reputation":1234.5,"user_num":1004,"allput":15000,"allget":999.6}';

/**
 * Called at the top level because it registers `beforeAll` and `afterAll` hooks; the function it
 * returns is what runs inside the tests.
 */
const fresh = fakeService(BASE);
let fake: FakeTransport;
const use = () => (fake = fresh());

describe('ladder request', () => {
  it.each([
    [1, 0, `${BASE}qvkStepController/getRank?startNum=0&pageSize=27&otype=1`],
    [2, 27, `${BASE}qvkStepController/getRank?startNum=27&pageSize=27&otype=2`],
    [3, 40, `${BASE}qvkStepController/getRank?startNum=40&pageSize=27&otype=3`],
  ] as const)('otype %i from %i', async (otype, start, url) => {
    use().on('getRank', envelope('获取成功', `[${ROW}]`));
    const rows = await loadRankPage(otype, start);
    expect(fake.urls).toEqual([url]);
    expect(rows.map((r) => r.userid)).toEqual([4]);
  });

  it.each([
    ['a status other than 200', status(502), ServiceError],
    ['data that is not a list', envelope('ok', '{}'), DecodeError],
    ['a row without its user id', envelope('ok', '[{"reputation":1.0,"user_num":1}]'), DecodeError],
  ])('fails on %s', async (_what, reply, kind) => {
    use().on('getRank', reply);
    await expect(loadRankPage(1, 0)).rejects.toBeInstanceOf(kind);
  });

  it('sends no token even when asked by a logged-in viewer', async () => {
    use().on('getRank', envelope('ok', '[]'));
    await loadRankPage(2, 0);
    expect(fake.urls[0]).not.toContain('token');
  });
});

describe('a first page asked for ahead', () => {
  const row = (userid: number) => envelope('ok', `[{"userid":${userid},"reputation":1.0,"user_num":1}]`);
  const ids = (rows: UserItem[]) => rows.map((r) => r.userid);
  afterEach(() => vi.useRealTimers());

  it('is taken by the first load of its ladder, once: the next load from the start asks again', async () => {
    // Replies are handed out in the order queued, so the user id tells which request a row came
    // from: 1 the early one, 2 the later.
    use().on('getRank', row(1)).on('getRank', row(2));
    loadFirstRankPageAhead(1);
    expect(fake.urls).toHaveLength(1);
    expect(ids(await loadRankPage(1, 0))).toEqual([1]);
    expect(fake.urls).toHaveLength(1);
    expect(ids(await loadRankPage(1, 0))).toEqual([2]);
    expect(fake.urls).toHaveLength(2);
  });

  it.each<[string, RankType, number]>([
    ['another ladder', 2, 0],
    ['a further page', 1, 27],
  ])('is not taken by %s', async (_what, otype, start) => {
    use().on('getRank', row(1)).on('getRank', row(2));
    loadFirstRankPageAhead(1);
    expect(ids(await loadRankPage(otype, start))).toEqual([2]);
    expect(fake.urls[1]).toContain(`startNum=${start}&pageSize=27&otype=${otype}`);
    // Still there for its own ladder's first load.
    expect(ids(await loadRankPage(1, 0))).toEqual([1]);
  });

  it.each([
    ['failed', status(502)],
    ['did not decode', envelope('ok', '{}')],
  ])('that %s is asked again by the first load, which gets the new reply', async (_what, reply) => {
    // The early request uses up the bad reply; the load catches that rejection and asks again,
    // hence two addresses.
    use().on('getRank', reply).on('getRank', row(7));
    loadFirstRankPageAhead(1);
    expect(ids(await loadRankPage(1, 0))).toEqual([7]);
    expect(fake.urls).toHaveLength(2);
  });

  it('is not taken once it is old: the load asks again', async () => {
    // Only `Date` is faked, so real timers and promises still run while the load is awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    use().on('getRank', row(1)).on('getRank', row(2));
    loadFirstRankPageAhead(1);
    // The age is now exactly 10000 ms; the check is a strict less-than, so the limit itself
    // already counts as old.
    vi.setSystemTime(Date.now() + AHEAD_KEPT_MS);
    expect(ids(await loadRankPage(1, 0))).toEqual([2]);
    expect(fake.urls).toHaveLength(2);
  });
});

describe('what each ladder shows', () => {
  const user = (o: Partial<UserItem>): UserItem => ({ ...UserItem.fromJson(obj(ROW)), ...o });

  // Cases sit around the unit steps: 1234.5 becomes 1.2k, 15000 becomes 1.5w, while 999 stays
  // whole and 88.5 rounds up to 89.
  it.each<[RankType, string, string, Partial<UserItem>, string]>([
    [1, '有钱喵', '', { reputation: 88.5 }, '89'],
    [1, '有钱喵', '', { reputation: 1234.5 }, '1.2k'],
    [2, '神豪喵', '用出', { allput: 999 }, '999'],
    [2, '神豪喵', '用出', { allput: 15000 }, '1.5w'],
    [3, '未来喵', '赢取', { allget: 12.4 }, '12'],
    [3, '未来喵', '赢取', { allget: 0 }, '0'],
  ])('otype %i (%s): label "%s", %o shows %s', (otype, tab, label, fields, shown) => {
    const r = rankingOf(otype);
    expect([r.otype, r.tab, r.label, r.value(user(fields))]).toEqual([otype, tab, label, shown]);
  });

  it('captions stand above the rows', () => {
    expect([1, 2, 3].map((o) => rankingOf(o as RankType).caption)).toEqual([
      '用户当前所拥有的辣条排名',
      '用户累计在预言中使用的辣条排名',
      '用户累计通过预言获胜的辣条排名',
    ]);
  });
});
