// The JSON values of the replies: the client's own value types and number writers (integers as
// they are, reals always with a fraction part), and a writer for the service's hot path.
import { isLosslessNumber } from 'lossless-json';

import type { JsonValue } from '../../src/data/json';

export { int, type JsonObject, type JsonValue, real } from '../../src/data/json';

/**
 * JSON text of a reply, the same text as the client's writer gives for the same value (every
 * number exactly as it is held) in a single pass over plain values: no replacer, no spacing, no
 * number stringifiers to consult. Keys whose value is undefined are left out, as in JSON.
 */
export function stringifyJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      // Not a JsonValue, but written as JSON writes it should one slip through.
      return JSON.stringify(value);
    default:
      break; // numbers held losslessly, lists and objects, below
  }
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) {
    let s = '[';
    for (let i = 0; i < value.length; i++) {
      if (i) s += ',';
      s += value[i] === undefined ? 'null' : stringifyJson(value[i]);
    }
    return `${s}]`;
  }
  let s = '{';
  let first = true;
  for (const key of Object.keys(value)) {
    const v = value[key];
    if (v === undefined) continue;
    s += first ? quoted(key) : `,${quoted(key)}`;
    s += ':';
    s += stringifyJson(v);
    first = false;
  }
  return `${s}}`;
}

/** Keys come from a few dozen record layouts: each is quoted once. */
const quotedKeys = new Map<string, string>();

function quoted(key: string): string {
  let q = quotedKeys.get(key);
  if (q === undefined) {
    q = JSON.stringify(key);
    if (quotedKeys.size < 10_000) quotedKeys.set(key, q);
  }
  return q;
}
