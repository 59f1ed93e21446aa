// Strict readers over lossless JSON values. Every number keeps its source text, so an integer
// key can refuse 12.0 and a real key can refuse 12, and 64-bit ids are never rounded.
import { LosslessNumber, parse, stringify } from 'lossless-json';

export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Raised for any reply or record whose shape is not the one expected. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
  constructor(
    message: string,
    readonly key?: string,
  ) {
    super(message);
  }
}

const INTEGER_TEXT = /^-?(0|[1-9]\d*)$/;

/** Parses JSON text keeping every number as a LosslessNumber. Throws DecodeError. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text, null, (value: string) => new LosslessNumber(value)) as JsonValue;
  } catch (e) {
    throw new DecodeError(`not JSON: ${(e as Error).message}`);
  }
}

/** Writes a value back to JSON text, numbers exactly as they are held. */
export function stringifyJson(value: JsonValue): string {
  return stringify(value) ?? 'null';
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof LosslessNumber);
}

export function asObject(v: JsonValue | undefined, what = 'value'): JsonObject {
  if (!isObject(v)) throw new DecodeError(`${what} is not an object`);
  return v;
}

/** A JSON integer as a number: no fraction, no exponent, within the safe range. */
export function toInt(v: JsonValue | undefined, key: string): number {
  if (!(v instanceof LosslessNumber) || !INTEGER_TEXT.test(v.value)) {
    throw new DecodeError(`"${key}" is not an integer`, key);
  }
  const n = Number(v.value);
  if (!Number.isSafeInteger(n)) throw new DecodeError(`"${key}" is outside the safe integer range`, key);
  return n === 0 ? 0 : n; // "-0" is the integer 0
}

/** A JSON real: a number written with a fraction part or an exponent. */
export function toReal(v: JsonValue | undefined, key: string): number {
  if (!(v instanceof LosslessNumber) || INTEGER_TEXT.test(v.value)) {
    throw new DecodeError(`"${key}" is not a real`, key);
  }
  const n = Number(v.value);
  if (!Number.isFinite(n)) throw new DecodeError(`"${key}" is not a finite real`, key);
  return n;
}

export function toText(v: JsonValue | undefined, key: string): string {
  if (typeof v !== 'string') throw new DecodeError(`"${key}" is not a text`, key);
  return v;
}

const absent = (o: JsonObject, key: string) => o[key] === undefined || o[key] === null;

function required(o: JsonObject, key: string): JsonValue {
  if (absent(o, key)) throw new DecodeError(`"${key}" is missing`, key);
  return o[key];
}

export const reqInt = (o: JsonObject, key: string): number => toInt(required(o, key), key);
export const reqReal = (o: JsonObject, key: string): number => toReal(required(o, key), key);
export const reqText = (o: JsonObject, key: string): string => toText(required(o, key), key);

export const intOr = (o: JsonObject, key: string, d: number): number => (absent(o, key) ? d : toInt(o[key], key));
export const realOr = (o: JsonObject, key: string, d: number): number => (absent(o, key) ? d : toReal(o[key], key));
export const textOr = (o: JsonObject, key: string, d: string): string => (absent(o, key) ? d : toText(o[key], key));

export const optInt = (o: JsonObject, key: string): number | undefined => (absent(o, key) ? undefined : toInt(o[key], key));
export const optReal = (o: JsonObject, key: string): number | undefined => (absent(o, key) ? undefined : toReal(o[key], key));
export const optText = (o: JsonObject, key: string): string | undefined => (absent(o, key) ? undefined : toText(o[key], key));

/** "data" as a list of objects, each decoded with `decode`. */
export function listOf<T>(v: JsonValue | undefined, decode: (o: JsonObject) => T, what = 'data'): T[] {
  if (!Array.isArray(v)) throw new DecodeError(`${what} is not a list`);
  return v.map((item, i) => decode(asObject(item, `${what}[${i}]`)));
}

// Writers: integers are written as they are; reals always carry a fraction part, so the
// service and our own decoders read them back as reals.
export const int = (n: number): LosslessNumber => new LosslessNumber(String(Math.trunc(n)));
export function real(n: number): LosslessNumber {
  if (!Number.isFinite(n)) throw new RangeError('a real must be finite');
  const s = Object.is(n, -0) ? '-0' : String(n);
  return new LosslessNumber(/[.eE]/.test(s) ? s : `${s}.0`);
}
