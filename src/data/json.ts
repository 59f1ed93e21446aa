// Strict readers over lossless JSON values. Every number keeps its source text, so an integer
// key can refuse 12.0 and a real key can refuse 12, and 64-bit ids are never rounded.
import { LosslessNumber } from 'lossless-json';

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
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch (e) {
    throw new DecodeError(`not JSON: ${(e as Error).message}`);
  }
  return fastParse(text, tree) ?? carefulParse(text);
}

// The fast way, for the usual reply: the platform's parser builds the values (and refuses text
// that is not JSON); one scan of the source counts its keys and numbers and keeps the text of
// each number that String(n) would not write back ("12.0", "1e3", "-0", long integers), and a
// walk of the values in document order puts a LosslessNumber in place of each number. The scan
// steps over each text by looking for its closing quote, so only the punctuation and the numbers
// between texts are read character by character. What the scan cannot vouch for goes the careful
// way below: a key given twice (the platform's parser keeps the last silently, leaving fewer keys
// than the source writes), keys that an object would not keep in source order (those starting
// with a digit) and "__proto__".

const enum Ch {
  Tab = 9,
  Newline = 10,
  Return = 13,
  Space = 32,
  Quote = 34,
  Plus = 43,
  Comma = 44,
  Minus = 45,
  Dot = 46,
  Zero = 48,
  Nine = 57,
  Colon = 58,
  UpperE = 69,
  OpenBracket = 91,
  Backslash = 92,
  CloseBracket = 93,
  LowerE = 101,
  LowerF = 102,
  LowerN = 110,
  LowerT = 116,
  OpenBrace = 123,
  CloseBrace = 125,
}

/**
 * A LosslessNumber made for a text already known to be a JSON number, without the constructor's
 * second check of it: an object of the same class as far as `instanceof`, `value` and its
 * methods go, built as cheaply as a plain one. It also keeps, out of sight, the integer it was
 * read as when its text is an integer within the safe range, so the integer readers need not
 * read the text again.
 */
class KnownNumber {
  readonly isLosslessNumber = true;
  readonly #integer: number;

  constructor(
    readonly value: string,
    integer = Number.NaN,
  ) {
    this.#integer = integer;
  }

  /** The safe integer `v` holds, or NaN when `v` is not a KnownNumber written as one. */
  static integerOf(v: unknown): number {
    return v instanceof KnownNumber ? v.#integer : Number.NaN;
  }
}
Object.setPrototypeOf(KnownNumber.prototype, LosslessNumber.prototype);
const numberOf = (text: string): LosslessNumber => new KnownNumber(text) as unknown as LosslessNumber;

/** The integers most records repeat (counts, states, flags), made once: a KnownNumber never changes. */
const SMALL_INTEGERS = 1024;
const smallIntegers: (LosslessNumber | undefined)[] = [];

/** The KnownNumber of a safe integer, whose text is String(n). */
function integerNumber(n: number): LosslessNumber {
  if (n >= 0 && n < SMALL_INTEGERS) {
    return (smallIntegers[n] ??= new KnownNumber(String(n), n) as unknown as LosslessNumber);
  }
  return new KnownNumber(String(n), n) as unknown as LosslessNumber;
}

/** An integer written with at most this many digits is exact as a double, and String(n) writes it back. */
const EXACT_DIGITS = 15;

/** What one scan of valid JSON text found. */
interface Scan {
  /** Numbers in the text. */
  readonly count: number;
  /** Object keys in the text. */
  readonly keys: number;
  /** The places (among all numbers, in document order) of the numbers whose text is not String(n)... */
  readonly odd: readonly number[];
  /** ...and their texts. */
  readonly oddTexts: readonly string[];
}

/** Counts the numbers and keys of valid JSON `text`, keeping the texts of the numbers that may not be plain. */
function scan(text: string): Scan {
  const odd: number[] = [];
  const oddTexts: string[] = [];
  const n = text.length;
  let count = 0;
  let keys = 0;
  let backslash = text.indexOf('\\');
  if (backslash < 0) backslash = n;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === Ch.Quote) {
      // To the closing quote: the next one, unless a backslash comes first.
      let close = text.indexOf('"', i + 1);
      if (backslash < close) {
        close = i + 1;
        for (;;) {
          const d = text.charCodeAt(close);
          if (d === Ch.Quote) break;
          close += d === Ch.Backslash ? 2 : 1;
        }
        backslash = text.indexOf('\\', close);
        if (backslash < 0) backslash = n;
      }
      // A key is a text followed by a colon.
      i = close + 1;
      let d = text.charCodeAt(i);
      while (d === Ch.Space || d === Ch.Newline || d === Ch.Return || d === Ch.Tab) d = text.charCodeAt(++i);
      if (d === Ch.Colon) {
        keys++;
        i++;
      }
    } else if (c === Ch.Minus || (c >= Ch.Zero && c <= Ch.Nine)) {
      let j = i + 1;
      let plain = true;
      for (; j < n; j++) {
        const d = text.charCodeAt(j);
        if (d >= Ch.Zero && d <= Ch.Nine) continue;
        if (d === Ch.Dot || d === Ch.LowerE || d === Ch.UpperE || d === Ch.Plus || d === Ch.Minus) plain = false;
        else break;
      }
      // Plain: an integer of few enough digits, not "-0".
      if (!plain || j - i > EXACT_DIGITS || (c === Ch.Minus && text.charCodeAt(i + 1) === Ch.Zero)) {
        odd.push(count);
        oddTexts.push(text.slice(i, j));
      }
      count++;
      i = j;
    } else {
      i++;
    }
  }
  return { count, keys, odd, oddTexts };
}

