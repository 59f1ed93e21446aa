/*
 * Checks the requests for the prediction feed, for one prediction and for a viewer's stake totals,
 * along with the errors for missing, malformed and failed replies. Each test scripts a fake
 * transport, calls a loader and compares the recorded URLs or the outcome. The test of the page
 * asked ahead also depends on the order of its calls, because a waiting page is kept between them
 * until it is taken.
 */
import { describe, expect, it } from 'vitest';

import { envelope, type FakeTransport } from '../controller/testing';
import { DecodeError } from '../data/json';
import { prognostJson } from '../test/records';
import { loadBetTotals, loadFeedPage, loadFirstFeedPageAhead, loadPrognost, PrognostMissing } from './predictions';
import { fakeService } from './testing';

const BASE = 'https://svc.test/api/';
const PROGNOST = prognostJson({ faved: 1 });

const fresh = fakeService(BASE);
let fake: FakeTransport;
const nobody = { loggedIn: false, token: undefined };
const use = () => (fake = fresh());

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

  it('takes the first page asked ahead once, for its own feed only', async () => {
    // Two replies are scripted in order: the page asked ahead gets the one with the prediction,
    // and requests after it get the empty list. The rows returned therefore show which request
    // they came from.
    use()
      .on('getHotPrognost', envelope('ok', `[${PROGNOST}]`))
      .on('getHotPrognost', envelope('ok', '[]'));
    loadFirstFeedPageAhead(1);
    expect(fake.urls).toHaveLength(1);
    // "最新" does not take "热门"'s page, nor a further page.
    await loadFeedPage(2, 0);
    // Neither load may use the waiting page: the first is for the other feed, the second starts at
    // row 15. Both send their own request, which makes three.
    await loadFeedPage(1, 15);
    expect(fake.urls).toHaveLength(3);
    // Row 3 comes from the waiting page, so the count stays at three. Taking it uses it up, and
    // the same load afterwards sends a fourth request.
    expect((await loadFeedPage(1, 0)).map((r) => r.fid)).toEqual([3]);
    expect(fake.urls).toHaveLength(3);
    await loadFeedPage(1, 0);
    expect(fake.urls).toHaveLength(4);
  });

  // The middle row holds a token while logged out; the token must stay out of the URL.
  it.each([
    [{ loggedIn: false, token: undefined }, `${BASE}qvkStepController/getPrognostByid?fid=3`],
    [{ loggedIn: false, token: 'stale' }, `${BASE}qvkStepController/getPrognostByid?fid=3`],
    [{ loggedIn: true, token: 'tk' }, `${BASE}qvkStepController/getPrognostByid?fid=3&token=tk`],
  ])('prediction for %o', async (who, url) => {
    use().on('getPrognostByid', envelope('ok', PROGNOST));
    const item = await loadPrognost(3, who);
    expect(fake.urls).toEqual([url]);
    expect(item.faved).toBe(1);
  });

  it('refuses a prediction reply whose data is not an object', async () => {
    use().on('getPrognostByid', envelope('ok', '[]'));
    await expect(loadPrognost(3, nobody)).rejects.toBeInstanceOf(DecodeError);
  });

  it('tells a prediction that does not exist (data null) from a malformed reply', async () => {
    use().on('getPrognostByid', envelope('预言不存在', 'null'));
    await expect(loadPrognost(99999, nobody)).rejects.toBeInstanceOf(PrognostMissing);
  });
});

describe('the viewer’s totals', () => {
  // Takes the status and the raw body, so a test can pair a failing status with a well-formed
  // body.
  const answer = (status: number, text: string) => (fake = fresh()).on('getBetsByFidAndUser', { status, text });

  it('asks for them with the prediction and the token', async () => {
    answer(200, '{"retDesc":"ok","retCode":0,"data":{"agree":300,"against":500}}');
    expect(await loadBetTotals(17, 'tk')).toMatchObject({ agree: 300, against: 500 });
    expect(fake.urls[0]).toBe('https://svc.test/api/qvkStepController/getBetsByFidAndUser?fid=17&token=tk');
  });

  // The data must be an object, and a total must be a whole number: 1.5 is refused, not rounded.
  it.each([
    ['{"retDesc":"ok","retCode":0,"data":[]}', 'DecodeError'],
    ['{"retDesc":"ok","retCode":0,"data":{"agree":1.5}}', 'DecodeError'],
  ])('refuses %s', async (text, name) => {
    answer(200, text);
    await expect(loadBetTotals(1, 'tk')).rejects.toMatchObject({ name });
  });

  // The body alone would decode, so it is the status 500 that makes the load fail.
  it('fails a reply that is not 200 as a load', async () => {
    answer(500, '{"retDesc":"ok","retCode":0,"data":{"agree":1}}');
    await expect(loadBetTotals(1, 'tk')).rejects.toMatchObject({ message: 'Failed to load album' });
  });
});
