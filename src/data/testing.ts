// Helpers shared by the record tests (imported by *.test.ts only).
import { expect } from 'vitest';

import { asObject, DecodeError, type JsonObject, type JsonValue, parseJson, stringifyJson } from './json';

/** A JSON object from its text, numbers kept as written. */
export const obj = (text: string): JsonObject => asObject(parseJson(text));

/** `base` with `key` set to the JSON value written as `value`, or removed when `value` is undefined. */
export function withKey(base: string, key: string, value: string | undefined): JsonObject {
  const o: JsonObject = { ...obj(base) };
  if (value === undefined) delete o[key];
  else o[key] = parseJson(value);
  return o;
}

/** The key named by the DecodeError that `f` throws; fails the test if it throws anything else. */
export function failingKey(f: () => unknown): string | undefined {
  try {
    f();
  } catch (e) {
    expect(e).toBeInstanceOf(DecodeError);
    return (e as DecodeError).key;
  }
  throw new Error('expected a DecodeError');
}

/** Encodes, writes as text, reads back and decodes: what a record looks like after a trip over the wire. */
export function overTheWire<T>(x: T, codec: { toJson(x: T): JsonObject; fromJson(v: JsonValue): T }): T {
  return codec.fromJson(parseJson(stringifyJson(codec.toJson(x))));
}
