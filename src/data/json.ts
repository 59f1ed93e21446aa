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
// that is not JSON), and a reading of the source beside them, in document order, puts in place of
// each number a LosslessNumber with the number's text. Texts are stepped over by looking for their
// closing quote (a backslash seen ahead sends a text through the escape-aware loop), numbers and
// punctuation are read character by character, and every object must hold exactly the entries its
// source writes: a key given twice (the platform's parser keeps the last silently, leaving fewer
// keys than the source writes) goes the careful way below, as do keys that an object would not keep
// in source order (those starting with a digit) and "__proto__". Objects written without space,
// whose values are texts, numbers or literals (the records of a long list, as the service writes
// them), are matched whole by one pattern made of their keys, kept for the records that follow.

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

/**
 * Where the reading beside the source stands: the position, and the first backslash after the point
 * it was last looked for from (looked for again when a text starts past it).
 */
class Beside {
  at = 0;
  backslash: number;
  /** Patterns made during this reading; -1 once the source proved not to be written compactly. */
  made = 0;

  constructor(readonly text: string) {
    this.backslash = this.nextBackslash(0);
  }

  nextBackslash(from: number): number {
    const i = this.text.indexOf('\\', from);
    return i < 0 ? this.text.length : i;
  }

  /** The code at the position, after space (the loop of `spaceEnd`, kept here: calling it costs a tenth on short replies). */
  skipSpace(): number {
    const t = this.text;
    let c = t.charCodeAt(this.at);
    while (c === Ch.Space || c === Ch.Newline || c === Ch.Return || c === Ch.Tab) c = t.charCodeAt(++this.at);
    return c;
  }

  /** The position after the text that starts at `at` (a quote). */
  textEnd(at: number): number {
    const t = this.text;
    let close = t.indexOf('"', at + 1);
    if (this.backslash < at) this.backslash = this.nextBackslash(at);
    if (this.backslash < close) {
      close = at + 1;
      for (;;) {
        const d = t.charCodeAt(close);
        if (d === Ch.Quote) break;
        close += d === Ch.Backslash ? 2 : 1;
      }
      this.backslash = this.nextBackslash(close);
    }
    return close + 1;
  }

  /** Steps over the number that starts at the position, which the platform read as `x`: its LosslessNumber. */
  overNumber(x: number): LosslessNumber | undefined {
    const t = this.text;
    const i = this.at;
    const c = t.charCodeAt(i);
    if (c !== Ch.Minus && (c < Ch.Zero || c > Ch.Nine)) return undefined;
    let j = i + 1;
    let plain = true;
    for (;;) {
      const d = t.charCodeAt(j);
      if (d >= Ch.Zero && d <= Ch.Nine) j++;
      else if (d === Ch.Dot || d === Ch.LowerE || d === Ch.UpperE || d === Ch.Plus || d === Ch.Minus) {
        plain = false;
        j++;
      } else break;
    }
    this.at = j;
    // Plain: an integer of few enough digits, not "-0".
    const digits = c === Ch.Minus ? j - i - 1 : j - i;
    if (plain && digits <= EXACT_DIGITS && !(c === Ch.Minus && t.charCodeAt(i + 1) === Ch.Zero)) return integerNumber(x);
    return numberOf(t.slice(i, j));
  }
}

/** Reads the value `x` (not a number) beside its source; false where the source does not hold it as read. */
function besideValue(b: Beside, x: unknown): boolean {
  const c = b.skipSpace();
  if (typeof x === 'string') {
    if (c !== Ch.Quote) return false;
    b.at = b.textEnd(b.at);
    return true;
  }
  if (x === null) return literal(b, c, Ch.LowerN, 4);
  if (x === true) return literal(b, c, Ch.LowerT, 4);
  if (x === false) return literal(b, c, Ch.LowerF, 5);
  if (Array.isArray(x)) return c === Ch.OpenBracket && besideArray(b, x);
  return typeof x === 'object' && c === Ch.OpenBrace && besideObject(b, x as Record<string, unknown>);
}

