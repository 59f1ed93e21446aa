// The one paged list: the rows live in state and in a ref, so each load computes its offset
// or cursor at the moment it starts, and each reply is applied when it arrives (two overlapping
// loads from the start: the later reply wins). The offset or cursor follows the rows the service
// has given, not the rows shown: a row taken out on the device (hidden, blocked, reported) still
// counts, or the next page would start one row early and bring it back. A short or empty page
// never stops further loads: each pull at the end asks again, but not while a load is on its way
// (it would ask for the same page twice).
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { recordError } from '../global/errors';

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
  /** The load that answered last brought no rows. */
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

export function usePagedList<T>(loader: PageLoader<T>, options: { auto?: boolean } = {}): PagedListState<T> {
  const [items, setItems] = useState<readonly T[]>([]);
  const auto = options.auto !== false;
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

  const set = useCallback((next: readonly T[]) => {
    held.current = next;
    if (alive.current) setItems(next);
  }, []);

  const _loadData = useCallback(
    async (refresh: boolean) => {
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
      try {
        const page = await loaderRef.current(received.current);
        received.current = refresh ? page : [...received.current, ...page];
        rows = refresh ? page : [...held.current, ...page];
        held.current = rows;
        outcome = { failed: undefined, ended: page.length === 0 };
      } catch (e) {
        recordError(e);
        outcome = { failed: refresh ? 'refresh' : 'more', ended: false };
      } finally {
        waiting.current--;
      }
      // A page of rows is drawn in slices the browser can interrupt, not in one long task: a
      // touch while it is drawn is answered at once.
      if (alive.current)
        startTransition(() => {
          if (rows) setItems(rows);
          setProgress((p) => ({ ...count(p, -1), ...outcome }));
        });
    },
    [set, auto],
  );

  const update = useCallback((change: (items: readonly T[]) => readonly T[]) => set(change(held.current)), [set]);

  useEffect(() => {
    alive.current = true;
    if (auto) void _loadData(true);
    return () => {
      alive.current = false;
    };
  }, [_loadData, auto]);

  return {
    items,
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
