/*
 * Checks the strict readers, the writers and the parser of json.ts on small JSON texts. Most tests
 * turn a text into an object with `obj`, then call one reader on the key "k"; where a refusal is
 * expected, `failingKey` runs the call and hands back the key the error names. The writer tests go
 * the other way, from a number to its text, and the last group parses a text and writes it back so
 * that changes in how a number is written show up. Each test builds its own values, so their order
 * does not matter.
 */
import fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';

import {
  asObject,
  DecodeError,
  int,
  intOr,
  type JsonObject,
  listOf,
  optInt,
  optReal,
  optText,
  parseJson,
  real,
  realOr,
  reqInt,
  reqReal,
  reqText,
  stringifyJson,
  textOr,
} from './json';

/**
 * Both steps throw a DecodeError without a key. If a text were broken inside a failingKey call,
 * the result would be undefined and not "k", so the test could not pass for the wrong reason.
 */
const obj = (text: string): JsonObject => asObject(parseJson(text));

/** The key named by the DecodeError that `f` throws. */
function failingKey(f: () => unknown): string | undefined {
  try {
    f();
  } catch (e) {
    expect(e).toBeInstanceOf(DecodeError);
    return (e as DecodeError).key;
  }
  // Reached when `f` returns normally. It stands after the try, so the catch above does not take
  // this plain Error for the one under test.
  throw new Error('expected a DecodeError');
}

describe('integer and real keys tell numbers apart by their text', () => {
  it.each([
    ['12', 12],
    ['-3', -3],
    ['0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
  ])('integer %s reads as %d', (text, n) => {
    expect(reqInt(obj(`{"k": ${text}}`), 'k')).toBe(n);
  });

  it('"-0" reads as the integer 0, not minus zero', () => {
    // Number('-0') is minus zero, which === cannot tell from 0, so toInt returns a literal 0 for
    // both and Object.is is needed to see it.
    expect(Object.is(reqInt(obj('{"k": -0}'), 'k'), 0)).toBe(true);
  });

  // The refusals come from different checks. A point or an exponent is found in the text, so 1e3
  // fails although it equals 1000. 9007199254740993 passes that check, rounds to 9007199254740992
  // and fails the safe range. The last four are not LosslessNumbers at all.
  it.each([
    ['12.0', 'a fraction'],
    ['1e3', 'an exponent'],
    ['9007199254740993', 'beyond the safe range (would round)'],
    ['-9007199254740992', 'beyond the safe range, negative'],
    ['"12"', 'a text'],
    ['true', 'a boolean'],
    ['[1]', 'a list'],
    ['{}', 'an object'],
  ])('integer key refuses %s (%s)', (text) => {
    expect(failingKey(() => reqInt(obj(`{"k": ${text}}`), 'k'))).toBe('k');
  });

  it.each([
    ['12.0', 12],
    ['-5.5', -5.5],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
    ['0.0', 0],
  ])('real %s reads as %d', (text, n) => {
    expect(reqReal(obj(`{"k": ${text}}`), 'k')).toBe(n);
  });

  // 12 and 0 have neither point nor exponent, so they count as integers. 1e999 is written as a
  // real but becomes Infinity, which the finite check refuses.
  it.each([['12'], ['0'], ['1e999'], ['-1e999'], ['"1.0"']])('real key refuses %s', (text) => {
    expect(failingKey(() => reqReal(obj(`{"k": ${text}}`), 'k'))).toBe('k');
  });

  it('text keys take only strings', () => {
    expect(reqText(obj('{"k": "辣条"}'), 'k')).toBe('辣条');
    expect(failingKey(() => reqText(obj('{"k": 3}'), 'k'))).toBe('k');
  });
});

describe('absent, null and defaults', () => {
  it.each([
    ['{}', 'absent'],
    ['{"k": null}', 'null'],
  ])('a required key %s fails naming the key (%s)', (text) => {
    const o = obj(text);
    expect(failingKey(() => reqInt(o, 'k'))).toBe('k');
    expect(failingKey(() => reqReal(o, 'k'))).toBe('k');
    expect(failingKey(() => reqText(o, 'k'))).toBe('k');
  });

  it.each([['{}'], ['{"k": null}']])('defaults and none apply to %s', (text) => {
    const o = obj(text);
    expect(intOr(o, 'k', 7)).toBe(7);
    expect(realOr(o, 'k', 0.5)).toBe(0.5);
    expect(textOr(o, 'k', '没有签名')).toBe('没有签名');
    expect(optInt(o, 'k')).toBeUndefined();
    expect(optReal(o, 'k')).toBeUndefined();
    expect(optText(o, 'k')).toBeUndefined();
  });

  // A default stands in for an absent or null value and never hides a wrong one: 3 under a real
  // key is refused for its missing fraction, even with a default given.
  it('a present value of the wrong kind still fails where a default exists', () => {
    expect(failingKey(() => intOr(obj('{"k": "3"}'), 'k', 0))).toBe('k');
    expect(failingKey(() => realOr(obj('{"k": 3}'), 'k', 0))).toBe('k');
    expect(failingKey(() => optText(obj('{"k": 3}'), 'k'))).toBe('k');
  });

  // Were the key to set the object's prototype, looking up "k" would find the inherited 1 and the
  // default 0 would not apply.
  it('a "__proto__" key in a reply cannot plant other keys', () => {
    expect(intOr(obj('{"__proto__": {"k": 1}}'), 'k', 0)).toBe(0);
  });
});

describe('parseJson, asObject, listOf', () => {
  it.each([[''], ['{'], ['{"a": 1,}'], ['{"a": 1, "a": 2}'], ['NaN']])('%j is not JSON', (text) => {
    expect(() => parseJson(text)).toThrow(DecodeError);
  });

  it('keeps the number text', () => {
    const o = obj('{"a": 12.0, "b": 12, "c": 12345678901234567890}');
    expect(stringifyJson(o)).toBe('{"a":12.0,"b":12,"c":12345678901234567890}');
  });

  // The number 3 arrives as a LosslessNumber, which typeof calls an object, so isObject has to
  // rule it out by its class.
  it.each([['[]'], ['null'], ['"x"'], ['3']])('asObject refuses %s', (text) => {
    expect(() => asObject(parseJson(text))).toThrow(DecodeError);
  });

  it('decodes each element in order and refuses a non-list or a non-object element', () => {
    expect(listOf(parseJson('[{"k": 1}, {"k": 2}]'), (o) => reqInt(o, 'k'))).toEqual([1, 2]);
    expect(listOf(parseJson('[]'), (o) => o)).toEqual([]);
    expect(() => listOf(parseJson('{"k": 1}'), (o) => o)).toThrow(DecodeError);
    expect(() => listOf(parseJson('null'), (o) => o)).toThrow(DecodeError);
    // The error gives the position counted from 0, so the second element is data[1].
    expect(() => listOf(parseJson('[{"k": 1}, 2]'), (o) => o)).toThrow(/data\[1\]/);
  });
});

describe('writers', () => {
  // real adds ".0" just where String(n) shows no point or exponent: 12 becomes "12.0", while 1e21
  // is already "1e+21". Minus zero needs its own case, because String(-0) is "0".
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-5, '-5.0'],
    [1e21, '1e+21'],
    [5e-7, '5e-7'],
  ])('real(%d) is written %s and reads back as a real', (n, text) => {
    const w = real(n);
    expect(w.value).toBe(text);
    expect(Object.is(reqReal({ k: w }, 'k'), n)).toBe(true);
  });

  it('a real must be finite', () => {
    expect(() => real(Number.NaN)).toThrow(RangeError);
    expect(() => real(Infinity)).toThrow(RangeError);
  });

  it('integers are written without a fraction', () => {
    expect(int(42)).toEqual(new LosslessNumber('42'));
    expect(int(-7).value).toBe('-7');
  });
});

