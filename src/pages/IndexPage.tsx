// The prediction feed: "热门" (otype 1) and "最新" (otype 2), one card per prediction.
import { IonContent } from '@ionic/react';
import { useCallback, useRef } from 'react';

import { takeFeedAwaited } from '../app/firstScreen';
import { useKeyChange } from '../app/pageHooks';
import { authors } from '../components/authors';
import { CardSkeleton } from '../components/CardSkeleton';
import { prognostRows, useFreshRows } from '../components/freshRows';
import { showProcessing } from '../components/notices';
import { PagedList } from '../components/PagedList';
import { rowKey } from '../components/rowKey';
import { TappableTravelDestinationItem } from '../components/TappableTravelDestinationItem';
import { usePagedList } from '../components/usePagedList';
import type { PrognostItem } from '../data/prognostItem';
import { FEED_PAGE_SIZE, loadFeedPage } from '../requests/predictions';
import styles from './IndexPage.module.css';

/** `reload` changes when the list should load from the start again, shown from its top (a prediction was published). */
export default function IndexPage({ otype, reload = 0 }: { otype: 1 | 2; reload?: number }) {
  const list = usePagedList<PrognostItem>((held) => loadFeedPage(otype, held.length), {
    authorOf: authors.prognost,
    pageSize: FEED_PAGE_SIZE,
    // The tab opens on the hot feed: a tap on it may be waiting for this list's first page.
    awaited: otype === 1 ? takeFeedAwaited : undefined,
  });
  const { update, _loadData } = list;
  // A card of a prediction read again on another page (staked on, commented, settled) shows it as read.
  useFreshRows(update, prognostRows);

  const content = useRef<HTMLIonContentElement>(null);
  useKeyChange(reload, () => {
    void content.current?.scrollToTop(0);
    void _loadData(true);
  });

  // Hiding takes the card out of the list held here only; the next load that returns it shows it again.
  const removeprognost = useCallback(
    (item: PrognostItem) => {
      void showProcessing();
      update((items) => items.filter((x) => x !== item));
    },
    [update],
  );

  return (
    <IonContent ref={content} className={styles.content} data-testid={`feed-${otype}`}>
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
