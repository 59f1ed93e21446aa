// All stakes placed on one prediction, in two swiped tabs: "最新" and "最多". A tab's list is
// built again each time the tab is shown, and loads from the start.
import { IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

import { useAddressId } from '../app/pageHooks';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import { BackButton } from '../components/BackButton';
import FBetListPage from '../components/FBetListPage';
import { PageFrame, PageGone } from '../components/PageFrame';
import { TabPager, TabStrip, useSwipeTabs } from '../components/SwipeTabs';
import { useHandedPrognost } from '../components/useHandedPrognost';
import type { PrognostItem } from '../data/prognostItem';
import styles from './FBetTabBar.module.css';

const TABS = [
  { caption: '最新', otype: 1 },
  { caption: '最多', otype: 2 },
] as const;

export default function FBetTabBar() {
  const controller = useUserController();
  const fid = useAddressId('fid');
  const { args } = usePage<PrognostItem>();
  // Reached by its address, the page loads the prediction for its title; one the service does
  // not hold shows the way back rather than an empty list of stakes.
  const { item, missing } = useHandedPrognost(fid, args, controller);
  const title = item?.title ?? '';
  const tabs = useSwipeTabs(TABS.length, 'shown');

  if (fid === undefined || missing) {
    return (
      <PageFrame title="辣条投入记录">
        <PageGone message={missing ? '找不到这个预言' : undefined} />
      </PageFrame>
    );
  }
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton defaultHref={routes.prognostDetail(fid)} />
          </IonButtons>
          <IonTitle>辣条投入记录</IonTitle>
        </IonToolbar>
        <div className={styles.strip}>
          <TabStrip tabs={tabs} captions={TABS.map((t) => t.caption)} />
        </div>
      </IonHeader>
      <div className={styles.body}>
        <TabPager tabs={tabs} page={(i) => <FBetListPage fid={fid} title={title} otype={TABS[i].otype} />} />
      </div>
    </IonPage>
  );
}
