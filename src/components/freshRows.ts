// Rows that follow the fresh copies of their records read on other pages: back on the feed after
// a stake, the card shows the new totals; no list is loaded again for it.
import { useEffect } from 'react';

import { PrognostItem } from '../data/prognostItem';
import { prognostChanges } from '../requests/predictions';
import { keepRowKey } from './rowKey';
import type { PagedListState } from './usePagedList';

export interface RowRefresher<T> {
  /** Calls `apply` with each fresh record read anywhere; gives the way to stop. */
  followAll(apply: (fresh: T) => void): () => void;
  /** The row brought up to date by `fresh`, or undefined when `fresh` is another record. */
  refreshed(row: T, fresh: T): T | undefined;
}

/** The rows in place of which `fresh` goes; the same list when it holds none of its record. */
export function withFresh<T extends object>(rows: readonly T[], fresh: T, refresher: RowRefresher<T>): readonly T[] {
  let changed = false;
  const next = rows.map((row) => {
    const r = refresher.refreshed(row, fresh);
    if (r === undefined) return row;
    changed = true;
    return keepRowKey(row, r);
  });
  return changed ? next : rows;
}

/** Keeps the list's rows up to date with the fresh records `refresher` hands (none: nothing). */
export function useFreshRows<T extends object>(
  update: PagedListState<T>['update'],
  refresher: RowRefresher<T> | undefined,
): void {
  useEffect(() => {
    if (!refresher) return;
    return refresher.followAll((fresh) => update((rows) => withFresh(rows, fresh, refresher)));
  }, [update, refresher]);
}

/** Rows of predictions (feed cards, stake and favourite records), by the prediction's id. */
export const prognostRows: RowRefresher<PrognostItem> = {
  followAll: (apply) => prognostChanges.followAll(apply),
  refreshed: (row, fresh) => (row.fid === fresh.fid ? PrognostItem.refreshed(row, fresh) : undefined),
};