function literal(b: Beside, c: number, first: number, length: number): boolean {
  b.at += length;
  return c === first;
}

function besideArray(b: Beside, a: unknown[]): boolean {
  b.at++; // "["
  const n = a.length;
  if (n === 0) {
    const c = b.skipSpace();
    b.at++;
    return c === Ch.CloseBracket;
  }
  // The records of a long list are matched by patterns (making one costs about as much as reading
  // a hundred or two records the general way, so short lists are read the general way).
  const long = n >= LONG_LIST;
  for (let i = 0; i < n; i++) {
    const x = a[i];
    if (typeof x === 'number') {
      b.skipSpace();
      const number = b.overNumber(x);
      if (number === undefined) return false;
      a[i] = number;
    } else {
      const compact =
        long && typeof x === 'object' && b.skipSpace() === Ch.OpenBrace
          ? compactObject(b, x as Record<string, unknown>)
          : undefined;
      if (compact === false || (compact === undefined && !besideValue(b, x))) return false;
    }
    const c = b.skipSpace();
    b.at++;
    if (c !== (i === n - 1 ? Ch.CloseBracket : Ch.Comma)) return false;
  }
  return true;
}

function besideObject(b: Beside, o: Record<string, unknown>): boolean {
  // The position is kept in `at` and handed to `b` only around numbers and nested values.
  const t = b.text;
  let at = spaceEnd(t, b.at + 1); // after "{"
  let open = t.charCodeAt(at) !== Ch.CloseBrace;
  if (!open) at++;
  for (const k in o) {
    // A key the source does not write (the object was read from fewer entries), or not in source order.
    if (!open || !keptInOrder(k)) return false;
    at = spaceEnd(t, at);
    if (t.charCodeAt(at) !== Ch.Quote) return false;
    at = spaceEnd(t, b.textEnd(at));
    if (t.charCodeAt(at) !== Ch.Colon) return false;
    at = spaceEnd(t, at + 1);
    const x = o[k];
    if (typeof x === 'string') {
      if (t.charCodeAt(at) !== Ch.Quote) return false;
      at = b.textEnd(at);
    } else {
      b.at = at;
      if (typeof x === 'number') {
        const number = b.overNumber(x);
        if (number === undefined) return false;
        o[k] = number;
      } else if (!besideValue(b, x)) return false;
      at = b.at;
    }
    at = spaceEnd(t, at);
    const c = t.charCodeAt(at++);
    if (c === Ch.CloseBrace) open = false;
    else if (c !== Ch.Comma) return false;
  }
  b.at = at;
  // Entries the object does not hold (a key given twice).
  return !open;
}

/** The first position at or after `at` that is not space. */
function spaceEnd(t: string, at: number): number {
  let c = t.charCodeAt(at);
  while (c === Ch.Space || c === Ch.Newline || c === Ch.Return || c === Ch.Tab) c = t.charCodeAt(++at);
  return at;
}

/** Whether an object read by the platform keeps key `k` in source order and as an ordinary property. */
function keptInOrder(k: string): boolean {
  const c = k.charCodeAt(0);
  return !(c >= Ch.Zero && c <= Ch.Nine) && k !== '__proto__';
}

// The pattern of an object written compactly: "{", then each key with a pattern of its value's
// kind, separated by commas, then "}". A number's pattern captures its text unless it is a plain
// integer (at most EXACT_DIGITS digits, then the comma or brace that ends it); the text is JSON, so
// the characters a number may hold are enough to find its end. A match proves that the source
// holds exactly these keys, once each and in this order, so the object read from it holds them
// in the same order, and its numbers are the pattern's numbers in turn.
const TEXT_PATTERN = String.raw`"[^"\\]*(?:\\.[^"\\]*)*"`;
const NUMBER_PATTERN = String.raw`-?\d{1,${EXACT_DIGITS}}(?=[,}])|(-?[-+.\deE]+)`;
/** A pattern of an object written compactly, and how many keys it names. */
interface Shape {
  readonly re: RegExp;
  readonly keys: number;
}
/** Patterns kept, the last matched first (records of a few kinds alternate in some lists). */
const shapes: Shape[] = [];
const SHAPES_KEPT = 8;
/** Patterns made per reading at most: a source of many kinds of objects is read the general way. */
const SHAPES_MADE = 4;
/** Lists at least this long have their records matched by patterns. */
const LONG_LIST = 100;

