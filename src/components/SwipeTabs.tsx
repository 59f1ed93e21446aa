// Top tabs over a sideways swiped body of pages: the strip of captions and the pager, tied by
// one hook. A page is built when its tab is first shown (or its neighbour starts moving); with
// `keep: 'all'` built pages stay alive with their rows and scroll position, with `keep: 'shown'`
// a page is dropped once another tab has settled, so coming back loads it from the start.
import { type CSSProperties, type KeyboardEvent, type ReactNode, useCallback, useRef, useState } from 'react';

import { SwipePager } from './SwipePager';
import styles from './SwipeTabs.module.css';

export interface SwipeTabsState {
  readonly count: number;
  readonly selected: number;
  /** The pages that are built now. */
  readonly alive: ReadonlySet<number>;
  /** Shows tab `i`, sliding the body there. */
  select(i: number): void;
  /** For the pager. */
  readonly pager: {
    onFirstMove(from: number): void;
    onChange(i: number): void;
    onSettled(i: number): void;
  };
}

export function useSwipeTabs(count: number, keep: 'all' | 'shown'): SwipeTabsState {
  const [selected, setSelected] = useState(0);
  const [alive, setAlive] = useState<ReadonlySet<number>>(() => new Set([0]));
  const selectedRef = useRef(0);

  const inRange = useCallback((xs: number[]) => xs.filter((i) => i >= 0 && i < count), [count]);
  // Adds pages to those alive; with keep 'shown' the set is replaced instead.
  const build = useCallback(
    (xs: number[], replace = false) =>
      setAlive((a) => {
        const fresh = inRange(xs);
        if (replace) return fresh.length === a.size && fresh.every((i) => a.has(i)) ? a : new Set(fresh);
        return fresh.every((i) => a.has(i)) ? a : new Set([...a, ...fresh]);
      }),
    [inRange],
  );

  const show = useCallback((i: number) => {
    selectedRef.current = i;
    setSelected(i);
  }, []);

  const select = useCallback(
    (i: number) => {
      if (i === selectedRef.current || i < 0 || i >= count) return;
      build(keep === 'all' ? [i] : [selectedRef.current, i], keep === 'shown');
      show(i);
    },
    [build, count, keep, show],
  );

  return {
    count,
    selected,
    alive,
    select,
    pager: {
      onFirstMove: (from) => build([from - 1, from, from + 1], keep === 'shown'),
      onChange: (i) => {
        build([i]);
        show(i);
      },
      onSettled: (i) => {
        if (keep === 'shown') build([i], true);
      },
    },
  };
}

/** The strip of tab captions, with the indicator under the selected one. */
export function TabStrip({
  tabs,
  captions,
  className,
}: {
  tabs: SwipeTabsState;
  captions: readonly string[];
  className?: string;
}) {
  const strip = useRef<HTMLDivElement>(null);
  // Arrow keys, Home and End move between the tabs, as in any tab list.
  const onKeyDown = (e: KeyboardEvent) => {
    const n = captions.length;
    const to =
      e.key === 'ArrowRight'
        ? (tabs.selected + 1) % n
        : e.key === 'ArrowLeft'
          ? (tabs.selected - 1 + n) % n
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? n - 1
              : undefined;
    if (to === undefined) return;
    e.preventDefault();
    tabs.select(to);
    strip.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[to]?.focus();
  };
  return (
    <div
      ref={strip}
      role="tablist"
      className={`${styles.strip} ${className ?? ''}`}
      style={{ '--tabs': captions.length, '--selected': tabs.selected } as CSSProperties}
      onKeyDown={onKeyDown}
    >
      {captions.map((c, i) => {
        const selected = i === tabs.selected;
        return (
          <button
            key={c}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            className={`${styles.tab} ${selected ? styles.selected : ''}`}
            onClick={() => tabs.select(i)}
          >
            {c}
          </button>
        );
      })}
      <span className={styles.indicator} aria-hidden="true" />
    </div>
  );
}

/** The swiped body: one page per tab, a page built only while it is alive. */
export function TabPager({ tabs, page }: { tabs: SwipeTabsState; page: (i: number) => ReactNode }) {
  return (
    <SwipePager
      count={tabs.count}
      index={tabs.selected}
      page={(i) => (tabs.alive.has(i) ? page(i) : null)}
      onFirstMove={tabs.pager.onFirstMove}
      onChange={tabs.pager.onChange}
      onSettled={tabs.pager.onSettled}
    />
  );
}
