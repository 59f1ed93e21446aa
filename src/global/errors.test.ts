/*
 * These tests pin down what leaves the error recorder: the text rules of `redact` first, then
 * whole records sent to the console and to a reporter that is plugged in. `recordError` returns
 * nothing, so the tests observe it through a mocked `console.warn` or a reporter that collects its
 * records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type ErrorRecord, recordError, redact, setErrorReporter } from './errors';

describe('recorded errors carry no credentials', () => {
  // In these rows a value ends at "&", at white space or at the end of the text, so "matoken=m1
  // and" loses only "m1". The last row has no listed key and must come back unchanged.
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
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    recordError(new TypeError('failed: /api/x?token=secret&fid=1'));
    expect(warn).toHaveBeenCalledWith('[app]', 'TypeError: failed: /api/x?token=***&fid=1');
    warn.mockRestore();
  });

  describe('a reporter plugged in', () => {
    // The reporter is module state, so one left plugged in would receive the errors of later
    // tests.
    afterEach(() => setErrorReporter(undefined));

    it('gets the name, message and stack redacted, never the error itself', () => {
      const got: ErrorRecord[] = [];
      setErrorReporter((r) => got.push(r));
      const e = new Error('GET /api/x?token=secret failed');
      // A real stack holds paths and positions that vary by machine; a fixed text lets the whole
      // record be compared.
      e.stack = 'Error: GET /api/x?token=secret failed\n    at load (app.js:1:2)';
      recordError(e);
      recordError('matoken=m1 lost');
      expect(got).toEqual([
        {
          name: 'Error',
          message: 'GET /api/x?token=*** failed',
          stack: 'Error: GET /api/x?token=*** failed\n    at load (app.js:1:2)',
        },
        { name: undefined, message: 'matoken=*** lost', stack: undefined },
      ]);
      expect(JSON.stringify(got)).not.toContain('secret');
    });

    it('that fails leaves the error on the console, and recording does not throw', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      setErrorReporter(() => {
        throw new Error('reporter down: token=abc');
      });
      expect(() => recordError(new TypeError('x?token=t'))).not.toThrow();
      expect(warn).toHaveBeenCalledWith('[app]', 'TypeError: x?token=***');
      // This second line is written only for a plugged-in reporter, and the failure's own text is
      // redacted too.
      expect(warn).toHaveBeenCalledWith('[app] the error reporter failed:', 'Error: reporter down: token=***');
      warn.mockRestore();
    });

    it('undefined puts the console back', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const reporter = vi.fn();
      setErrorReporter(reporter);
      setErrorReporter(undefined);
      recordError(new Error('e'));
      expect(reporter).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith('[app]', 'Error: e');
      warn.mockRestore();
    });
  });
});
