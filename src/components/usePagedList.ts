// The one paged list: the rows live in state and in a ref, so each load computes its offset
// or cursor at the moment it starts, and each reply is applied when it arrives (two overlapping
// loads from the start: the later reply wins). The offset or cursor follows the rows the service
// has given, not the rows shown: a row taken out on the device (hidden, blocked, reported) still
// counts, or the next page would start one row early and bring it back. A short or empty page
// never stops further loads: each pull at the end asks again, but not while a load is on its way
// (it would ask for the same page twice).
//
// A list that names its rows' author (`authorOf`) shows none by a user blocked on this device;
// they stay among the rows received, so paging is not thrown off, and come back on an unblock.
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { recordError } from '../global/errors';
import { useBlockedUsers } from './blockedUsers';

/**
 * Loads one page after `held`: the rows the service has given since the last load from the
 * start, in its order ([] on a refresh), rows taken out on the device included.
 */
export type PageLoader<T> = (held: readonly T[]) => Promise<T[]>;

export interface PagedListState<T> {
  readonly items: readonly T[];
  /** A load from the start is waiting for its reply (the first load is one). */
  readonly loading: boolean;
  /** Some load, from the start or of a further page, is waiting for its reply. */
  readonly busy: boolean;
  /** The load that answered last failed: "refresh" for a load from the start, "more" for a further page. */
  readonly failed: 'refresh' | 'more' | undefined;
  /** The load that answered last brought fewer rows than a page: the list is complete (for now). */
  readonly ended: boolean;
  _loadData(refresh: boolean): Promise<void>;
  /** Pull down: starts a reload from the start; the indicator ends at once. */
  _onRefresh(): void;
  /** Pull up at the end: starts the next page; the indicator ends at once. */
  _onLoading(): void;
  /** Changes the rows held on the device only (hide, block, a like marker). */
  update(change: (items: readonly T[]) => readonly T[]): void;
}

interface Progress {
  readonly refreshes: number;
  readonly others: number;
  readonly failed: 'refresh' | 'more' | undefined;
  readonly ended: boolean;
}

export interface PagedListOptions<T> {
  /** Whether the first page is loaded when the list is set up (default true). */
  auto?: boolean;
  /**
   * The rows a page holds: a page that comes back shorter ends the list ("没有更多了"); a pull at
   * the end still asks again. A list that does not know it says so by leaving it out, and ends
   * only at a page with no rows. A page longer than this one teaches the list the longer size.
   */
  pageSize?: number;
  /** The user who wrote a row: rows by a user blocked on this device are not shown. */
  authorOf?: (item: T) => number | undefined;
  /**
   * Asked when a first page arrives: whether the user is waiting for it (a tap that opened the
   * list before its rows were drawn). The rows of that page that fill the screen are then drawn at
   * once, in one piece, rather than in slices between which the browser draws other frames; the
   * rest follow in slices.
   */
  awaited?: () => boolean;
  /**
   * What the rows depend on (the record's id, the viewing account's `userId`): when any of it
   * changes after the list was set up, the list loads again from the start.
   */
  key?: readonly unknown[];
}

/** Rows of a first page the user waits for that are drawn at once (more than fill a phone's screen). */
const AWAITED_ROWS_FIRST = 6;

/** Pages in a row fetched on their own when every row of the one before was by blocked users. */
const HIDDEN_PAGES_FOLLOWED = 3;

/** Whether a row is by one of the blocked users. */
function hiddenBy<T>(
  authorOf: ((item: T) => number | undefined) | undefined,
  blocked: ReadonlySet<number>,
): (item: T) => boolean {
  return (item) => {
    const author = authorOf?.(item);
    return author !== undefined && blocked.has(author);
  };
}

const sameKey = (a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.length === b.length && a.every((x, i) => Object.is(x, b[i])));

/** Whether a page of `rows` rows ends the list, for a page size of `size` rows (none when unknown). */
export function endsList(rows: number, size: number | undefined): boolean {
  return rows === 0 || (size !== undefined && rows < size);
}

