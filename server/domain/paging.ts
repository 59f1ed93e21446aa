// Offset pages ("startNum") of the lists whose order an index serves, without walking every row
// a deep page skips. A page's ids come from the index alone; a page at offset 1,000 or more
// starts from a remembered boundary: the sort key of the list's row at every 1,000th offset,
// found once by walking the index from the boundary before, and kept in this process while the
// list's version (a counter in `list_versions` that triggers bump on every write that adds,
// removes or moves a row of the list, from any process) stays the same. So a page costs at most
// a walk of 1,000 index entries, and the first deep page after a change walks only the index.

import { all, type Db, snapshot, value } from '../db/query';

export interface OrderKey {
  /** A column (or the expression an index holds) of the list's order. */
  readonly col: string;
  readonly desc: boolean;
}

export interface Listing {
  /** The version that tells when remembered boundaries no longer hold (`list_versions.list`). */
  readonly list: string;
  /** The rows of the list: a table and its condition; `@owner` names the list's owner, if any. */
  readonly from: string;
  /** The list's order; the last key is the row's id, unique within the list. */
  readonly keys: readonly OrderKey[];
}

/** Rows between two remembered boundaries (tests pass a smaller step). */
export const MARK_STEP = 1000;

/** Lists whose boundaries one process keeps at most; the least recently used goes first. */
const KEPT_LISTS = 2000;

type KeyRow = readonly (number | string | null)[];

interface Marks {
  readonly version: number;
  /** marks[m - 1]: the key of the row at offset m * MARK_STEP. */
  readonly marks: KeyRow[];
  /** The list ends before the offset of the next boundary. */
  complete: boolean;
}

const orderBy = (l: Listing, from = 0) =>
  l.keys
    .slice(from)
    .map((k) => `${k.col} ${k.desc ? 'DESC' : 'ASC'}`)
    .join(', ');
const keyCols = (l: Listing) => l.keys.map((k) => k.col).join(', ');

/** The query of a page from the list's start: @n rows after skipping @skip. */
export const headQuery = (l: Listing): string =>
  `SELECT ${keyCols(l)} FROM ${l.from} ORDER BY ${orderBy(l)} LIMIT @n OFFSET @skip`;

/**
 * The queries that together read the list from a boundary (@k0, @k1, ...) on, in the list's
 * order: first the rows that share every key but the last with the boundary, then those that
 * share one key fewer, and so on; each a range of the index. Each part has a page (@n rows after
 * @skip) and the count of its first @skip rows.
 */
export function fromQueries(l: Listing): { page: string; count: string }[] {
  const out: { page: string; count: string }[] = [];
  for (let i = l.keys.length - 1; i >= 0; i--) {
    const same = l.keys.slice(0, i).map((k, j) => `${k.col} = @k${j}`);
    const k = l.keys[i];
    const op = i === l.keys.length - 1 ? (k.desc ? '<=' : '>=') : k.desc ? '<' : '>';
    const cond = [...same, `${k.col} ${op} @k${i}`].join(' AND ');
    const where = /\bWHERE\b/i.test(l.from) ? `${l.from} AND ${cond}` : `${l.from} WHERE ${cond}`;
    // The keys held equal are left out of the order, so that the index's order is seen to serve it.
    const rows = `SELECT ${keyCols(l)} FROM ${where} ORDER BY ${orderBy(l, i)}`;
    out.push({ page: `${rows} LIMIT @n OFFSET @skip`, count: `SELECT COUNT(*) FROM (${rows} LIMIT @skip)` });
  }
  return out;
}

/** The boundaries kept, by the database they were read from. */
const kept = new WeakMap<Db, Map<string, Marks>>();

function ownerParam(l: Listing, owner: number): Record<string, number> {
  return l.from.includes('@owner') ? { owner } : {};
}

const keyRows = (rows: object[]): KeyRow[] => rows.map((r) => Object.values(r) as KeyRow);

/**
 * `n` rows of keys from the list's start or from `mark` (inclusive), after skipping `skip`. The
 * rows skipped are counted by SQLite inside the index, never handed out.
 */
async function walk(db: Db, l: Listing, owner: number, mark: KeyRow | undefined, skip: number, n: number): Promise<KeyRow[]> {
  if (!mark) return keyRows(await all(db, headQuery(l), { ...ownerParam(l, owner), n, skip }));
  const params = { ...ownerParam(l, owner), ...Object.fromEntries(mark.map((v, i) => [`k${i}`, v])) };
  const out: KeyRow[] = [];
  for (const part of fromQueries(l)) {
    const need = n - out.length;
    if (need <= 0) break;
    const rows = keyRows(await all(db, part.page, { ...params, n: need, skip }));
    if (rows.length) {
      out.push(...rows);
      skip = 0;
    } else if (skip > 0) {
      // This part holds no more than `skip` rows: they are skipped, the rest in the next parts.
      skip -= (await value(db, part.count, { ...params, skip })) as number;
    }
  }
  return out;
}

