// The rows of a paged list, of which only those near the visible part are in the page once the
// list is long. Rows stay in the normal flow of the toolkit's scrolling content (so the
// refresher, the end-of-list loading and the header above keep working); space for the rows
// left out is kept by padding above and below, from each row's measured height.
//
// The virtualiser's engine is not in the start-up bundle: a list asks for it once it holds more
// than LOAD_ENGINE_ROWS, well before it holds more than FULL_RENDER_ROWS, the first length at
// which rows are left out. Until it has arrived (and for good, should it fail to arrive) every row
// is in the page, and the browser's own scroll anchoring keeps the view in place as rows above it
// change height. The element tree is the same either way, so no row is made again when it arrives.
import type { Virtualizer } from '@tanstack/virtual-core';
import { memo, type ReactNode, useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { onDemand } from '../global/onDemand';
import styles from './PagedList.module.css';
import { allRows, type Drawn, FULL_RENDER_ROWS, LOAD_ENGINE_ROWS } from './rowWindow';
import { useArrived } from './useArrived';

type Engine = typeof import('./virtualEngine');
type Rows = Virtualizer<HTMLElement, HTMLDivElement>;

const engine = onDemand<Engine>(() => import('./virtualEngine'));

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

interface RowProps<T> {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
  measure: (el: HTMLDivElement | null) => void;
}

// The list renders again as rows enter and leave the page; a row whose record and place stay the
// same is left as it is.
const Row = memo(function Row<T>({ item, index, render, measure }: RowProps<T>) {
  return (
    <div data-index={index} ref={measure} className={styles.row}>
      {render(item, index)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

// The virtualiser is an outside instance held across renders, as is what the last commit drew:
// read in render, as the virtualiser's own React binding does. The app is not built with the React
// compiler, which is what this rule guards.
/* eslint-disable react-hooks/refs */
export function VirtualRows<T>({ items, keyOf, render, scroller }: Props<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const marginNow = useRef(0);
  const sizes = useRef(new Map<unknown, number>());
  const rerender = useReducer((n: number) => n + 1, 0)[1];
  const core = useArrived(engine, items.length > LOAD_ENGINE_ROWS);

  // Made once, when the engine is there; given the list's current options on every render.
  const made = useRef<Rows>(undefined);
  if (core) {
    const options = core.rowOptions({
      count: items.length,
      keyAt: (i) => keyOf(items[i], i),
      scroller,
      margin,
      sizes: sizes.current,
      rerender,
    });
    if (made.current) made.current.setOptions(options);
    else made.current = new core.Virtualizer(options);
  }
  const virtualizer = made.current;

  // Every row's element is handed to the virtualiser through this, once there is one.
  const measure = useCallback((el: HTMLDivElement | null) => made.current?.measureElement(el), []);

  useLayoutEffect(() => (virtualizer && core ? core.adopt(virtualizer, box.current) : undefined), [virtualizer, core]);
  useLayoutEffect(() => {
    // From here on the virtualiser keeps the view in place as rows above it change height; the
    // browser's scroll anchoring would move the content a second time.
    if (virtualizer && scroller) scroller.style.setProperty('overflow-anchor', 'none');
  }, [virtualizer, scroller]);
  useLayoutEffect(() => virtualizer?._willUpdate());

  // Where the rows start moves when the header above them changes size (a record loaded, a
  // picture arrived): follow it, and keep the rows in view where they were when it moved above them.
  // Read only when the resize observer reports, after the browser has laid the page out: read in
  // a commit, it would make the browser lay out the whole page then and there, once more.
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
    const watched = new ResizeObserver(follow);
    const watchAbove = () => {
      for (let s = el.previousElementSibling; s; s = s.previousElementSibling) watched.observe(s);
    };
    // Each element reports its size once it has been laid out (the rows' first place), then on
    // every change.
    watchAbove();
    watched.observe(el);
    // A part of the header that comes or goes moves the rows as well: the rows observed afresh
    // report once more after the next layout.
    const added = new MutationObserver(() => {
      watchAbove();
      watched.unobserve(el);
      watched.observe(el);
    });
    if (el.parentElement) added.observe(el.parentElement, { childList: true });
    return () => {
      watched.disconnect();
      added.disconnect();
    };
  }, [scroller, follow]);

  const drawn = useRef<Drawn>(undefined);
  let now: Drawn;
  const inView = virtualizer && core?.inView(virtualizer, margin);
  if (!virtualizer) {
    // No engine (yet): every row, as a short list has them anyway.
    now = { indexes: allRows(items.length), before: 0, after: 0 };
  } else if (inView) {
    now = inView;
  } else if (drawn.current && scroller) {
    // Nothing in view: the page is hidden behind another one (its content is 0 high), or the
    // virtualiser has not read the size of the scroll element yet. Keep the rows and spaces as
    // they were, so the content keeps its height and the browser its scroll position for when
    // the page shows again.
    now = { ...drawn.current, indexes: drawn.current.indexes.filter((i) => i < items.length) };
  } else {
    // Outside a scrolling content (or before it is known): the first rows.
    now = { indexes: allRows(Math.min(items.length, FULL_RENDER_ROWS)), before: 0, after: 0 };
  }
  useLayoutEffect(() => {
    drawn.current = now;
  });
  const { indexes, before, after } = now;

  return (
    <div ref={box} className={styles.rows} style={{ paddingTop: before, paddingBottom: after }} data-rows={items.length}>
      {indexes.map((i) => (
        <Row key={keyOf(items[i], i)} item={items[i]} index={i} render={render} measure={measure} />
      ))}
    </div>
  );
}
/* eslint-enable react-hooks/refs */