/** Where the walk stands: numbers and keys met so far, and the next odd number of the scan. */
interface Walk {
  readonly scan: Scan;
  numbers: number;
  keys: number;
  nextOdd: number;
}

/** The LosslessNumber to hold for the walk's next number, which the platform read as `x`. */
function numberAt(x: number, walk: Walk): LosslessNumber {
  const { odd, oddTexts } = walk.scan;
  if (walk.numbers++ === odd[walk.nextOdd]) return numberOf(oddTexts[walk.nextOdd++]);
  return integerNumber(x);
}

/**
 * Puts LosslessNumbers in place of the numbers of `v`, in document order. False where the order
 * of an object's keys may differ from the source's (a key starting with a digit) or where a key
 * cannot be set plainly ("__proto__").
 */
function restore(v: object, walk: Walk): boolean {
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const x: unknown = v[i];
      if (typeof x === 'number') v[i] = numberAt(x, walk);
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
    if (typeof x === 'number') o[k] = numberAt(x, walk);
    else if (typeof x === 'object' && x !== null && !restore(x, walk)) return false;
  }
  return true;
}

/** `tree`, which the platform read from `text`, with its numbers' texts; undefined where the scan cannot vouch for it. */
function fastParse(text: string, tree: unknown): JsonValue | undefined {
  const found = scan(text);
  const walk: Walk = { scan: found, numbers: 0, keys: 0, nextOdd: 0 };
  if (typeof tree === 'number') return found.count === 1 ? numberAt(tree, walk) : undefined;
  if (typeof tree !== 'object' || tree === null) return found.count === 0 ? (tree as JsonValue) : undefined;
  // Every number met once in order and every key of the source kept: a key given twice would
  // leave fewer keys than the source writes.
  if (!restore(tree, walk) || walk.numbers !== found.count || walk.keys !== found.keys) return undefined;
  return tree as JsonValue;
}

// The careful way, for what the fast way leaves: valid JSON (the platform's parser has read it)
// read token by token, every number made from its text. A key given twice must have the same
// value both times (the same text for a number), else the reply is refused; "__proto__" is an
// ordinary key, as the platform's parser makes it.

function carefulParse(text: string): JsonValue {
  const reader = new CarefulReader(text);
  return reader.value();
}

class CarefulReader {
  private at = 0;

  constructor(private readonly text: string) {}

  /** Steps over space; the code of the character there. */
  private peek(): number {
    let c = this.text.charCodeAt(this.at);
    while (c === Ch.Space || c === Ch.Newline || c === Ch.Return || c === Ch.Tab) c = this.text.charCodeAt(++this.at);
    return c;
  }

  value(): JsonValue {
    switch (this.peek()) {
      case Ch.OpenBrace:
        return this.object();
      case Ch.OpenBracket:
        return this.array();
      case Ch.Quote:
        return this.string();
      case Ch.LowerT:
        this.at += 4;
        return true;
      case Ch.LowerF:
        this.at += 5;
        return false;
      case Ch.LowerN:
        this.at += 4;
        return null;
      default:
        return this.number();
    }
  }

  private object(): JsonObject {
    const o: JsonObject = {};
    this.at++; // "{"
    if (this.peek() === Ch.CloseBrace) {
      this.at++;
      return o;
    }
    for (;;) {
      this.peek();
      const position = this.at + 1;
      const key = this.string();
      this.peek();
      this.at++; // ":"
      const v = this.value();
      if (Object.hasOwn(o, key) && !sameValue(o[key], v)) {
        throw new DecodeError(`not JSON: Duplicate key '${key}' encountered at position ${position}`);
      }
      if (key === '__proto__') Object.defineProperty(o, key, { value: v, writable: true, enumerable: true, configurable: true });
      else o[key] = v;
      const c = this.peek();
      this.at++; // "," or "}"
      if (c !== Ch.Comma) return o;
    }
  }

  private array(): JsonValue[] {
    const a: JsonValue[] = [];
    this.at++; // "["
    if (this.peek() === Ch.CloseBracket) {
      this.at++;
      return a;
    }
    for (;;) {
      a.push(this.value());
      const c = this.peek();
      this.at++; // "," or "]"
      if (c !== Ch.Comma) return a;
    }
  }

  private string(): string {
    const t = this.text;
    const start = this.at;
    let i = start + 1;
    let escaped = false;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === Ch.Quote) break;
      if (c === Ch.Backslash) {
        escaped = true;
        i += 2;
      } else {
        i++;
      }
    }
    this.at = i + 1;
    return escaped ? (JSON.parse(t.slice(start, i + 1)) as string) : t.slice(start + 1, i);
  }

  private number(): LosslessNumber {
    const t = this.text;
    const start = this.at;
    let i = start + 1;
    for (;;) {
      const c = t.charCodeAt(i);
      if ((c >= Ch.Zero && c <= Ch.Nine) || c === Ch.Dot || c === Ch.LowerE || c === Ch.UpperE || c === Ch.Plus || c === Ch.Minus)
        i++;
      else break;
    }
    this.at = i;
    return numberOf(t.slice(start, i));
  }
}

/**
 * Whether two values read for the same key are the same: numbers by their text, lists item by
 * item, objects key by key (an empty list and an empty object count as the same, as they always
 * have here).
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const ao = a as Record<string, unknown>;
    const bo = b as Record<string, unknown>;
    return [...new Set([...Object.keys(ao), ...Object.keys(bo)])].every((k) => sameValue(ao[k], bo[k]));
  }
  return false;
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
  const known = KnownNumber.integerOf(v);
  if (known === known) return known; // not NaN: read as a safe integer already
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
