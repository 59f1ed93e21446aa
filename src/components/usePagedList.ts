// The one paged list: the rows live in state and in a ref, so each load computes its offset
// or cursor from the rows held at the moment it starts, and each reply is applied when it
// arrives (two overlapping loads: the later reply wins).
import { useCallback, useEffect, useRef, useState } from 'react';

import { recordError } from '../app/errors';

/** Loads one page given the rows held now ([] on a refresh). */
export type PageLoader<T> = (held: readonly T[]) => Promise<T[]>;

export interface PagedListState<T> {
  readonly items: readonly T[];
  /** True until the first load has answered (or failed). */
  readonly loading: boolean;
  _loadData(refresh: boolean): Promise<void>;
  /** Pull down: starts a reload from the start; the indicator ends at once. */
  _onRefresh(): void;
  /** Pull up at the end: starts the next page; the indicator ends at once. */
  _onLoading(): void;
  /** Changes the rows held on the device only (hide, block, a like marker). */
  update(change: (items: readonly T[]) => readonly T[]): void;
}

export function usePagedList<T>(loader: PageLoader<T>, options: { auto?: boolean } = {}): PagedListState<T> {
  const [items, setItems] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const held = useRef<readonly T[]>([]);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const alive = useRef(true);

  const set = useCallback((next: readonly T[]) => {
    held.current = next;
    if (alive.current) setItems(next);
  }, []);

  const _loadData = useCallback(
    async (refresh: boolean) => {
      if (refresh) set([]);
      try {
        const page = await loaderRef.current(held.current);
        set(refresh ? page : [...held.current, ...page]);
      } catch (e) {
        recordError(e);
      } finally {
        if (alive.current) setLoading(false);
      }
    },
    [set],
  );

  const update = useCallback((change: (items: readonly T[]) => readonly T[]) => set(change(held.current)), [set]);

  useEffect(() => {
    alive.current = true;
    if (options.auto !== false) void _loadData(true);
    return () => {
      alive.current = false;
    };
  }, []);

  return {
    items,
    loading,
    _loadData,
    _onRefresh: () => void _loadData(true),
    _onLoading: () => void _loadData(false),
    update,
  };
}
