// The virtualiser's engine with the options that the rows of a paged list give it, fetched
// together once a list is long (see ./VirtualRows): a list's first screen needs none of it.
import type { Virtualizer as Rows, VirtualizerOptions } from '@tanstack/virtual-core';
import {
  defaultRangeExtractor,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
} from '@tanstack/virtual-core';
import { startTransition } from 'react';

import { type Drawn, ESTIMATED_ROW, OVERSCAN_ROWS, rowsToRender } from './rowWindow';

export { Virtualizer } from '@tanstack/virtual-core';

/** What the rows' options are made from, as the list stands at a render. */
export interface RowsNow {
  count: number;
  /** The key of row i (called for rows that just left the list too). */
  keyAt: (i: number) => string | number;
  scroller: HTMLElement | undefined;
  /** Where the rows start in the scrolled content. */
  margin: number;
  /** The last height each row measured above 0, by key. */
  sizes: Map<unknown, number>;
  rerender: () => void;
}

export function rowOptions({
  count,
  keyAt,
  scroller,
  margin,
  sizes,
  rerender,
}: RowsNow): VirtualizerOptions<HTMLElement, HTMLDivElement> {
  return {
    count,
    getScrollElement: () => scroller ?? null,
    estimateSize: () => ESTIMATED_ROW,
    // Asked for rows that just left the list too (their element is measured once more).
    getItemKey: (i) => (i < count ? keyAt(i) : `gone-${i}`),
    overscan: OVERSCAN_ROWS,
    scrollMargin: margin,
    rangeExtractor: (range) => rowsToRender(range, defaultRangeExtractor),
    // A page hidden behind another one measures its rows as 0 high: keep what they measured when shown.
    measureElement: (el, entry, instance) => {
      const key = instance.options.getItemKey(instance.indexFromElement(el));
      const size = measureElement(el, entry, instance);
      if (size > 0) sizes.set(key, size);
      return size > 0 ? size : (sizes.get(key) ?? ESTIMATED_ROW);
    },
    // A scroll element that comes back into view (its page shown again) may not say where it is
    // scrolled to: read it whenever its size is learned.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => {
        if (scroller && rect.height > 0) instance.scrollOffset = scroller.scrollTop;
        cb(rect);
      }),
    observeElementOffset,
    // It may start on a list scrolled down already: it reads where the content is, and never
    // scrolls one hidden behind another page (that would lose its position for when it shows).
    initialOffset: () => scroller?.scrollTop ?? 0,
    scrollToFn: (offset, how, instance) => {
      if (scroller && scroller.clientHeight > 0) elementScroll(offset, how, instance);
    },
    // The list is drawn again only when what it draws changes: the rows put in the page (the
    // visible ones with the overscan, in blocks) or the space kept above and below them. A row
    // entering the overscan while scrolling is drawn in a transition, in slices between which
    // the scroll goes on; the overscan keeps it out of sight until it is there. A height learned
    // is drawn at once.
    onChange: (instance, scrolling) => {
      const drawing = drawnKey(instance);
      if (drawing === drawnKeys.get(instance)) return;
      drawnKeys.set(instance, drawing);
      if (scrolling) startTransition(rerender);
      else rerender();
    },
  };
}

/** What the list last drew, by virtualiser: its rows and spaces, as one text. */
const drawnKeys = new WeakMap<Rows<HTMLElement, HTMLDivElement>, string>();

function drawnKey(rows: Rows<HTMLElement, HTMLDivElement>): string {
  const shown = rows.getVirtualItems();
  const first = shown[0];
  const last = shown[shown.length - 1];
  return first && last ? `${first.index} ${last.index} ${first.start} ${rows.getTotalSize()}` : `none ${rows.options.count}`;
}

/**
 * Starts the virtualiser on rows already in the page. The rows drawn before the engine arrived
 * keep their elements: they are measured now, and learning their heights moves nothing (they are
 * in the page at those heights already). Gives the clean-up.
 */
export function adopt(rows: Rows<HTMLElement, HTMLDivElement>, box: HTMLElement | null): () => void {
  const cleanup = rows._didMount();
  rows.shouldAdjustScrollPositionOnItemSizeChange = () => false;
  for (const el of box?.children ?? []) if (el instanceof HTMLDivElement && el.dataset.index) rows.measureElement(el);
  rows.shouldAdjustScrollPositionOnItemSizeChange = undefined;
  return cleanup;
}

/** The rows in view with the spaces above and below them; undefined while none are (the page hidden). */
export function inView(rows: Rows<HTMLElement, HTMLDivElement>, margin: number): Drawn | undefined {
  const shown = rows.getVirtualItems();
  if (shown.length === 0 && rows.options.count > 0) return undefined;
  const first = shown[0];
  const last = shown[shown.length - 1];
  return {
    indexes: shown.map((r) => r.index),
    before: first ? Math.max(0, first.start - margin) : 0,
    after: last ? Math.max(0, rows.getTotalSize() - (last.end - margin)) : 0,
  };
}
