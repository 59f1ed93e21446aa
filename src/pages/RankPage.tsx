// The first tab: the three coin ladders under a header that collapses as the shown ladder
// scrolls, with the tab strip pinned below it. The ladders are built when first shown and then
// kept, each with its own rows and scroll position.
//
// The header and the strip lie over the ladders, which keep that much space free at their top;
// the header's height follows the shown ladder's scroll position. Before the body moves to
// another ladder, that ladder is scrolled just far enough to keep the header as it is, so the
// header does not jump while the ladders slide.
import { type CSSProperties, useCallback, useEffect, useRef } from 'react';

import { firstRowsDrawn } from '../app/firstScreen';
import { AssetPicture } from '../components/AssetPicture';
import { RankList } from '../components/RankList';
import { TabPager, TabStrip, useSwipeTabs } from '../components/SwipeTabs';
import { useCollapsingHeader } from '../components/useCollapsingHeader';
import { rankings } from '../requests/ranking';
import styles from './RankPage.module.css';

/** Height of the header fully open, and of the bar it collapses to. */
const OPEN_HEIGHT = 140;
const BAR_HEIGHT = 56;
/** Height of the tab strip. */
const STRIP_HEIGHT = 46;

export default function RankPage() {
  const tabs = useSwipeTabs(rankings.length, 'all');
  const header = useCollapsingHeader<HTMLDivElement>(OPEN_HEIGHT, BAR_HEIGHT);
  const { ref: frame, scrolledTo: setCollapse, offset: collapse } = header;
  const scrolled = useRef<number[]>(rankings.map(() => 0));
  const contents = useRef<(HTMLIonContentElement | null)[]>(rankings.map(() => null));
  const shown = useRef(0);

  const onScroll = useCallback(
    (i: number, y: number) => {
      scrolled.current[i] = y;
      if (i === shown.current) setCollapse(y);
    },
    [setCollapse],
  );

  // The other ladders take up the header's state before they come into view.
  const alignOthers = useCallback(() => {
    const c = collapse();
    contents.current.forEach((el, i) => {
      if (el && i !== shown.current && scrolled.current[i] < c) void el.scrollToPoint(0, c, 0);
    });
  }, [collapse]);

  // A ladder shown for the first time (or too short) could not take up the header's state
  // beforehand: it does now if it can, and otherwise the header moves smoothly, not in one jump.
  useEffect(() => {
    const i = tabs.selected;
    shown.current = i;
    const content = contents.current[i];
    if (content && scrolled.current[i] < collapse()) void content.scrollToPoint(0, collapse(), 0);
    let settle: ReturnType<typeof setTimeout> | undefined;
    const frameId = requestAnimationFrame(() => {
      const el = frame.current;
      const y = scrolled.current[i];
      if (!el || Math.abs(Math.min(header.range, Math.max(0, y)) - collapse()) < 2) return;
      el.classList.add(styles.settling);
      setCollapse(y);
      settle = setTimeout(() => el.classList.remove(styles.settling), 260);
    });
    return () => {
      cancelAnimationFrame(frameId);
      clearTimeout(settle);
    };
  }, [tabs.selected, setCollapse, frame, collapse, header.range]);

  return (
    <div
      ref={frame}
      className={styles.frame}
      style={{ '--open': `${OPEN_HEIGHT}px`, '--range': `${header.range}px`, '--strip': `${STRIP_HEIGHT}px` } as CSSProperties}
      onTouchStartCapture={alignOthers}
      onPointerDownCapture={alignOthers}
    >
      <div className={styles.body}>
        <TabPager
          tabs={tabs}
          page={(i) => (
            <RankList
              otype={rankings[i].otype}
              topInset={OPEN_HEIGHT + STRIP_HEIGHT}
              onScroll={(y) => onScroll(i, y)}
              contentRef={(el) => (contents.current[i] = el)}
              onFirstDrawn={i === 0 ? firstRowsDrawn : undefined}
            />
          )}
        />
      </div>
      <header className={styles.header} aria-label="Quorvik天梯">
        {/* The first screen's largest picture: index.html asks for its vector copy ahead. */}
        <AssetPicture name="tbg" className={styles.ground} fetchPriority="high" draggable={false} data-testid="rank-ground" />
        <h1 className={styles.title}>Quorvik天梯</h1>
      </header>
      <nav className={styles.strip} aria-label="榜单" data-testid="rank-tabs" onPointerDownCapture={alignOthers}>
        <TabStrip tabs={tabs} captions={rankings.map((r) => r.tab)} />
      </nav>
    </div>
  );
}
