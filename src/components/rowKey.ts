// Stable React keys for rows of paged lists. Ids can repeat across pages of an offset list
// (the order moves between two requests), so each record object gets its own serial number.
const keys = new WeakMap<object, number>();
let next = 1;

export function rowKey(row: object): number {
  let k = keys.get(row);
  if (k === undefined) {
    k = next++;
    keys.set(row, k);
  }
  return k;
}

/** `to` takes the place of `from` in its list: it keeps the row's key, so the row is drawn again, not made anew. */
export function keepRowKey<T extends object>(from: object, to: T): T {
  keys.set(to, rowKey(from));
  return to;
}