export function usePagedList<T>(loader: PageLoader<T>, options: PagedListOptions<T> = {}): PagedListState<T> {
  const [items, setItems] = useState<readonly T[]>([]);
  const auto = options.auto !== false;
  const blocked = useBlockedUsers();
  const authorOf = options.authorOf;
  const awaited = useRef(options.awaited);
  useLayoutEffect(() => {
    awaited.current = options.awaited;
  });
  const hides = useRef<(item: T) => boolean>(() => false);
  useLayoutEffect(() => {
    hides.current = hiddenBy(authorOf, blocked);
  });
  // Loads waiting, by kind, and the outcome of the one that answered last. Before the first
  // load starts, an automatic list already counts as loading, so its first frame shows placeholders.
  const [progress, setProgress] = useState<Progress>({ refreshes: auto ? 1 : 0, others: 0, failed: undefined, ended: false });
  const held = useRef<readonly T[]>([]);
  // The rows as the service gave them, which the next page continues.
  const received = useRef<readonly T[]>([]);
  const waiting = useRef(0);
  const loaderRef = useRef(loader);
  useLayoutEffect(() => {
    loaderRef.current = loader;
  });
  const alive = useRef(true);
  const started = useRef(false);
  const pageSize = useRef(options.pageSize);

  const set = useCallback((next: readonly T[]) => {
    held.current = next;
    if (alive.current) setItems(next);
  }, []);

  /** One load; true when the page came with rows, every one of them hidden. */
  const loadOnce = useCallback(
    async (refresh: boolean): Promise<boolean> => {
      const first = !started.current && auto && refresh;
      started.current = true;
      const count = (p: Progress, d: number): Progress =>
        refresh ? { ...p, refreshes: p.refreshes + d } : { ...p, others: p.others + d };
      if (!first && alive.current) setProgress((p) => count(p, 1));
      if (refresh) {
        received.current = [];
        // An empty list stays as it is: a new empty array would draw it again for nothing (on
        // every list's first load, in the same task as its first frame).
        if (held.current.length > 0) set([]);
      }
      waiting.current++;
      let outcome: Pick<Progress, 'failed' | 'ended'>;
      let rows: readonly T[] | undefined;
      let hiddenPage = false;
      try {
        const page = await loaderRef.current(received.current);
        received.current = refresh ? page : [...received.current, ...page];
        rows = refresh ? page : [...held.current, ...page];
        held.current = rows;
        if (pageSize.current !== undefined && page.length > pageSize.current) pageSize.current = page.length;
        outcome = { failed: undefined, ended: endsList(page.length, pageSize.current) };
        hiddenPage = page.length > 0 && page.every((row) => hides.current(row));
      } catch (e) {
        recordError(e);
        outcome = { failed: refresh ? 'refresh' : 'more', ended: false };
      } finally {
        waiting.current--;
      }
      // A page of rows is drawn in slices the browser can interrupt, not in one long task: a
      // touch while it is drawn is answered at once. A first page the user is waiting for is
      // drawn at once.
      const apply = () => {
        if (rows) setItems(rows);
        setProgress((p) => ({ ...count(p, -1), ...outcome }));
      };
      if (alive.current) {
        if (refresh && awaited.current?.()) {
          // The rows that fill the screen at once, the rest in slices right after.
          const all = rows;
          if (all && all.length > AWAITED_ROWS_FIRST) {
            setItems(all.slice(0, AWAITED_ROWS_FIRST));
            setProgress((p) => ({ ...count(p, -1), ...outcome }));
            startTransition(() => setItems((now) => (now.length === AWAITED_ROWS_FIRST && now[0] === all[0] ? all : now)));
          } else apply();
        } else startTransition(apply);
      }
      return hiddenPage;
    },
    [set, auto],
  );
  const _loadData = useCallback(
    async (refresh: boolean) => {
      let hidden = await loadOnce(refresh);
      // A page with nothing to show would leave the list looking empty or ended: the next one comes.
      for (let i = 0; hidden && i < HIDDEN_PAGES_FOLLOWED && alive.current && waiting.current === 0; i++) {
        hidden = await loadOnce(false);
      }
    },
    [loadOnce],
  );

  const update = useCallback((change: (items: readonly T[]) => readonly T[]) => set(change(held.current)), [set]);

  useEffect(() => {
    alive.current = true;
    if (auto) void _loadData(true);
    return () => {
      alive.current = false;
    };
  }, [_loadData, auto]);

  // Loaded for one key: another one loads from the start (a list not loaded yet waits for its first load).
  const key = options.key;
  const loadedFor = useRef(key);
  useEffect(() => {
    if (sameKey(loadedFor.current, key)) return;
    loadedFor.current = key;
    if (started.current) void _loadData(true);
  });

  const shown = useMemo(() => {
    if (blocked.size === 0 || !authorOf) return items;
    const hidden = hiddenBy(authorOf, blocked);
    return items.filter((item) => !hidden(item));
  }, [items, blocked, authorOf]);

  return {
    items: shown,
    loading: progress.refreshes > 0,
    busy: progress.refreshes + progress.others > 0,
    failed: progress.failed,
    ended: progress.ended,
    _loadData,
    _onRefresh: () => void _loadData(true),
    _onLoading: () => {
      if (waiting.current === 0) void _loadData(false);
    },
    update,
  };
}

/**
 * The list with `also` run at each reload from the start (a pull, the failed list's retry), before
 * its own: for a page whose head comes apart from its rows and may not have come yet.
 */
export function refreshingAlso<T>(list: PagedListState<T>, also: () => void): PagedListState<T> {
  return {
    ...list,
    _onRefresh: () => {
      also();
      list._onRefresh();
    },
  };
}
