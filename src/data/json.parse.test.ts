// Reading a reply: what parseJson accepts and refuses beside the platform's parser (which drops
// every number's text), for the texts a reading could get wrong and for any text built from such
// parts.
import fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';

import { asObject, DecodeError, type JsonValue, listOf, optInt, optReal, parseJson, reqInt } from './json';

/** `v` with every LosslessNumber turned into the number the platform's parser makes of its text. */
function asPlatformValue(v: unknown): unknown {
  // A LosslessNumber is itself an object, so this test must come before the object branch, which
  // would copy it as a record. Number('1e400') gives Infinity and Number('-0') gives minus zero,
  // just as JSON.parse does for those texts.
  if (v instanceof LosslessNumber) return Number(v.value);
  if (Array.isArray(v)) return v.map(asPlatformValue);
  if (typeof v === 'object' && v !== null) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      // A plain assignment to out['__proto__'] would set the prototype of `out` and add no key.
      // Defining the property makes it an own key, as JSON.parse does, and it must be enumerable
      // for the comparison to see it.
      Object.defineProperty(out, k, { value: asPlatformValue((v as Record<string, unknown>)[k]), enumerable: true });
    }
    return out;
  }
  return v;
}

/**
 * parseJson refuses, with a DecodeError, what the platform's parser refuses, and a key given twice
 * with another value (the platform keeps the last silently); whatever it reads is what the
 * platform reads, each number as the number its text writes.
 */
function expectAsPlatform(text: string): void {
  let platform: unknown;
  try {
    // The platform goes first because its answer decides what is asked of parseJson: a refusal
    // here demands a DecodeError there, whatever its message.
    platform = JSON.parse(text);
  } catch {
    expect(() => parseJson(text)).toThrow(DecodeError);
    return;
  }
  let v: JsonValue;
  try {
    v = parseJson(text);
  } catch (e) {
    expect(e).toBeInstanceOf(DecodeError);
    // For a text the platform accepts, a repeated key is the one excuse for refusing. parseJson
    // puts "not JSON: " before the parser's own message, so the pattern looks for the words
    // anywhere in it.
    expect((e as Error).message).toMatch(/Duplicate key/);
    return;
  }
  // toEqual compares numbers with Object.is, so a minus zero read as 0 would fail here.
  expect(asPlatformValue(v)).toEqual(platform);
}

