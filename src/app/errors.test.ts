/*
 * Checks that credential values are masked while the text around them stays readable, first on
 * `redact` alone and then through `recordError`.
 */
import { describe, expect, it, vi } from 'vitest';

import { recordError, redact } from './errors';

describe('recorded errors carry no credentials', () => {
  // A value ends at an ampersand, whitespace or a quote: `matoken=m1 and` keeps its "and", while
  // `s%2Bg` is masked whole.
  it.each([
    ['https://x/api/userController/selfInfo?token=abc123', 'https://x/api/userController/selfInfo?token=***'],
    ['a?fid=3&token=t0k&cancel=1', 'a?fid=3&token=***&cancel=1'],
    ['matoken=m1 and phoneCode=123456', 'matoken=*** and phoneCode=***'],
    ['Signature=s%2Bg&OSSAccessKeyId=K1&x-oss-security-token=ST', 'Signature=***&OSSAccessKeyId=***&x-oss-security-token=***'],
    ['nothing secret: fid=3&startNum=15', 'nothing secret: fid=3&startNum=15'],
  ])('%s', (text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('records an error with its name and the message redacted', () => {
    // The spy captures the output and keeps it off the test console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    recordError(new TypeError('failed: /api/x?token=secret&fid=1'));
    expect(warn).toHaveBeenCalledWith('[app]', 'TypeError: failed: /api/x?token=***&fid=1');
    warn.mockRestore();
  });
});
