// The prediction feed: "热门" (otype 1) and "最新" (otype 2), one card per prediction.
import { IonContent } from '@ionic/react';
import { useCallback } from 'react';

import { CardSkeleton } from '../components/CardSkeleton';
import { showProcessing } from '../components/notices';
import { PagedList } from '../components/PagedList';
import { rowKey } from '../components/rowKey';
import { TappableTravelDestinationItem } from '../components/TappableTravelDestinationItem';
import { usePagedList } from '../components/usePagedList';
import type { PrognostItem } from '../data/prognostItem';
import { FEED_PAGE_SIZE, loadFeedPage } from '../requests/predictions';
import styles from './IndexPage.module.css';

export default function IndexPage({ otype }: { otype: 1 | 2 }) {
  const list = usePagedList<PrognostItem>((held) => loadFeedPage(otype, held.length), { pageSize: FEED_PAGE_SIZE });
  const { update } = list;

  // Hiding takes the card out of the list held here only; the next load that returns it shows it again.
  const removeprognost = useCallback(
    (item: PrognostItem) => {
      void showProcessing();
      update((items) => items.filter((x) => x !== item));
    },
    [update],
  );

  return (
    <IonContent className={styles.content} data-testid={`feed-${otype}`}>
      <PagedList
        list={list}
        keyOf={rowKey}
        empty={{ text: '还没有预言' }}
        placeholder={<CardSkeleton avatar={40} title lines={2} />}
        render={(item) => <TappableTravelDestinationItem item={item} removeprognost={removeprognost} />}
      />
    </IonContent>
  );
}
