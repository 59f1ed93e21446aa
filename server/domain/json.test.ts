// The service's reply writer gives the same text as the client's writer for every value.
import fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';

import { type JsonValue, stringifyJson as clientWriter } from '../../src/data/json';
import { int, real, stringifyJson } from './json';

/**
 * The fixed texts are ones a plain number would lose or rewrite: 12.0 would become 12, and
 * 9007199254740993 is one more than 2 to the power 53.
 */
const number = fc.oneof(
  fc.integer().map(int),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(real),
  fc.constantFrom('12.0', '-0', '1e3', '9007199254740993', '-1.5E-7').map((t) => new LosslessNumber(t)),
);

/**
 * The value refers to itself through `tie`, giving nested arrays and objects; the small depth size
 * keeps them shallow. Binary strings bring in control characters, so escaping is exercised in keys
 * as well as texts.
 */
const { value } = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.string({ unit: 'binary' }),
    number,
    fc.array(tie('value')),
    fc.dictionary(fc.string({ unit: 'binary' }), tie('value')),
  ),
}));

describe('the reply writer', () => {
  it('writes what the client writer writes', () => {
    fc.assert(fc.property(value, (v) => stringifyJson(v) === clientWriter(v)));
  });

  it.each<[string, JsonValue, string]>([
    ['reals with their fraction, integers without', { a: real(12), b: int(12), c: real(0.5) }, '{"a":12.0,"b":12,"c":0.5}'],
    ['keys and texts that need escaping', { 'a"\n': '\u2028</script>\u0000' }, '{"a\\"\\n":"\u2028</script>\\u0000"}'],
    ['a key left undefined', { a: undefined as unknown as JsonValue, b: [] }, '{"b":[]}'],
    ['empty containers', { a: {}, b: [[]] }, '{"a":{},"b":[[]]}'],
  ])('writes %s', (_, v, text) => {
    expect(stringifyJson(v)).toBe(text);
    // Checks the table itself: an expected text that is not valid JSON throws here.
    expect(JSON.parse(text)).toBeDefined();
  });
});
