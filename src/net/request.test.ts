/*
 * Checks how a parameter list becomes a request address: the order of parameters, the optional
 * ones, the integer check and the encoding of user text. The expected address is either compared
 * whole or parsed again, so that encoding and decoding are tested as a round trip. BASE is passed
 * to each requestUrl call, so its default argument is not evaluated and the settings stay
 * untouched.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { params, requestUrl } from './request';

const BASE = 'https://svc.example/api/';

/**
 * Reading back through searchParams decodes percent escapes and turns a bare "+" into a space, so
 * "1+1 = 2" survives only because the plus was sent as %2B.
 */
const query = (url: string) => new URL(url).searchParams;
// String.prototype.toWellFormed exists in the runtimes we target but not in our type library.
const wellFormed = (s: string): string => (s as unknown as { toWellFormed(): string }).toWellFormed();

describe('requestUrl', () => {
  it('joins base, path and parameters in the order given', () => {
    const q = params().add('token', 'abc').add('fid', 7).add('startNum', 0).add('pagesize', 15);
    expect(requestUrl('qvkStepController/getHotPrognost', q, BASE)).toBe(
      'https://svc.example/api/qvkStepController/getHotPrognost?token=abc&fid=7&startNum=0&pagesize=15',
    );
  });

  it('leaves out "?" when there are no parameters', () => {
    expect(requestUrl('account/ping', params(), BASE)).toBe('https://svc.example/api/account/ping');
  });

  it('adds a parameter only when its condition holds', () => {
    const q = (loggedIn: boolean) => params().add('otype', 1).addIf(loggedIn, 'token', 't');
    expect(requestUrl('p', q(true), BASE)).toBe('https://svc.example/api/p?otype=1&token=t');
    expect(requestUrl('p', q(false), BASE)).toBe('https://svc.example/api/p?otype=1');
  });

  // Both conditions of viewer() are needed: the last row is logged in without a token, and
  // checking loggedIn alone would send "token=undefined".
  it.each([
    [{ loggedIn: true, token: 't' }, 'https://svc.example/api/p?otype=1&token=t'],
    [{ loggedIn: false, token: 'stale' }, 'https://svc.example/api/p?otype=1'],
    [{ loggedIn: false, token: undefined }, 'https://svc.example/api/p?otype=1'],
    [{ loggedIn: true, token: undefined }, 'https://svc.example/api/p?otype=1'],
  ])("adds the viewer's token only while someone is logged in: %o", (session, url) => {
    expect(requestUrl('p', params().add('otype', 1).viewer(session), BASE)).toBe(url);
  });

  // 2 ** 53 is the first integer past the safe range, which ends at 2 ** 53 - 1. The error comes
  // from add() itself, before any address is formed.
  it.each([[1.5], [Number.NaN], [2 ** 53]])('refuses %d as an integer parameter', (n) => {
    expect(() => params().add('fid', n)).toThrow(RangeError);
  });
});

describe('user text arrives as one parameter value', () => {
  function sendComment(comment: string) {
    const url = requestUrl(
      'qvkStepController/publishComment',
      params().add('token', 't').add('fid', 7).text('comment', comment),
      BASE,
    );
    return query(url);
  }

  it.each([
    ['a & b=c'],
    ['100%'],
    ['#tag ?q'],
    ['1+1 = 2'],
    ['第一行\n第二行'],
    ['emoji 😀👍🏽'],
    ['&token=stolen'],
    ['  spaces  '],
    [''],
  ])('%j', (comment) => {
    // Comparing the whole key list catches text that breaks out of its value: unencoded,
    // "&token=stolen" would add a second token key. The empty comment must still arrive as a key
    // with an empty value.
    const sp = sendComment(comment);
    expect([...sp.keys()]).toEqual(['token', 'fid', 'comment']);
    expect(sp.get('comment')).toBe(comment);
    expect(sp.get('token')).toBe('t');
  });

  it('any unicode text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (comment) => {
        const sp = sendComment(comment);
        expect([...sp.keys()]).toEqual(['token', 'fid', 'comment']);
        expect(sp.get('comment')).toBe(comment);
      }),
      { numRuns: 500 },
    );
  });

  it('a text cut inside an emoji is sent with U+FFFD instead of failing', () => {
    // Arbitrary 16-bit units include lone surrogates, which encodeURIComponent refuses with a
    // URIError. The expected value comes from the runtime's toWellFormed, independent of the
    // regular expression under test.
    const codeUnits = fc.array(
      fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)),
      { maxLength: 20 },
    );
    fc.assert(
      fc.property(
        codeUnits.map((a) => a.join('')),
        (comment) => {
          const sp = sendComment(comment);
          expect([...sp.keys()]).toEqual(['token', 'fid', 'comment']);
          expect(sp.get('comment')).toBe(wellFormed(comment));
        },
      ),
      { numRuns: 500 },
    );
    // The string has three code units, so slice(0, 2) keeps the first character and only the
    // leading half of the emoji.
    expect(sendComment('好😀'.slice(0, 2)).get('comment')).toBe('好\uFFFD');
  });
});