async function version(db: Db, l: Listing, owner: number): Promise<number> {
  return ((await value(db, 'SELECT n FROM list_versions WHERE list = ? AND owner = ?', l.list, owner)) as number) ?? 0;
}

async function marksOf(root: Db, db: Db, l: Listing, owner: number, step: number): Promise<Marks> {
  let m = kept.get(root);
  if (!m) kept.set(root, (m = new Map()));
  const key = `${l.list} ${owner} ${step} ${l.from} ${orderBy(l)}`;
  const v = await version(db, l, owner);
  let e = m.get(key);
  if (e) m.delete(key);
  if (!e || e.version !== v) e = { version: v, marks: [], complete: false };
  m.set(key, e);
  if (m.size > KEPT_LISTS) m.delete(m.keys().next().value!);
  return e;
}

/** The keys of the rows of one page: `size` rows from offset `start`, in the list's order. */
export async function pageKeys(
  db: Db,
  l: Listing,
  owner: number,
  start: number,
  size: number,
  step = MARK_STEP,
): Promise<KeyRow[]> {
  if (start < step) return await walk(db, l, owner, undefined, start, size);
  // One snapshot for the version, the boundaries and the page.
  return snapshot(db, async (tx) => {
    const e = await marksOf(db, tx, l, owner, step);
    const want = Math.floor(start / step);
    while (e.marks.length < want && !e.complete) {
      const next = await walk(tx, l, owner, e.marks[e.marks.length - 1], step, 1);
      if (next.length) e.marks.push(next[0]);
      else e.complete = true;
    }
    const have = Math.min(want, e.marks.length);
    return await walk(tx, l, owner, have ? e.marks[have - 1] : undefined, start - have * step, size);
  });
}

/** The ids (the last key) of the rows of one page. */
export const pageIds = async (db: Db, l: Listing, owner: number, start: number, size: number, step = MARK_STEP) =>
  (await pageKeys(db, l, owner, start, size, step)).map((k) => k[k.length - 1] as number);

/** Rows put in the order of `ids`; ids without a row are left out. */
export function inOrder<T>(ids: readonly number[], rows: readonly T[], idOf: (r: T) => number): T[] {
  const byId = new Map(rows.map((r) => [idOf(r), r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    return r ? [r] : [];
  });
}

/** The lists of the protocol's offset pages, each with the order its index serves. */
export const LISTS = {
  commentsNewest: {
    list: 'comments',
    from: 'comments WHERE fid = @owner AND status = 1',
    keys: [{ col: 'commentid', desc: true }],
  },
  commentsLiked: {
    list: 'comments',
    from: 'comments WHERE fid = @owner AND status = 1',
    keys: [
      { col: 'likenum', desc: true },
      { col: 'commentid', desc: true },
    ],
  },
  repliesOldest: {
    list: 'replies',
    from: 'replies WHERE commentid = @owner AND status = 1',
    keys: [{ col: 'replyid', desc: false }],
  },
  repliesNewest: {
    list: 'replies',
    from: 'replies WHERE commentid = @owner AND status = 1',
    keys: [{ col: 'replyid', desc: true }],
  },
  stakesNewest: { list: 'bets', from: 'bets WHERE fid = @owner', keys: [{ col: 'betid', desc: true }] },
  stakesLargest: {
    list: 'bets',
    from: 'bets WHERE fid = @owner',
    keys: [
      { col: 'amount', desc: true },
      { col: 'betid', desc: true },
    ],
  },
  myStakes: { list: 'mybets', from: 'bets WHERE userid = @owner', keys: [{ col: 'betid', desc: true }] },
  myFavs: { list: 'favs', from: 'favs WHERE userid = @owner', keys: [{ col: 'favid', desc: true }] },
  bills: { list: 'bills', from: 'bills WHERE userid = @owner', keys: [{ col: 'billid', desc: true }] },
  applies: { list: 'applies', from: 'endapplies WHERE fid = @owner', keys: [{ col: 'applyid', desc: true }] },
  rankBalance: {
    list: 'rank',
    from: 'users WHERE userstatus = 1',
    keys: [
      { col: 'reputation', desc: true },
      { col: 'userid', desc: false },
    ],
  },
  rankPut: {
    list: 'rank',
    from: 'users WHERE userstatus = 1',
    keys: [
      { col: 'allput', desc: true },
      { col: 'userid', desc: false },
    ],
  },
  rankGet: {
    list: 'rank',
    from: 'users WHERE userstatus = 1',
    keys: [
      { col: 'allget', desc: true },
      { col: 'userid', desc: false },
    ],
  },
  feedHot: {
    list: 'feed',
    from: 'prognosts',
    keys: [
      { col: '(status = 1)', desc: true },
      { col: 'hot', desc: true },
      { col: 'fid', desc: true },
    ],
  },
  feedLatest: { list: 'feed', from: 'prognosts', keys: [{ col: 'fid', desc: true }] },
} as const satisfies Record<string, Listing>;
