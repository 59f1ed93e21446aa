/*
 * Checks the exact URLs that the feed, the prediction detail and its comments ask for, and how
 * their replies are decoded or refused. Each request test puts a new FakeTransport into the shared
 * service, registers a reply for one endpoint and then calls the loader. The transport must be in
 * place before the loader runs, since the loaders take none as an argument. The state line tests
 * at the end send nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { envelope, FakeTransport } from '../controller/testing';
import type { UserController } from '../controller/userController';
import { DecodeError } from '../data/json';
import { PrognostItem } from '../data/prognostItem';
import { setSettings } from '../net/config';
import { fetchTransport, service } from '../net/service';
import { loadFeedPage } from './IndexPage';
import { detailStateLine, loadComments, loadPrognost, PrognostMissing } from './PrognostDetail';

const BASE = 'https://svc.test/api/';
const PROGNOST =
  '{"fid":3,"user_num":1,"createid":2,"status":1,"hot":0,"favnum":0,"comments":0,"reputation":0.0,' +
  '"againstcoin":0,"totalcoin":0,"agreecoin":0,"endtime":"2030-01-02 00:00:00","puttime":"2030-01-01 00:00:00","faved":1}';

let fake: FakeTransport;
beforeAll(() => setSettings({ baseUrl: BASE }));
// The service object is shared, so the transport it should keep is put back once these tests are
// done.
afterAll(() => service.setTransport(fetchTransport));
/**
 * A new fake starts with no recorded URLs, so comparing the whole list with one URL also proves
 * that a single request was sent.
 */
const use = () => {
  fake = new FakeTransport();
  service.setTransport(fake.transport);
  return fake;
};

describe('feed and detail requests', () => {
  it.each([
    [1, 0, `${BASE}qvkStepController/getHotPrognost?startNum=0&pagesize=15&otype=1`],
    [2, 0, `${BASE}qvkStepController/getHotPrognost?startNum=0&pagesize=15&otype=2`],
    [2, 15, `${BASE}qvkStepController/getHotPrognost?startNum=15&pagesize=15&otype=2`],
  ] as const)('feed otype %i from %i', async (otype, start, url) => {
    use().on('getHotPrognost', envelope('ok', `[${PROGNOST}]`));
    const rows = await loadFeedPage(otype, start);
    expect(fake.urls).toEqual([url]);
    expect(rows.map((r) => r.fid)).toEqual([3]);
  });

  // The user id decides whether the token is sent: with id 0 the 'stale' token is left out, and
  // the URL is the same as without one.
  it.each([
    [{ userId: 0, token: undefined }, `${BASE}qvkStepController/getPrognostByid?fid=3`],
    [{ userId: 0, token: 'stale' }, `${BASE}qvkStepController/getPrognostByid?fid=3`],
    [{ userId: 4, token: 'tk' }, `${BASE}qvkStepController/getPrognostByid?fid=3&token=tk`],
  ])('prediction for %o', async (who, url) => {
    use().on('getPrognostByid', envelope('ok', PROGNOST));
    const item = await loadPrognost(3, who as unknown as UserController);
    expect(fake.urls).toEqual([url]);
    expect(item.faved).toBe(1);
  });

  it('refuses a prediction reply whose data is not an object', async () => {
    use().on('getPrognostByid', envelope('ok', '[]'));
    await expect(loadPrognost(3, { userId: 0 } as UserController)).rejects.toBeInstanceOf(DecodeError);
  });

  // An empty array rejects with DecodeError in the test above, while null rejects with
  // PrognostMissing, so a caller can tell the two apart by class.
  it('tells a prediction that does not exist (data null) from a malformed reply', async () => {
    use().on('getPrognostByid', envelope('预言不存在', 'null'));
    await expect(loadPrognost(99999, { userId: 0 } as UserController)).rejects.toBeInstanceOf(PrognostMissing);
  });

  it('asks for comments from the number held', async () => {
    use().on('getComments', envelope('ok', '[]'));
    await loadComments(3, 15);
    expect(fake.urls).toEqual([`${BASE}qvkStepController/getComments?fid=3&startNum=15&pageSize=15&otype=1`]);
  });

  // 3 and 4 name the winning side even without a deadline, and 5 gives an empty line although its
  // deadline has passed.
  it.each([
    [1, '2000-01-01 00:00:00', '已截止'],
    [2, '2000-01-01 00:00:00', '已截止'],
    [3, '', '认同方获胜'],
    [4, '', '不认同方获胜'],
    [5, '2000-01-01 00:00:00', ''],
  ])('detail state %i', (status, puttime, line) => {
    expect(detailStateLine({ ...PrognostItem.empty, status, puttime })).toBe(line);
  });
});
