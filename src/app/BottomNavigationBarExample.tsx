// The tab shell: four tab pages in a horizontally paged body, the bar along the bottom.
// Tab pages are built when first shown (the predictions tab already when the app is idle) and
// then kept, so a tab shows what it held when the user comes back. Every showing of the shell
// (the first, and each tab tap) restores the session; the privacy consent check runs once when
// the shell is set up.
import { IonPage } from '@ionic/react';
import { type ReactNode, startTransition, useCallback, useEffect, useState } from 'react';

import { SwipePager } from '../components/SwipePager';
import MessagePage from '../pages/MessagePage';
import MyPage from '../pages/MyPage';
import RankPage from '../pages/RankPage';
import styles from './BottomNavigationBarExample.module.css';
import { recordError } from './errors';
import { PrivacyDialog } from './PrivacyDialog';
import { createUserController } from './session';
import TabBarExample from './TabBarExample';

interface TabItem {
  caption: string;
  icon: string;
  selectedIcon: string;
  page: () => ReactNode;
}

const img = (name: string) => `/assets/images/${name}.png`;

export const tabItems: readonly TabItem[] = [
  { caption: '天梯', icon: img('build_unselected'), selectedIcon: img('build_selected'), page: () => <RankPage /> },
  {
    caption: '预言',
    icon: img('friendly_neighborhood_unselected'),
    selectedIcon: img('friendly_neighborhood_selected'),
    page: () => <TabBarExample />,
  },
  { caption: '消息', icon: img('news_unselected'), selectedIcon: img('news_selected'), page: () => <MessagePage /> },
  { caption: '我', icon: img('my_unselected'), selectedIcon: img('my_selected'), page: () => <MyPage /> },
];

const PREDICTIONS_TAB = tabItems.findIndex((t) => t.caption === '预言');

export default function BottomNavigationBarExample() {
  // Constructing the shell creates the session controller and registers it (the first one
  // registered is kept, so a second shell shares it).
  const [controller] = useState(() => createUserController());
  const [current, setCurrent] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Counts the showings of the shell: the first, then one per tab tap.
  const [showing, setShowing] = useState(0);

  const build = useCallback((...indexes: number[]) => {
    setBuilt((b) => {
      const fresh = indexes.filter((i) => i >= 0 && i < tabItems.length && !b.has(i));
      return fresh.length ? new Set([...b, ...fresh]) : b;
    });
  }, []);

  // The predictions tab is the one most often opened first: once the privacy terms are agreed to
  // and the app is idle, it is built hidden, so its first page has loaded and been drawn when it
  // is tapped. The building is a transition, done in slices between which the page stays responsive.
  useEffect(() => {
    let left = false;
    let cancel = () => {};
    const prebuild = () => startTransition(() => build(PREDICTIONS_TAB));
    controller
      .checkprivate()
      .then(() => {
        if (left) return;
        if ('requestIdleCallback' in window) {
          const id = window.requestIdleCallback(prebuild, { timeout: 3000 });
          cancel = () => window.cancelIdleCallback(id);
        } else {
          const id = setTimeout(prebuild, 1500);
          cancel = () => clearTimeout(id);
        }
      })
      .catch(recordError);
    return () => {
      left = true;
      cancel();
    };
  }, [controller, build]);

  useEffect(() => {
    controller.checkLogin().catch(recordError);
  }, [controller, showing]);

  const _onItemTapped = (i: number) => {
    build(i);
    setCurrent(i);
    setShowing((n) => n + 1);
  };

  return (
    <IonPage className={styles.shell}>
      <div className={styles.body}>
        <SwipePager
          count={tabItems.length}
          index={current}
          // A tab tap shows its page at once; a drag settles there by itself.
          animate={false}
          pageClassName={styles.tabPage}
          page={(i) => (built.has(i) ? tabItems[i].page() : null)}
          onFirstMove={(from) => build(from - 1, from + 1)}
          onChange={(i) => {
            build(i);
            setCurrent(i);
          }}
        />
      </div>
      <nav className={styles.bar} role="tablist" aria-label="主导航">
        {tabItems.map((t, i) => {
          const selected = i === current;
          return (
            <button
              key={t.caption}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`${styles.item} ${selected ? styles.selected : ''}`}
              // Built when the finger comes down, so its loads start before the tap ends.
              onPointerDown={() => build(i)}
              onClick={() => _onItemTapped(i)}
            >
              <span className={styles.icon}>
                <img src={t.icon} alt="" width={24} height={24} className={`app-line-icon ${selected ? styles.hidden : ''}`} />
                <img
                  src={t.selectedIcon}
                  alt=""
                  width={24}
                  height={24}
                  className={`app-line-icon ${selected ? '' : styles.hidden}`}
                />
              </span>
              <span className={styles.caption}>{t.caption}</span>
            </button>
          );
        })}
      </nav>
      <PrivacyDialog />
    </IonPage>
  );
}
