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
import { recordError } from '../global/errors';
import FocusPage from '../pages/FocusPage';
import IndexPage from '../pages/IndexPage';
import { addButtonTapped } from './addButton';
import { openPage } from './navigation';
import { useUserController } from './session';
import styles from './TabBarExample.module.css';

/** What was published from this tab, counted: the list that shows it loads again after each. */
interface Published {
  readonly posts: number;
  readonly prognosts: number;
}

const LATEST = 1;
const topTabs: readonly { caption: string; page: (published: Published) => ReactNode }[] = [
  { caption: '热门', page: () => <IndexPage otype={1} /> },
  { caption: '最新', page: (p) => <IndexPage otype={2} reload={p.prognosts} /> },
  { caption: '关注', page: (p) => <FocusPage reload={p.posts} /> },
];

const TabBarExample = observer(function TabBarExample() {
  const controller = useUserController();
  const tabs = useSwipeTabs(topTabs.length, 'shown');
  const [published, setPublished] = useState<Published>({ posts: 0, prognosts: 0 });
  const { select } = tabs;

  // A new prediction is shown where it is first: at the top of "最新", loaded again.
  const onAdd = () =>
    addButtonTapped(tabs.selected, controller.loggedIn, { openPage, showNotice }).then((made) => {
      if (made === 'post') setPublished((p) => ({ ...p, posts: p.posts + 1 }));
      if (made === 'prognost') {
        setPublished((p) => ({ ...p, prognosts: p.prognosts + 1 }));
        select(LATEST);
      }
    }, recordError);

  return (
    <div className={styles.frame}>
      <header className={styles.header}>
        <TabStrip tabs={tabs} captions={topTabs.map((t) => t.caption)} />
      </header>
      <div className={styles.body}>
        <TabPager tabs={tabs} page={(i) => topTabs[i].page(published)} />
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
