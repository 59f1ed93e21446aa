// The predictions tab: three top tabs over a swipeable body, and the add button. Top-tab pages
// are not kept: a page is built when its tab is shown and dropped once another tab has
// settled, so coming back loads its list from the start again.
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';

import { IonFab, IonFabButton } from '../components/fabParts';
import { showNotice } from '../components/notices';
import { TabPager, TabStrip, useSwipeTabs } from '../components/SwipeTabs';
import FocusPage from '../pages/FocusPage';
import IndexPage from '../pages/IndexPage';
import { addButtonTapped } from './addButton';
import { recordError } from './errors';
import { openPage } from './navigation';
import { useUserController } from './session';
import styles from './TabBarExample.module.css';

// `posted` counts the posts published from this tab: the timeline loads again after each.
const topTabs: readonly { caption: string; page: (posted: number) => ReactNode }[] = [
  { caption: '热门', page: () => <IndexPage otype={1} /> },
  { caption: '最新', page: () => <IndexPage otype={2} /> },
  { caption: '关注', page: (posted) => <FocusPage reload={posted} /> },
];

const TabBarExample = observer(function TabBarExample() {
  const controller = useUserController();
  const tabs = useSwipeTabs(topTabs.length, 'shown');
  const [posted, setPosted] = useState(0);

  const onAdd = () =>
    addButtonTapped(tabs.selected, controller.loggedIn, { openPage, showNotice }).then((made) => {
      if (made === 'post') setPosted((n) => n + 1);
    }, recordError);

  return (
    <div className={styles.frame}>
      <header className={styles.header}>
        <TabStrip tabs={tabs} captions={topTabs.map((t) => t.caption)} />
      </header>
      <div className={styles.body}>
        <TabPager tabs={tabs} page={(i) => topTabs[i].page(posted)} />
        <IonFab className={styles.fab} vertical="bottom" horizontal="end">
          <IonFabButton size="small" className={styles.fabButton} aria-label="发布" onClick={() => void onAdd()}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </div>
    </div>
  );
});

export default TabBarExample;
