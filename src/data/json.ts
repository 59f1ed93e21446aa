// Strict readers over lossless JSON values. Every number keeps its source text, so an integer
// key can refuse 12.0 and a real key can refuse 12, and 64-bit ids are never rounded.
import { LosslessNumber, parse } from 'lossless-json';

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

/**
 * Parses JSON text keeping every number as a LosslessNumber (its source text), with
 * lossless-json's own parser: a key given twice with another value is refused, as is anything
 * that is not JSON. Throws DecodeError.
 */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text) as JsonValue;
  } catch (e) {
    throw new DecodeError(`not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Writes a value back to JSON text, numbers exactly as they are held, without space. */
export function stringifyJson(value: JsonValue): string {
  return write(value) ?? 'null';
}

/** The text of `v`; undefined for what JSON has no text for (undefined), which objects leave out. */
function write(v: unknown): string | undefined {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'string':
    case 'number':
      return JSON.stringify(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'object':
      break;
    default:
      return undefined;
  }
  if (v instanceof LosslessNumber) return v.value;
  if (Array.isArray(v)) return `[${v.map((x) => write(x) ?? 'null').join(',')}]`;
  const o = v as Record<string, unknown>;
  let out = '';
  for (const k of Object.keys(o)) {
    const x = write(o[k]);
    if (x !== undefined) out += `${out ? ',' : ''}${JSON.stringify(k)}:${x}`;
  }
  return `{${out}}`;
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof LosslessNumber);
}

export function asObject(v: JsonValue | undefined, what = 'value'): JsonObject {
  if (!isObject(v)) throw new DecodeError(`${what} is not an object`);
  return v;
}

/**
 * Whether a number's text is written as an integer. A LosslessNumber holds a valid JSON number,
 * so having neither a fraction point nor an exponent is enough.
 */
function integerText(t: string): boolean {
  for (let i = t.length - 1; i >= 0; i--) {
    const c = t.charCodeAt(i);
    if (c === 46 || c === 101 || c === 69) return false; // ".", "e", "E"
  }
  return true;
}

/** A JSON integer as a number: no fraction, no exponent, within the safe range. */
export function toInt(v: JsonValue | undefined, key: string): number {
  if (!(v instanceof LosslessNumber) || !integerText(v.value)) {
    throw new DecodeError(`"${key}" is not an integer`, key);
  }
  const n = Number(v.value);
  if (!Number.isSafeInteger(n)) throw new DecodeError(`"${key}" is outside the safe integer range`, key);
  return n === 0 ? 0 : n; // "-0" is the integer 0
}

/** A JSON real: a number written with a fraction part or an exponent. */
export function toReal(v: JsonValue | undefined, key: string): number {
  if (!(v instanceof LosslessNumber) || integerText(v.value)) {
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

function required(v: JsonValue | undefined, key: string): JsonValue {
  if (v === undefined || v === null) throw new DecodeError(`"${key}" is missing`, key);
  return v;
}

/**
 * The readers of one key's value, for decoders that read each key by name (`o.fid`, not
 * `o[key]`): a record's decoder then reads every record of a list the same way, which the engine
 * makes much faster than one shared reader looking up whatever key it is given. An absent key
 * and null are the same: "missing" where the key is required, the default or undefined where not.
 */
export const field = {
  reqInt: (v: JsonValue | undefined, key: string): number => toInt(required(v, key), key),
  reqReal: (v: JsonValue | undefined, key: string): number => toReal(required(v, key), key),
  reqText: (v: JsonValue | undefined, key: string): string => toText(required(v, key), key),
  intOr: (v: JsonValue | undefined, key: string, d: number): number => (v === undefined || v === null ? d : toInt(v, key)),
  realOr: (v: JsonValue | undefined, key: string, d: number): number => (v === undefined || v === null ? d : toReal(v, key)),
  textOr: (v: JsonValue | undefined, key: string, d: string): string => (v === undefined || v === null ? d : toText(v, key)),
  optInt: (v: JsonValue | undefined, key: string): number | undefined =>
    v === undefined || v === null ? undefined : toInt(v, key),
  optReal: (v: JsonValue | undefined, key: string): number | undefined =>
    v === undefined || v === null ? undefined : toReal(v, key),
  optText: (v: JsonValue | undefined, key: string): string | undefined =>
    v === undefined || v === null ? undefined : toText(v, key),
};

// The same readers given the object and the key.
export const reqInt = (o: JsonObject, key: string): number => field.reqInt(o[key], key);
export const reqReal = (o: JsonObject, key: string): number => field.reqReal(o[key], key);
export const reqText = (o: JsonObject, key: string): string => field.reqText(o[key], key);
export const intOr = (o: JsonObject, key: string, d: number): number => field.intOr(o[key], key, d);
export const realOr = (o: JsonObject, key: string, d: number): number => field.realOr(o[key], key, d);
export const textOr = (o: JsonObject, key: string, d: string): string => field.textOr(o[key], key, d);
export const optInt = (o: JsonObject, key: string): number | undefined => field.optInt(o[key], key);
export const optReal = (o: JsonObject, key: string): number | undefined => field.optReal(o[key], key);
export const optText = (o: JsonObject, key: string): string | undefined => field.optText(o[key], key);

/** "data" as a list of objects, each decoded with `decode`. */
export function listOf<T>(v: JsonValue | undefined, decode: (o: JsonObject) => T, what = 'data'): T[] {
  if (!Array.isArray(v)) throw new DecodeError(`${what} is not a list`);
  return v.map((item, i) => {
    if (!isObject(item)) throw new DecodeError(`${what}[${i}] is not an object`);
    return decode(item);
  });
}

// Writers: integers are written as they are; reals always carry a fraction part, so the
// service and our own decoders read them back as reals.
export const int = (n: number): LosslessNumber => new LosslessNumber(String(Math.trunc(n)));
export function real(n: number): LosslessNumber {
  if (!Number.isFinite(n)) throw new RangeError('a real must be finite');
  const s = Object.is(n, -0) ? '-0' : String(n);
  return new LosslessNumber(/[.eE]/.test(s) ? s : `${s}.0`);
}