describe('parseJson reads what the platform reads', () => {
  it.each([
    ['an integer', '{"k":12}'],
    ['a real with a fraction', '{"k":12.0}'],
    ['a real with an exponent', '{"k":1.2e1}'],
    ['an exponent with a sign and a capital', '{"k":12E+0}'],
    ['minus zero', '{"k":-0}'],
    ['minus zero as a real', '{"k":-0.0}'],
    ['the largest safe integer', '{"k":9007199254740991}'],
    ['the first unsafe integer', '{"k":9007199254740992}'],
    ['an unsafe integer that rounds', '{"k":-9007199254740993}'],
    ['a huge integer', '{"k":123456789012345678901234567890}'],
    ['fifteen and sixteen digits', '{"a":999999999999999,"k":1000000000000000}'],
    ['a real too large for a double', '{"k":1e400}'],
    ['a real that rounds to an integer', '{"k":0.99999999999999999999}'],
    ['an escaped quote and backslash', '{"k":"a\\"b\\\\","n":1.0}'],
    ['a backslash before the closing quote', '{"k":"\\\\","n":[2.0,3]}'],
    ['an escaped surrogate pair', '{"k":"\\ud83d\\ude00","n":4.50}'],
    ['a surrogate pair as it is', '{"k":"😀12.0","n":5}'],
    ['escapes that spell a number', '{"k":"\\u0031.0","n":1}'],
    ['numbers and keys inside texts', '{"s":"12.0,\\"k\\":3","k":4}'],
    ['a colon after a text that is not a key', '["a",":",1.0]'],
    ['an escaped key', '{"\\u006b":1.0,"k\\"":2}'],
    ['nested lists and objects', '{"k":[1,[2.0,{"x":-3,"y":[[]]}],{}],"z":{"k":{"k":6e0}}}'],
    ['space everywhere', ' \n{ "k" :\t12 , "r" : [ 1.0 ,2 ] }\r\n'],
    ['space inside a number is not JSON', '{"k":1 2}'],
    ['trailing garbage', '{"k":1}x'],
    ['a second value', '{"k":1} 2'],
    ['a key given twice, same value', '{"k":1,"k":1}'],
    ['a key given twice, same value written otherwise', '{"k":1,"k":1.0}'],
    ['a key given twice, another value', '{"k":1,"k":2}'],
    ['a key given twice with texts', '{"k":"a","n":1.0,"k":"b"}'],
    ['a key given twice in a nested object', '{"a":{"k":1.0,"j":2,"k":1.0},"k":3}'],
    ['a key given twice, nested values alike', '{"k":{"a":[1,"x"]},"k":{"a":[1,"x"]}}'],
    ['a key given twice, nested values not alike', '{"k":{"a":1},"k":{"a":1.0}}'],
    ['a key given twice, an empty list and an empty object', '{"k":[],"k":{}}'],
    ['a key given twice, once escaped', '{"\\u006b":1,"k":2}'],
    ['"__proto__" given twice', '{"__proto__":1,"__proto__":1}'],
    ['keys starting with a digit', '{"k":1.0,"2":2,"1":3.0}'],
    ['a "__proto__" key', '{"__proto__":{"k":1},"k":2.0}'],
    ['empty text', ''],
    ['only space', ' \n'],
    ['a lone real', ' 12.0 '],
    ['a lone integer', '-7'],
    ['a lone text', '"1.0"'],
    ['literals', '{"k":true,"f":false,"n":null,"x":[null,1.0]}'],
    ['an unclosed object', '{"k":1'],
    ['a leading zero', '{"k":012}'],
    ['a trailing comma', '{"k":1,}'],
  ])('%s', (_, text) => {
    expectAsPlatform(text);
  });

  // The records of a long list (a hundred or more) written without space are matched whole by a
  // pattern made of their keys: records such a pattern could get wrong, repeated in turn.
  const longList = (records: readonly string[]): string =>
    `[${Array.from({ length: 120 }, (_, i) => records[i % records.length]).join(',')}]`;

  // Each row gives the records that longList repeats in turn up to 120: two records appear 60
  // times each, three 40 times, six 20 times. Neighbours therefore differ in keys, number style or
  // escapes all along the list, and a record with a repeated key comes up again and again among
  // ordinary ones.
  it.each([
    [
      'records, their numbers written every way',
      ['{"k":1,"r":2.50,"s":"a"}', '{"k":3.0,"r":4,"s":"b"}', '{"k":-0,"r":1e2,"s":"c"}', '{"k":1234567890123456,"r":-5,"s":""}'],
    ],
    ['a record that the pattern of the one before would match further on', ['{"k":1 ,"n":2}', '{"k":3.0,"n":4}']],
    ['records of two kinds in turn', ['{"a":1,"b":"x"}', '{"a":"y","b":2.0}']],
    ['records with literals', ['{"t":true,"f":false,"n":null,"k":1.0}', '{"t":false,"f":true,"n":null,"k":2}']],
    [
      'records of more kinds than patterns are made',
      ['{"a":1.0}', '{"b":2.0}', '{"c":3.0}', '{"d":4.0}', '{"e":5.0}', '{"f":6.0}'],
    ],
    ['records, one with a key given twice', ['{"k":1.0,"n":2}', '{"k":1.0,"n":2}', '{"k":1.0,"n":2,"k":1.0}']],
    ['records, one with a key given twice, another value', ['{"k":1.0,"n":2}', '{"k":1.0,"n":2,"k":2}']],
    ['records, one with an escaped key', ['{"k":1.0}', '{"\\u006b":2.0}']],
    ['records with escapes in their texts', ['{"s":"a\\"b\\\\","k":1.0}', '{"s":"\\\\","k":2}', '{"s":"\\"","k":3.5}']],
    ['records whose keys a pattern must escape', ['{"a.b":1.0,"(x)":2,"[":"z","^$":4}', '{"axb":5,"(x)":6.0,"[":"y","^$":7}']],
    ['records, one with a key given twice that a loose pattern would take for two', ['{"a.":1,"ab":2}', '{"ab":1,"ab":2}']],
    ['records holding lists', ['{"k":1.0,"l":[2.0,3]}', '{"k":4,"l":[]}']],
    ['records with a digit key or "__proto__"', ['{"k":1.0,"2":2}', '{"2":1,"k":2.0}', '{"__proto__":1,"k":2.0}']],
  ])('a long list of %s', (_, records) => {
    expectAsPlatform(longList(records));
  });

  // Texts built from the parts above: numbers written every way, texts with escapes, a few keys
  // so that some repeat, and space between any two tokens.
  const space = fc.constantFrom('', '', '', ' ', '\n', '\t ', '\r\n');
  // Every branch yields a valid JSON number. The pair 12 and 5 becomes "12.5"; integers up to 2 to
  // the 70th go far past what a double holds exactly; toExponential writes forms like "1.2e+1".
  // NaN and the infinities are kept out because JSON has no text for them.
  const numberText = fc.oneof(
    fc.integer().map(String),
    fc.constantFrom('0', '-0', '12', '12.0', '1.2e1', '12E+0', '-0.0', '9007199254740991', '9007199254740993', '1e400'),
    fc.tuple(fc.integer({ min: -1e6, max: 1e6 }), fc.nat(99)).map(([a, b]) => `${a}.${b}`),
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => d.toExponential()),
  );
  const textToken = fc.oneof(
    fc.string({ unit: 'grapheme', maxLength: 6 }).map((s) => JSON.stringify(s)),
    fc.constantFrom('"\\"12.0\\""', '"a\\\\"', '"\\u00312"', '"\\ud83d\\ude00"', '":1.0,"', '"\\/"'),
  );
  // Half of the choices fall on four fixed keys, so an object of up to four entries often repeats
  // one and reaches the duplicate branch of expectAsPlatform. The third is written with an escape
  // and reads as "k1"; "1" is a key that objects move to the front.
  const key = fc.oneof(fc.constantFrom('"k"', '"a"', '"k\\u0031"', '"1"'), textToken);
  // The three rules refer to each other through `tie`. With a depth size set, fast-check leans
  // towards the first choice as nesting grows, and cross shrinking falls back to it too, so the
  // first entry has to stay one that does not recurse, here numberText.
  const { value } = fc.letrec<{ value: string; list: string; object: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      numberText,
      textToken,
      fc.constantFrom('true', 'false', 'null'),
      tie('list'),
      tie('object'),
    ),
    list: fc
      .array(fc.tuple(space, tie('value'), space), { maxLength: 4 })
      .map((items) => `[${items.map(([a, v, b]) => a + v + b).join(',')}]`),
    object: fc
      .array(fc.tuple(space, key, space, space, tie('value'), space), { maxLength: 4 })
      .map((entries) => `{${entries.map(([a, k, b, c, v, d]) => `${a}${k}${b}:${c}${v}${d}`).join(',')}}`),
  }));

  // expectAsPlatform turns every number into a plain one and so sees 12.0 and 12 as equal. This
  // test looks at the kept text itself, in a reply with the records under "data".
  it.each([
    ['without space', '{"retCode":0,"data":[{"k":12.0,"n":3,"s":"\\"x\\""}]}'],
    ['with space', '{ "retCode": 0, "data": [ { "k": 12.0, "n": 3, "s": "\\"x\\"" } ] }'],
  ])('each number of the usual reply keeps its text, written %s', (_, text) => {
    const record = asObject(listOf(asObject(parseJson(text)).data, (o) => o)[0]);
    expect(record.k).toBeInstanceOf(LosslessNumber);
    expect((record.k as LosslessNumber).value).toBe('12.0');
    expect(optReal(record, 'k')).toBe(12);
    // optReal has just read the same value as 12. The integer reader refuses it for the point in
    // its text, although the number is whole.
    expect(() => optInt(record, 'k')).toThrow(DecodeError);
    expect(reqInt(record, 'n')).toBe(3);
  });

  it('any text made of such parts', () => {
    fc.assert(
      fc.property(space, value, space, (a, v, b) => {
        expectAsPlatform(a + v + b);
      }),
      { numRuns: 2000 },
    );
  });

  // The values are flat, so each record is a single run of keys and values, or {} when no entry is
  // drawn. Up to four different records are then repeated by longList to 120.
  it('long lists of records made of such parts', () => {
    const flatValue = fc.oneof(numberText, textToken, fc.constantFrom('true', 'false', 'null'));
    // Mostly without space, so that most lists are matched by patterns.
    const rarely = fc.oneof({ arbitrary: fc.constant(''), weight: 19 }, { arbitrary: space, weight: 1 });
    const record = fc
      .array(fc.tuple(key, flatValue, rarely), { maxLength: 4 })
      .map((entries) => `{${entries.map(([k, v, b]) => `${k}:${v}${b}`).join(',')}}`);
    fc.assert(
      fc.property(fc.array(record, { minLength: 1, maxLength: 4 }), (records) => {
        expectAsPlatform(longList(records));
      }),
      { numRuns: 300 },
    );
  });

  // The remainder keeps the cut between 0 and the full length: for a text of 5 characters, 5 keeps
  // it whole and 6 wraps round to 0, leaving just the tail. The result may still be valid, as "12"
  // cut to "1" is, and expectAsPlatform handles both cases.
  it('such texts cut short or run on', () => {
    fc.assert(
      fc.property(value, fc.nat(), fc.constantFrom('', 'x', ',', ' 1', '}', ']'), (v, cut, tail) => {
        expectAsPlatform(v.slice(0, cut % (v.length + 1)) + tail);
      }),
      { numRuns: 1000 },
    );
  });
});