/** The pattern of `o` written compactly; undefined where `o` holds a list or an object, or a key that needs an escape. */
function shapeOf(o: Record<string, unknown>): Shape | undefined {
  let source = '\\{';
  let keys = 0;
  for (const k in o) {
    if (!keptInOrder(k)) return undefined;
    for (let i = 0; i < k.length; i++) {
      const c = k.charCodeAt(i);
      if (c < Ch.Space || c === Ch.Quote || c === Ch.Backslash) return undefined;
    }
    const x = o[k];
    let value: string;
    if (typeof x === 'string') value = TEXT_PATTERN;
    else if (typeof x === 'number') value = NUMBER_PATTERN;
    else if (typeof x === 'boolean' || x === null) value = String(x);
    else return undefined;
    source += `${keys++ > 0 ? ',' : ''}"${k.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&')}":(?:${value})`;
  }
  return keys > 0 ? { re: new RegExp(`${source}\\}`, 'y'), keys } : undefined;
}

/** The match at the position of a pattern kept, or of one made now from `o`; the pattern matched is then `shapes[0]`. */
function matchShape(b: Beside, o: Record<string, unknown>): RegExpExecArray | null {
  const t = b.text;
  for (let i = 0; i < shapes.length; i++) {
    const re = shapes[i].re;
    re.lastIndex = b.at;
    const m = re.exec(t);
    if (m) {
      if (i > 0) shapes.unshift(...shapes.splice(i, 1));
      return m;
    }
  }
  if (b.made < 0 || b.made >= SHAPES_MADE) return null;
  const shape = shapeOf(o);
  if (!shape) return null;
  b.made++;
  shape.re.lastIndex = b.at;
  const m = shape.re.exec(t);
  if (!m) {
    b.made = -1; // written with space or escapes: no pattern will match the rest either
    return null;
  }
  shapes.unshift(shape);
  if (shapes.length > SHAPES_KEPT) shapes.pop();
  return m;
}

/**
 * Reads `o` at the position whole by a pattern: true when read, false when the source does not
 * hold it as read, undefined (nothing read) where no pattern matches it.
 */
function compactObject(b: Beside, o: Record<string, unknown>): boolean | undefined {
  if (b.made < 0 || b.text.charCodeAt(b.at + 1) !== Ch.Quote) return undefined;
  const m = matchShape(b, o);
  if (!m) return undefined;
  let group = 1;
  let keys = 0;
  for (const k in o) {
    keys++;
    const x = o[k];
    if (typeof x !== 'number') continue;
    const text = m[group++];
    if (text !== undefined) o[k] = numberOf(text);
    else o[k] = x === 0 && 1 / x < 0 ? numberOf('-0') : integerNumber(x);
  }
  // As many keys as the pattern names, each once (a pattern names each key once).
  if (keys !== shapes[0].keys) return false;
  b.at += m[0].length;
  return true;
}

/** `tree`, which the platform read from `text`, with its numbers' texts; undefined where the reading beside the source cannot vouch for it. */
function fastParse(text: string, tree: unknown): JsonValue | undefined {
  const b = new Beside(text);
  let v = tree;
  if (typeof tree !== 'number') {
    if (!besideValue(b, tree)) return undefined;
  } else {
    b.skipSpace();
    v = b.overNumber(tree);
    if (v === undefined) return undefined;
  }
  b.skipSpace();
  return b.at === text.length ? (v as JsonValue) : undefined;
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
