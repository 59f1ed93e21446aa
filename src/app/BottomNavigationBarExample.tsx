// The tab shell: four tab pages in a horizontally paged body, the bar along the bottom.
// Tab pages are built when first shown (the predictions tab already once the first screen's rows
// are up) and then kept, so a tab shows what it held when the user comes back. Every showing of
// the shell (the first, and each tab tap) restores the session; the privacy consent check runs
// once, when the session's code has arrived (it is not part of the start-up bundle, see
// sessionCode.ts).
//
// Only the first tab's code is part of the start-up bundle; the others' arrives on demand: the
// predictions tab's (preloaded by the built page beside the first screen, see
// scripts/tabPreload.ts) once the first screen's rows are on the screen, a tab's when the finger comes
// down on its button or the body starts moving towards it. Until it is there, the tab shows a
// waiting placeholder.
import { IonPage } from '@ionic/react';
import {
  type ComponentType,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';

import { SwipePager } from '../components/SwipePager';
import { useArrived } from '../components/useArrived';
import { WaitRing } from '../components/WaitRing';
import { recordError } from '../global/errors';
import { appPicture as img } from '../global/global';
import { type OnDemand, onDemand } from '../global/onDemand';
import RankPage from '../pages/RankPage';
import { loadFirstFeedPageAhead } from '../requests/feedAhead';
import styles from './BottomNavigationBarExample.module.css';
import { feedTapped, firstRowsShown } from './firstScreen';
import { afterFrameShown } from './idle';
import { sessionCode } from './sessionCode';

interface TabItem {
  caption: string;
  icon: string;
  selectedIcon: string;
  /** The tab page's code. */
  page: OnDemand<ComponentType>;
}

const inBundle = (page: ComponentType): OnDemand<ComponentType> => ({ current: () => page, load: () => Promise.resolve(page) });
const later = (load: () => Promise<{ default: ComponentType }>) => onDemand(() => load().then((m) => m.default));

export const tabItems: readonly TabItem[] = [
  { caption: '天梯', icon: img('build_unselected'), selectedIcon: img('build_selected'), page: inBundle(RankPage) },
  {
    caption: '预言',
    icon: img('friendly_neighborhood_unselected'),
    selectedIcon: img('friendly_neighborhood_selected'),
    page: later(() => import('./TabBarExample')),
  },
  {
    caption: '消息',
    icon: img('news_unselected'),
    selectedIcon: img('news_selected'),
    page: later(() => import('../pages/MessagePage')),
  },
  { caption: '我', icon: img('my_unselected'), selectedIcon: img('my_selected'), page: later(() => import('../pages/MyPage')) },
];

/** A tab page whose code is on its way, or could not be loaded. */
function TabWaiting({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <div className={styles.waiting} aria-busy={!failed}>
      {failed ? (
        <button type="button" className={styles.retry} onClick={onRetry}>
          加载失败，点击重试
        </button>
      ) : (
        <WaitRing size={32} delayed />
      )}
    </div>
  );
}

/**
 * An item's two pictures, so a tap changes its icon at once. The one not in sight is asked for
 * once the first screen is up, after what that screen shows.
 */
function BarIcons({ item, selected }: { item: TabItem; selected: boolean }) {
  const [both, setBoth] = useState(false);
  useEffect(() => {
    let live = true;
    void afterFrameShown().then(() => live && startTransition(() => setBoth(true)));
    return () => {
      live = false;
    };
  }, []);
  const icon = (src: string, shown: boolean) =>
    (both || shown) && (
      <img
        src={src}
        alt=""
        width={24}
        height={24}
        fetchPriority="low"
        className={`app-line-icon ${shown ? '' : styles.hidden}`}
      />
    );
  return (
    <>
      {icon(item.icon, !selected)}
      {icon(item.selectedIcon, selected)}
    </>
  );
}

const PREDICTIONS_TAB = tabItems.findIndex((t) => t.caption === '预言');
/** How long the predictions tab waits for the first screen's rows before it is made ready anyway. */
const FIRST_ROWS_WAIT = 3000;

export default function BottomNavigationBarExample() {
  const [current, setCurrent] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Counts the showings of the shell: the first, then one per tab tap.
  const [showing, setShowing] = useState(0);
  // The session's code, and with it the controller (the first one registered is kept, so a second
  // shell shares it) and the privacy dialog it asks through. A load that failed is asked for
  // again at the next showing. It is drawn in a render of low priority: the shell's render redraws
  // the first tab, and a tap that comes while the first screen is finishing is answered between
  // its slices.
  const session = useArrived(sessionCode, true, 'aside', showing);
  const controller = session?.createUserController();

  // A tab page's code that has arrived draws the page in place of the placeholder.
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());
  const asked = useRef(new Set<number>());

  const fetchCode = useCallback((i: number) => {
    const code = tabItems[i].page;
    if (code.current() || asked.current.has(i)) return;
    asked.current.add(i);
    setFailed((f) => (f.has(i) ? new Set([...f].filter((x) => x !== i)) : f));
    code.load().then(arrived, (e: unknown) => {
      recordError(e);
      asked.current.delete(i);
      setFailed((f) => new Set([...f, i]));
    });
  }, []);

  const build = useCallback(
    (...indexes: number[]) => {
      const valid = indexes.filter((i) => i >= 0 && i < tabItems.length);
      valid.forEach(fetchCode);
      setBuilt((b) => {
        const fresh = valid.filter((i) => !b.has(i));
        return fresh.length ? new Set([...b, ...fresh]) : b;
      });
    },
    [fetchCode],
  );

  const builtNow = useRef(built);
  // Whether the feed's first page has been asked for ahead (once: by the hidden build or a tap).
  const feedAsked = useRef(false);
  useLayoutEffect(() => {
    builtNow.current = built;
  });

  // The predictions tab is the one most often opened first. Its code is fetched as soon as the
  // first screen's rows are on the screen, whatever the privacy terms (it is the app's own code,
  // nothing about the user), so neither a tap soon after nor the hidden build below waits for it.
  useEffect(() => {
    let left = false;
    void firstRowsShown(FIRST_ROWS_WAIT).then(() => {
      if (!left) tabItems[PREDICTIONS_TAB].page.load().catch(() => {});
    });
    return () => {
      left = true;
    };
  }, []);

  // Once the privacy terms are agreed to and the first screen's rows are up, the feed's first
  // page is asked for and the tab is built hidden, so that a tap finds its cards drawn or on
  // their way. The tab is built in one render of its own, not in slices: a tap on it while
  // slices were under way would build it again from the start, in the tap's own task.
  useEffect(() => {
    if (!controller) return;
    let left = false;
    const unbuilt = () => !left && !builtNow.current.has(PREDICTIONS_TAB);
    const prebuild = async () => {
      await controller.checkprivate();
      await firstRowsShown(FIRST_ROWS_WAIT);
      if (!unbuilt() || feedAsked.current) return;
      feedAsked.current = true;
      loadFirstFeedPageAhead(1);
      await tabItems[PREDICTIONS_TAB].page.load();
      if (unbuilt()) build(PREDICTIONS_TAB);
    };
    prebuild().catch(recordError);
    return () => {
      left = true;
    };
  }, [controller, build]);

  useEffect(() => {
    controller?.checkLogin().catch(recordError);
  }, [controller, showing]);

  // A finger coming down on the predictions tab before it was built: its feed's first page is asked
  // for now, beside its code, rather than once the code has arrived and the tab has been drawn.
  const askFeedWithCode = (i: number) => {
    if (i !== PREDICTIONS_TAB) return;
    feedTapped();
    if (feedAsked.current || builtNow.current.has(i)) return;
    feedAsked.current = true;
    loadFirstFeedPageAhead(1);
  };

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
          page={(i) => {
            if (!built.has(i)) return null;
            const Page = tabItems[i].page.current();
            return Page ? <Page /> : <TabWaiting failed={failed.has(i)} onRetry={() => fetchCode(i)} />;
          }}
          onFirstMove={(from) => build(from - 1, from + 1)}
          onChange={(i) => {
            build(i);
            setCurrent(i);
          }}
        />
      </div>
      {/* A landmark holding the tab list: a tablist role on the nav itself would take its landmark away. */}
      <nav className={styles.bar} aria-label="主导航">
        <div className={styles.tabs} role="tablist" aria-label="主导航">
          {tabItems.map((t, i) => {
            const selected = i === current;
            return (
              <button
                key={t.caption}
                type="button"
                role="tab"
                aria-selected={selected}
                className={`${styles.item} ${selected ? styles.selected : ''}`}
                // Its code asked for and the page built when the finger comes down, so its loads start
                // before the tap ends.
                onPointerDown={() => {
                  askFeedWithCode(i);
                  build(i);
                }}
                onClick={() => _onItemTapped(i)}
              >
                <span className={styles.icon}>
                  <BarIcons item={t} selected={selected} />
                </span>
                <span className={styles.caption}>{t.caption}</span>
              </button>
            );
          })}
        </div>
      </nav>
      {session && <session.PrivacyDialog />}
    </IonPage>
  );
}
