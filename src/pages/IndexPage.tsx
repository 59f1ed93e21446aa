// The prediction feed: "热门" (otype 1) and "最新" (otype 2), one card per prediction.
import { IonContent } from '@ionic/react';
import { useCallback } from 'react';

import { CardSkeleton } from '../components/CardSkeleton';
import { showProcessing } from '../components/notices';
import { PagedList } from '../components/PagedList';
import { rowKey } from '../components/rowKey';
import { TappableTravelDestinationItem } from '../components/TappableTravelDestinationItem';
import { usePagedList } from '../components/usePagedList';
import { listOf } from '../data/json';
import { PrognostItem } from '../data/prognostItem';
import { params } from '../net/request';
import { Failed, service } from '../net/service';
import styles from './IndexPage.module.css';

export const FEED_PAGE_SIZE = 15;

/** One page of the feed, from the position of the rows held. */
export async function loadFeedPage(otype: 1 | 2, startNum: number): Promise<PrognostItem[]> {
  const q = params().add('startNum', startNum).add('pagesize', FEED_PAGE_SIZE).add('otype', otype);
  const reply = await service.post('qvkStepController/getHotPrognost', q, Failed.load, (d) => listOf(d, PrognostItem.fromJson));
  return reply.data;
}

export default function IndexPage({ otype }: { otype: 1 | 2 }) {
  const list = usePagedList<PrognostItem>((held) => loadFeedPage(otype, held.length));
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
