// The rows of a paged list, of which only those near the visible part are in the page once the
// list is long. Rows stay in the normal flow of the toolkit's scrolling content (so the
// refresher, the end-of-list loading and the header above keep working); space for the rows
// left out is kept by padding above and below, from each row's measured height.
import { defaultRangeExtractor, measureElement, type Range, useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';

import styles from './PagedList.module.css';

/** Up to this many rows (four pages of a feed, two of a ranking) every row is in the page: cheap, and nothing moves. */
export const FULL_RENDER_ROWS = 60;
/** Rows kept in the page beyond each edge of the visible part. */
export const OVERSCAN_ROWS = 6;
/** Height assumed for a row not measured yet. */
const ESTIMATED_ROW = 240;

/** The rows put in the page and the space kept for those above and below them. */
interface Drawn {
  readonly indexes: readonly number[];
  readonly before: number;
  readonly after: number;
}

interface Props<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  render: (item: T, index: number) => ReactNode;
  /** The scroll element of the content the rows are in; undefined until it is known. */
  scroller: HTMLElement | undefined;
}

/** The rows' distance from the top of the scrolled content. */
function offsetIn(scroller: HTMLElement, el: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/** Indexes to put in the page: all of a short list, else the visible ones with the overscan. */
export function rowsToRender(range: Range): number[] {
  if (range.count <= FULL_RENDER_ROWS) return Array.from({ length: range.count }, (_, i) => i);
  return defaultRangeExtractor(range);
}

interface RowProps<T> {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
  measure: (el: HTMLDivElement | null) => void;
}

// The list renders again at each step of a scroll; a row whose record and place stay the same
// is left as it is.
const Row = memo(function Row<T>({ item, index, render, measure }: RowProps<T>) {
  return (
    <div data-index={index} ref={measure} className={styles.row}>
      {render(item, index)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

export function VirtualRows<T>({ items, keyOf, render, scroller }: Props<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const marginNow = useRef(0);
  const sizes = useRef(new Map<unknown, number>());

  // The app is not built with the React compiler, which is what this rule guards.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller ?? null,
    estimateSize: () => ESTIMATED_ROW,
    // Asked for rows that just left the list too (their element is measured once more).
    getItemKey: (i) => (i < items.length ? keyOf(items[i], i) : `gone-${i}`),
    overscan: OVERSCAN_ROWS,
    scrollMargin: margin,
    rangeExtractor: rowsToRender,
    // A page hidden behind another one measures its rows as 0 high: keep what they measured when shown.
    measureElement: (el, entry, instance) => {
      const key = instance.options.getItemKey(instance.indexFromElement(el));
      const size = measureElement(el, entry, instance);
      if (size > 0) sizes.current.set(key, size);
      return size > 0 ? size : (sizes.current.get(key) ?? ESTIMATED_ROW);
    },
  });

  // Where the rows start moves when the header above them changes size (a record loaded, a
  // picture arrived): follow it, and keep the rows in view where they were when it moved above them.
  const follow = useCallback(() => {
    const el = box.current;
    if (!scroller || !el || el.offsetParent === null) return;
    const next = Math.round(offsetIn(scroller, el));
    const prev = marginNow.current;
    if (next === prev) return;
    marginNow.current = next;
    setMargin(next);
  }, [scroller]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!scroller || !el || typeof ResizeObserver === 'undefined') return;
    // Scroll anchoring of the browser would move the content a second time when rows above the
    // visible ones are measured again; the list keeps its place itself.
    scroller.style.overflowAnchor = 'none';
    const watched = new ResizeObserver(follow);
    const watchAbove = () => {
      for (let s = el.previousElementSibling; s; s = s.previousElementSibling) watched.observe(s);
    };
    watchAbove();
    watched.observe(el);
    // A part of the header that comes or goes moves the rows as well.
    const added = new MutationObserver(() => {
      watchAbove();
      follow();
    });
    if (el.parentElement) added.observe(el.parentElement, { childList: true });
    follow();
    return () => {
      watched.disconnect();
      added.disconnect();
    };
  }, [scroller, follow]);

  const shown = virtualizer.getVirtualItems();
  const drawn = useRef<Drawn>(undefined);
  let now: Drawn;
  if (shown.length > 0 || items.length === 0) {
    const first = shown[0];
    const last = shown[shown.length - 1];
    now = {
      indexes: shown.map((r) => r.index),
      before: first ? Math.max(0, first.start - margin) : 0,
      after: last ? Math.max(0, virtualizer.getTotalSize() - (last.end - margin)) : 0,
    };
  } else if (drawn.current) {
    // Nothing in view: the page is hidden behind another one (its content is 0 high). Keep the
    // rows and spaces as they were, so the content keeps its height and the browser its
    // scroll position for when the page shows again.
    now = { ...drawn.current, indexes: drawn.current.indexes.filter((i) => i < items.length) };
  } else {
    // Before the scroll element is known (the first frame, or outside the toolkit): the first rows.
    now = { indexes: Array.from({ length: Math.min(items.length, FULL_RENDER_ROWS) }, (_, i) => i), before: 0, after: 0 };
  }
  useLayoutEffect(() => {
    drawn.current = now;
  });
  const { indexes, before, after } = now;

  return (
    <div ref={box} className={styles.rows} style={{ paddingTop: before, paddingBottom: after }} data-rows={items.length}>
      {indexes.map((i) => (
        <Row key={keyOf(items[i], i)} item={items[i]} index={i} render={render} measure={virtualizer.measureElement} />
      ))}
    </div>
  );
}
