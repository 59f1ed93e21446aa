// Top tabs over a sideways swiped body of pages: the strip of captions and the pager, tied by
// one hook. A page is built when its tab is first shown (or its neighbour starts moving); with
// `keep: 'all'` built pages stay alive with their rows and scroll position, with `keep: 'shown'`
// a page is dropped once another tab has settled, so coming back loads it from the start.
import 'swiper/css';

import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';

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
    onSwiper(s: SwiperInstance): void;
    onSliderFirstMove(s: SwiperInstance): void;
    onSlideChange(s: SwiperInstance): void;
    onTransitionEnd(s: SwiperInstance): void;
  };
}

export function useSwipeTabs(count: number, keep: 'all' | 'shown'): SwipeTabsState {
  const [selected, setSelected] = useState(0);
  const [alive, setAlive] = useState<ReadonlySet<number>>(() => new Set([0]));
  const swiper = useRef<SwiperInstance | null>(null);
  const selectedRef = useRef(0);

  const inRange = useCallback((xs: number[]) => xs.filter((i) => i >= 0 && i < count), [count]);
  // Adds pages to those alive; with keep 'shown' the set is replaced instead.
  const build = useCallback(
    (xs: number[], replace = false) =>
      setAlive((a) => {
        const fresh = inRange(xs);
        if (replace) return new Set(fresh);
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
      swiper.current?.slideTo(i, 260);
    },
    [build, count, keep, show],
  );

  return {
    count,
    selected,
    alive,
    select,
    pager: {
      onSwiper: (s) => (swiper.current = s),
      onSliderFirstMove: (s) => build([s.activeIndex - 1, s.activeIndex, s.activeIndex + 1], keep === 'shown'),
      onSlideChange: (s) => {
        build([s.activeIndex]);
        show(s.activeIndex);
      },
      onTransitionEnd: (s) => {
        if (keep === 'shown') build([s.activeIndex], true);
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
  return (
    <IonSegment
      className={`${styles.segment} ${className ?? ''}`}
      value={String(tabs.selected)}
      onIonChange={(e) => tabs.select(Number(e.detail.value))}
    >
      {captions.map((c, i) => (
        <IonSegmentButton key={c} value={String(i)} className={styles.segmentButton}>
          <IonLabel>{c}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

/** The swiped body: one slide per tab, a page built only while it is alive. */
export function TabPager({ tabs, page }: { tabs: SwipeTabsState; page: (i: number) => ReactNode }) {
  return (
    <Swiper className={styles.pager} nested slidesPerView={1} resistanceRatio={0} threshold={6} touchAngle={35} {...tabs.pager}>
      {Array.from({ length: tabs.count }, (_, i) => (
        <SwiperSlide key={i} className={styles.slide}>
          <div className={styles.tabPage} aria-hidden={i !== tabs.selected} inert={i !== tabs.selected}>
            {tabs.alive.has(i) ? page(i) : null}
          </div>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
