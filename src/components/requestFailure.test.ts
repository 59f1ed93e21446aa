import { describe, expect, it } from 'vitest';

import { DecodeError } from '../data/json';
import { Failed, ServiceError } from '../net/service';
import { failureReason } from './requestFailure';

describe('failure reasons', () => {
  it.each([
    [new ServiceError(Failed.write, 500), '服务暂时无法处理（500），请稍后再试'],
    [new ServiceError(Failed.write), '服务暂时无法处理，请稍后再试'],
    [new DecodeError('"retCode" is not an integer'), '服务的回复无法识别，请稍后再试'],
    [new TypeError('Failed to fetch'), '网络连接失败，请稍后再试'],
  ])('%s', (e, reason) => {
    expect(failureReason(e)).toBe(reason);
  });

  it('never repeats the error text, which may hold a request address', () => {
    expect(failureReason(new Error('POST https://x/api/a?token=secret failed'))).not.toContain('secret');
  });
});
