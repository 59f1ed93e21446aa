/*
 * Covers the applications list, from the requested URL to the decoded rows and the kinds of error,
 * and then the pure rules that turn status numbers into result texts and buttons. The request
 * tests call use() first, which installs a fake transport with a canned reply and leaves it in the
 * shared variable for inspection.
 */
import { describe, expect, it } from 'vitest';

import { envelope, type FakeTransport, status } from '../controller/testing';
import { DecodeError } from '../data/json';
import { ServiceError } from '../net/service';
import { caseButtons, claimedResult, loadApplies } from './cases';
import { fakeService } from './testing';

const BASE = 'https://svc.test/api/';

const fresh = fakeService(BASE);
let fake: FakeTransport;
/**
 * The rows are given as JSON text because 2.0 must keep its decimal point: an object turned into
 * JSON would write 2, which the decoder refuses.
 */
const use = (reply = envelope('获取成功', '[{"applyid":3,"agree":1,"reputation":2.0}]')) =>
  (fake = fresh().on('getEndApplyByFid', reply));

describe('applications request', () => {
  it.each([
    [0, `${BASE}qvkStepController/getEndApplyByFid?fid=8&startNum=0&pageSize=15`],
    [15, `${BASE}qvkStepController/getEndApplyByFid?fid=8&startNum=15&pageSize=15`],
  ])('from %i, without a token', async (start, url) => {
    use();
    const rows = await loadApplies(8, start);
    // Comparing the whole list also proves that exactly one request was made and that its query
    // holds nothing else.
    expect(fake.urls).toEqual([url]);
    expect(rows.map((a) => a.applyid)).toEqual([3]);
  });

  it.each([
    ['a status other than 200', status(500), ServiceError],
    ['data that is not a list', envelope('ok', 'null'), DecodeError],
    ['"reputation" written as an integer', envelope('ok', '[{"reputation":2}]'), DecodeError],
  ])('fails on %s', async (_what, reply, kind) => {
    use(reply);
    await expect(loadApplies(8, 0)).rejects.toBeInstanceOf(kind);
  });
});

describe('results and buttons', () => {
  it.each([
    [1, '申请没辣条获胜', 'agree'],
    [2, '申请有辣条获胜', 'oppose'],
    [0, undefined, undefined],
    [3, undefined, undefined],
    [undefined, undefined, undefined],
  ])('an application claiming %s shows %s', (agree, claim, side) => {
    const r = claimedResult(agree);
    // Optional chaining turns a missing result into two undefined values, so one table serves both
    // known and unknown claims.
    expect([r?.claim, r?.side]).toEqual([claim, side]);
  });

  // In these rows apply depends on status 2 alone, while manage needs user type 2 and a status of
  // 1 or 2.
  it.each([
    [2, 2, { apply: true, manage: true }],
    [2, 1, { apply: true, manage: false }],
    [1, 2, { apply: false, manage: true }],
    [3, 1, { apply: false, manage: false }],
    // A settled case is settled once: the manager is offered nothing more.
    [3, 2, { apply: false, manage: false }],
    [4, 2, { apply: false, manage: false }],
  ])('status %i, user type %i', (status, userType, buttons) => {
    expect(caseButtons(status, userType)).toEqual(buttons);
  });
});
