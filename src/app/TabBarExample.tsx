// The predictions tab: three top tabs over a swipeable body, and the add button. Top-tab pages
// are not kept: a page is built when its tab is shown and dropped once another tab has
// settled, so coming back loads its list from the start again.
import 'swiper/css';

import { IonFab, IonFabButton, IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';

import { showNotice } from '../components/notices';
import FocusPage from '../pages/FocusPage';
import IndexPage from '../pages/IndexPage';
import { addButtonTapped } from './addButton';
import { recordError } from './errors';
import { openPage } from './navigation';
import { useUserController } from './session';
import styles from './TabBarExample.module.css';

const topTabs: readonly { caption: string; page: () => ReactNode }[] = [
  { caption: '热门', page: () => <IndexPage otype={1} /> },
  { caption: '最新', page: () => <IndexPage otype={2} /> },
  { caption: '关注', page: () => <FocusPage /> },
];

const TabBarExample = observer(function TabBarExample() {
  const controller = useUserController();
  const [selected, setSelected] = useState(0);
  // The pages alive now: the selected one, plus its neighbours while the body moves.
  const [alive, setAlive] = useState<ReadonlySet<number>>(() => new Set([0]));
  const tabs = useRef<SwiperInstance | null>(null);

  const keepOnly = useCallback((...indexes: number[]) => {
    setAlive(new Set(indexes.filter((i) => i >= 0 && i < topTabs.length)));
  }, []);

  const select = (i: number) => {
    if (i === selected) return;
    keepOnly(selected, i);
    setSelected(i);
    tabs.current?.slideTo(i, 260);
  };

  const onAdd = () => addButtonTapped(selected, controller.loggedIn, { openPage, showNotice }).catch(recordError);

  return (
    <div className={styles.frame}>
      <div className={styles.header}>
        <IonSegment className={styles.segment} value={String(selected)} onIonChange={(e) => select(Number(e.detail.value))}>
          {topTabs.map((t, i) => (
            <IonSegmentButton key={t.caption} value={String(i)} className={styles.segmentButton}>
              <IonLabel>{t.caption}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      <div className={styles.body}>
        <Swiper
          className={styles.pager}
          nested
          slidesPerView={1}
          resistanceRatio={0}
          threshold={6}
          touchAngle={35}
          onSwiper={(s) => (tabs.current = s)}
          onSliderFirstMove={(s) =>
            setAlive(new Set([s.activeIndex - 1, s.activeIndex, s.activeIndex + 1].filter((i) => i >= 0 && i < topTabs.length)))
          }
          onSlideChange={(s) => setSelected(s.activeIndex)}
          onTransitionEnd={(s) => keepOnly(s.activeIndex)}
        >
          {topTabs.map((t, i) => (
            <SwiperSlide key={t.caption} className={styles.slide}>
              <div className={styles.tabPage} aria-hidden={i !== selected} inert={i !== selected}>
                {alive.has(i) ? t.page() : null}
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
        <IonFab className={styles.fab} vertical="bottom" horizontal="end">
          <IonFabButton size="small" className={styles.fabButton} aria-label="发布" onClick={() => void onAdd()}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </div>
    </div>
  );
});

export default TabBarExample;
