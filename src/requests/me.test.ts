/*
 * Runs the loaders of `./me` against a fake transport and compares the URLs it recorded, or the
 * decoded rows, with the expected ones. The service and its settings are module-wide state: the
 * base URL is set once before the tests, and the real transport is put back after them. A test has
 * to call `use` before it loads, because `fake` is unset at first and later still holds the
 * previous test's requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { envelope, FakeTransport, status } from '../controller/testing';
import { DecodeError } from '../data/json';
import { setSettings } from '../net/config';
import { fetchTransport, service, ServiceError } from '../net/service';
import { loadBills, loadMyBets, loadMyFavs, loadStakes, loadVirtualUsers } from './me';

const BASE = 'https://svc.test/api/';
const PROGNOST =
  '{"fid":3,"user_num":1,"createid":2,"status":1,"hot":0,"favnum":0,"comments":0,"reputation":0.0,' +
  '"againstcoin":0,"totalcoin":0,"agreecoin":0,"endtime":"2030-01-02 00:00:00","puttime":"2030-01-01 00:00:00",' +
  '"type":1,"betreputation":12345}';
/**
 * The amount is written 20.0 because a plain 20 is refused, as the failure table below expects.
 * The null `betid` is there to show that it decodes to undefined.
 */
const BILL =
  '{"createtime":"2024-03-05 09:58:00","des":"每日辣条","billid":7,"betid":null,"reputation":20.0,"type":1,"userid":4}';
const VU = '{"userid":9,"reputation":100.0,"usernickname":"小号","user_num":8800009,"usertoken":"vt"}';

let fake: FakeTransport;
beforeAll(() => setSettings({ baseUrl: BASE }));
afterAll(() => service.setTransport(fetchTransport));
/**
 * Each call starts with an empty request record, so `fake.urls` can be compared as a whole.
 */
const use = () => {
  fake = new FakeTransport();
  service.setTransport(fake.transport);
  return fake;
};

describe('reads of the own records', () => {
  it.each([
    ['ledger', () => loadBills('tk', 0), `${BASE}qvkStepController/getUserBills?token=tk&startNum=0&pagesize=10`, BILL],
    [
      'ledger, third page',
      () => loadBills('tk', 20),
      `${BASE}qvkStepController/getUserBills?token=tk&startNum=20&pagesize=10`,
      BILL,
    ],
    ['stakes', () => loadMyBets('tk', 10), `${BASE}qvkStepController/getMybets?token=tk&startNum=10&pagesize=10`, PROGNOST],
    ['favourites', () => loadMyFavs('tk', 0), `${BASE}qvkStepController/getmyFav?token=tk&startNum=0&pageSize=10`, PROGNOST],
    [
      'newest stakes',
      () => loadStakes(3, 1, 0),
      `${BASE}qvkStepController/getBetsByFid?fid=3&startNum=0&pagesize=20&otype=1`,
      PROGNOST,
    ],
    [
      'largest stakes',
      () => loadStakes(3, 2, 20),
      `${BASE}qvkStepController/getBetsByFid?fid=3&startNum=20&pagesize=20&otype=2`,
      PROGNOST,
    ],
    ['virtual users', () => loadVirtualUsers('ma'), `${BASE}manager/getMyVuList?token=ma`, VU],
  ] as const)('%s', async (_, load, url, row) => {
    use().on('', envelope('获取成功', `[${row}]`));
    const rows = await load();
    expect(fake.urls).toEqual([url]);
    expect(rows).toHaveLength(1);
  });

  it('sends an empty token, never the text "null", while nobody is logged in', async () => {
    use().on('', envelope('请先登陆', '[]'));
    // The empty result comes from the reply's empty list, not from skipping the request: `own`
    // turns undefined into an empty string and both URLs still appear.
    expect(await loadMyBets(undefined, 0)).toEqual([]);
    await loadVirtualUsers(undefined);
    expect(fake.urls).toEqual([
      `${BASE}qvkStepController/getMybets?token=&startNum=0&pagesize=10`,
      `${BASE}manager/getMyVuList?token=`,
    ]);
  });

  it('keeps the stake amount and ledger kinds exact', async () => {
    use()
      .on('getMybets', envelope('ok', `[${PROGNOST}]`))
      .on('getUserBills', envelope('ok', `[${BILL}]`));
    expect((await loadMyBets('tk', 0))[0]).toMatchObject({ type: 1, betreputation: 12345 });
    expect((await loadBills('tk', 0))[0]).toMatchObject({ reputation: 20, type: 1, betid: undefined, des: '每日辣条' });
  });

  it.each([
    ['a status other than 200', status(500), ServiceError],
    ['data that is not a list', envelope('ok', '{}'), DecodeError],
    ['an amount written as an integer', envelope('ok', '[{"reputation":20}]'), DecodeError],
    ['a stake record without its id', envelope('ok', '[{"title":"x"}]'), DecodeError],
  ])('fails the load on %s', async (_, reply, kind) => {
    use().on('', reply);
    // The record without its id has to reach the `PrognostItem` decoder, so the reply containing
    // "title" is loaded as favourites and the others as ledger rows. A new table row with that
    // word in its text would switch loaders too.
    const load = String(reply.text).includes('title') ? loadMyFavs('tk', 0) : loadBills('tk', 0);
    await expect(load).rejects.toBeInstanceOf(kind);
  });
});
