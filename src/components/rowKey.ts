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
