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

/** Parses JSON text keeping every number as a LosslessNumber. Throws DecodeError. */
export function parseJson(text: string): JsonValue {
  return fastParse(text) ?? losslessParse(text);
}

function losslessParse(text: string): JsonValue {
  try {
    return parse(text, null, (value: string) => new LosslessNumber(value)) as JsonValue;
  } catch (e) {
    throw new DecodeError(`not JSON: ${(e as Error).message}`);
  }
}

// The fast way, for the usual reply: the platform's parser builds the values, and the text of
// each number is then read from the source in document order and put in its place. Whatever
// that cannot vouch for goes the careful way above, which decides: text that is not JSON (for
// the same error), a key given twice (JSON.parse keeps the last silently), keys that an object
// would not keep in source order (those starting with a digit) and "__proto__".

const enum Ch {
  Quote = 34,
  Backslash = 92,
  Minus = 45,
  Zero = 48,
  Nine = 57,
  Colon = 58,
}

/** The number texts of valid JSON `text` in document order, and how many object keys it writes. */
function scanNumbers(text: string): { numbers: string[]; keys: number } {
  const numbers: string[] = [];
  let keys = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === Ch.Quote) {
      // To the closing quote, stepping over each escaped character.
      i++;
      for (;;) {
        const d = text.charCodeAt(i);
        if (d === Ch.Quote) break;
        i += d === Ch.Backslash ? 2 : 1;
      }
      i++;
      // A key is a text followed by a colon.
      while (i < n && text.charCodeAt(i) <= 32) i++;
      if (text.charCodeAt(i) === Ch.Colon) keys++;
    } else if (c === Ch.Minus || (c >= Ch.Zero && c <= Ch.Nine)) {
      let j = i + 1;
      for (; j < n; j++) {
        const d = text.charCodeAt(j);
        // digits, ".", "e", "E", "+", "-"
        if (!((d >= Ch.Zero && d <= Ch.Nine) || d === 46 || d === 101 || d === 69 || d === 43 || d === Ch.Minus)) break;
      }
      numbers.push(text.slice(i, j));
      i = j;
    } else {
      i++;
    }
  }
  return { numbers, keys };
}

/**
 * A LosslessNumber made for a text already known to be a JSON number, without the constructor's
 * second check of it: an object of the same class as far as `instanceof`, `value` and its
 * methods go, built as cheaply as a plain one.
 */
class KnownNumber {
  readonly isLosslessNumber = true;
  constructor(readonly value: string) {}
}
Object.setPrototypeOf(KnownNumber.prototype, LosslessNumber.prototype);
const numberOf = (text: string): LosslessNumber => new KnownNumber(text) as unknown as LosslessNumber;

/** Where the walk stands: the next number text to use, and the keys met so far. */
interface Walk {
  readonly numbers: readonly string[];
  next: number;
  keys: number;
}

/**
 * Puts the number texts in place of the numbers of `v`, in document order. False where the
 * order of an object's keys may differ from the source's (a key starting with a digit) or
 * where a key cannot be set plainly ("__proto__").
 */
function restore(v: object, walk: Walk): boolean {
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const x: unknown = v[i];
      if (typeof x === 'number') v[i] = numberOf(walk.numbers[walk.next++]);
      else if (typeof x === 'object' && x !== null && !restore(x, walk)) return false;
    }
    return true;
  }
  const o = v as Record<string, unknown>;
  for (const k in o) {
    walk.keys++;
    const c = k.charCodeAt(0);
    if ((c >= Ch.Zero && c <= Ch.Nine) || k === '__proto__') return false;
    const x = o[k];
    if (typeof x === 'number') o[k] = numberOf(walk.numbers[walk.next++]);
    else if (typeof x === 'object' && x !== null && !restore(x, walk)) return false;
  }
  return true;
}

function fastParse(text: string): JsonValue | undefined {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch {
    return undefined;
  }
  const { numbers, keys } = scanNumbers(text);
  if (typeof tree === 'number') return numbers.length === 1 ? numberOf(numbers[0]) : undefined;
  if (typeof tree !== 'object' || tree === null) return numbers.length === 0 ? (tree as JsonValue) : undefined;
  const walk: Walk = { numbers, next: 0, keys: 0 };
  // Every number met once in order and every key of the source kept: a key given twice would
  // leave fewer keys than the source writes.
  if (!restore(tree, walk) || walk.next !== numbers.length || walk.keys !== keys) return undefined;
  return tree as JsonValue;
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

// Each reader looks its key up once: they run for every key of every record of a page.
const valueAt = (o: JsonObject, key: string): JsonValue | undefined => o[key] ?? undefined;

function required(o: JsonObject, key: string): JsonValue {
  const v = valueAt(o, key);
  if (v === undefined) throw new DecodeError(`"${key}" is missing`, key);
  return v;
}

export const reqInt = (o: JsonObject, key: string): number => toInt(required(o, key), key);
export const reqReal = (o: JsonObject, key: string): number => toReal(required(o, key), key);
export const reqText = (o: JsonObject, key: string): string => toText(required(o, key), key);

export function intOr(o: JsonObject, key: string, d: number): number {
  const v = valueAt(o, key);
  return v === undefined ? d : toInt(v, key);
}
export function realOr(o: JsonObject, key: string, d: number): number {
  const v = valueAt(o, key);
  return v === undefined ? d : toReal(v, key);
}
export function textOr(o: JsonObject, key: string, d: string): string {
  const v = valueAt(o, key);
  return v === undefined ? d : toText(v, key);
}

export function optInt(o: JsonObject, key: string): number | undefined {
  const v = valueAt(o, key);
  return v === undefined ? undefined : toInt(v, key);
}
export function optReal(o: JsonObject, key: string): number | undefined {
  const v = valueAt(o, key);
  return v === undefined ? undefined : toReal(v, key);
}
export function optText(o: JsonObject, key: string): string | undefined {
  const v = valueAt(o, key);
  return v === undefined ? undefined : toText(v, key);
}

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
