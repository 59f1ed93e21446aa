import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

import { type ToolkitText, toolkitText } from '../app/locale';
import { onDemand } from '../global/onDemand';
import { CardSkeleton } from './CardSkeleton';
import styles from './PagedList.module.css';
import { useScrollHost, watchPullAtEnd, watchScrollDirection } from './scrollHost';
import { useArrived } from './useArrived';
import type { PagedListState } from './usePagedList';
import { VirtualRows } from './VirtualRows';

/** What an empty list says, and the action that fills it where the page has one. */
export interface EmptyState {
  text: string;
  action?: { caption: string; onClick: () => void };
}

interface Props<T> {
  list: PagedListState<T>;
  keyOf: (item: T, index: number) => string | number;
  render: (item: T, index: number) => ReactNode;
  /** Shown above the rows (a head record, a tab strip). */
  header?: ReactNode;
  /** Shown after a load that came back with no rows. */
  empty?: EmptyState;
  /** One skeleton row of the card's shape, repeated while the first page loads. */
  placeholder?: ReactNode;
  /** How many skeleton rows: PLACEHOLDER_ROWS unless the list knows how many fill the screen. */
  placeholderRows?: number;
}

// Pull-to-refresh and the loading at the end are not needed for a list's first frame: their code
// is asked for once the first list has been drawn, and each list places them once it has arrived
// (at once, for every list drawn after that), in a render of their own rather than with the rows of
// a reply come at the same moment. Until then nothing stands in their place; should the code fail
// to arrive, the footer still loads and retries, and the next list asks again.
const edges = onDemand(() => import('./pagedListParts'));

/** Skeleton rows shown while the first page loads: about a screen of them. */
export const PLACEHOLDER_ROWS = 4;
const DEFAULT_EMPTY: EmptyState = { text: '暂无内容' };

/** What the footer says for the list's state. */
export function footerText(list: Pick<PagedListState<unknown>, 'busy' | 'failed' | 'ended'>): ToolkitText {
  if (list.busy) return 'loading';
  if (list.failed) return 'loadFailed';
  if (list.ended) return 'noMore';
  return 'loadMore';
}

/** The failed state of a load, as a list's footer shows it: the tap asks again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className={`${styles.footer} ${styles.failed}`} data-state="loadFailed" onClick={onRetry}>
      {toolkitText('loadFailed')}
    </button>
  );
}

/** The rows of a paged list with its refresher and the footer that is always shown. Goes inside IonContent. */
export function PagedList<T>({
  list,
  keyOf,
  render,
  header,
  empty = DEFAULT_EMPTY,
  placeholder,
  placeholderRows = PLACEHOLDER_ROWS,
}: Props<T>) {
  const footer = useRef<HTMLButtonElement>(null);
  const host = useScrollHost(footer);
  const Edges = useArrived(edges, true, 'later');

  // A pull at the end, by a drag or a tap on the footer, asks for the next page however short
  // the list is; after a failed load it repeats that load.
  const busy = useRef(list.busy);
  const pull = useRef(() => {});
  useLayoutEffect(() => {
    busy.current = list.busy;
    pull.current = () => {
      if (list.failed === 'refresh') list._onRefresh();
      else list._onLoading();
    };
  });
  const direction = useRef<{ movedUp(): boolean }>(undefined);
  useEffect(() => {
    if (!host) return;
    const stopPull = watchPullAtEnd(host.content, host.scroller, () => pull.current());
    const watch = watchScrollDirection(host.scroller);
    direction.current = watch;
    return () => {
      stopPull();
      watch.stop();
      direction.current = undefined;
    };
  }, [host]);

  const none = list.items.length === 0;
  let body: ReactNode;
  if (none && list.loading) {
    body = (
      <div className={styles.rows} data-testid="list-placeholders">
        {Array.from({ length: placeholderRows }, (_, i) => (
          <div key={i} className={styles.placeholder}>
            {placeholder ?? <CardSkeleton />}
          </div>
        ))}
      </div>
    );
  } else if (none && !list.failed) {
    body = (
      <div className={styles.empty} data-testid="list-empty">
        <p className={styles.emptyText}>{empty.text}</p>
        {empty.action && (
          <button type="button" className={styles.emptyAction} onClick={empty.action.onClick}>
            {empty.action.caption}
          </button>
        )}
      </div>
    );
  } else {
    body = <VirtualRows items={list.items} keyOf={keyOf} render={render} scroller={host?.scroller} />;
  }

  const text = footerText(list);
  return (
    <>
      {Edges && <Edges.ListRefresher onRefresh={() => list._onRefresh()} />}
      {header}
      {body}
      {Edges && (
        <Edges.ListLoadMore
          onNearEnd={() => {
            // Not a pull: the end coming near while a load is on its way (a reload emptied the
            // list, rows still settling) would ask for the same page twice, and the position
            // moving up as rows at the end go away (a card hidden) would bring them back.
            if (!busy.current && !direction.current?.movedUp()) list._onLoading();
          }}
        />
      )}
      <button
        ref={footer}
        type="button"
        className={`${styles.footer} ${text === 'loadFailed' ? styles.failed : ''}`}
        data-testid="list-footer"
        data-state={text}
        onClick={() => pull.current()}
      >
        {toolkitText(text)}
      </button>
    </>
  );
}