describe('parseJson keeps what the text writes', () => {
  /** What parseJson makes of `text`, written back: the value, or that it is refused. */
  const read = (text: string): string => {
    // A written text is never the bare word refused, since a string is written with its quotes, so
    // that result cannot be mistaken for a value. An error of another kind fails the check in the
    // catch.
    try {
      return stringifyJson(parseJson(text));
    } catch (e) {
      expect(e).toBeInstanceOf(DecodeError);
      return 'refused';
    }
  };

  it.each([
    [
      'reals and integers kept as written',
      '{"a": 12.0, "b": 12, "c": -0, "d": 1E3, "e": 9007199254740993}',
      '{"a":12.0,"b":12,"c":-0,"d":1E3,"e":9007199254740993}',
    ],
    ['a key given twice with another value', '{"a": 1, "b": 2, "a": 3}', 'refused'],
    ['a key given twice, the same number written otherwise', '{"a": 1, "a": 1.0}', 'refused'],
    ['a key given twice with the same value', '{"a": 1, "a": 1}', '{"a":1}'],
    ['keys starting with a digit, which objects reorder', '{"b": 1.0, "1": 1, "0": 2.50}', '{"0":2.50,"1":1,"b":1.0}'],
    ['a "__proto__" key, kept as an ordinary key', '{"__proto__": {"k": 1}, "n": 2.0}', '{"__proto__":{"k":1},"n":2.0}'],
    [
      'quotes and backslashes escaped in texts',
      '{"a\\\\": "x\\"1, 2\\\\", "b": [3, "\\\\\\"", 4.0]}',
      '{"a\\\\":"x\\"1, 2\\\\","b":[3,"\\\\\\"",4.0]}',
    ],
    ['numbers inside texts and keys', '{"12": "3.0", "k 4": "-5", "v": [6, 7.0]}', '{"12":"3.0","k 4":"-5","v":[6,7.0]}'],
    ['space around the colons', '{ "a" : 1 , "b"\n:\t2.0 }', '{"a":1,"b":2.0}'],
    ['a lone number', '12.0', '12.0'],
    ['a lone text', '"12"', '"12"'],
    ['nested lists', '[[1, [2.0, {"x": [3e-1]}]], [], {}]', '[[1,[2.0,{"x":[3e-1]}]],[],{}]'],
    ['not JSON: a leading zero', '{"a": 01}', 'refused'],
    ['not JSON: a trailing comma', '[1, 2,]', 'refused'],
  ])('%s', (_, text, written) => {
    expect(read(text)).toBe(written);
  });

  it('numbers are LosslessNumbers holding their text', () => {
    const v = asObject(parseJson('{"n": 12.0}')).n;
    expect(v).toBeInstanceOf(LosslessNumber);
    expect((v as LosslessNumber).value).toBe('12.0');
    expect(String(v)).toBe('12.0');
    expect(Number(v)).toBe(12);
  });

  it('any JSON text reads back as the platform reads it, its numbers as written', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const written = read(text);
        // Both sides go through the platform's parser, so differences in space or in the writing
        // of a number do not count here.
        if (written !== 'refused') expect(JSON.parse(written)).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });
});
