import { IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { ReactNode } from 'react';

import { toolkitText } from '../app/locale';
import styles from './PagedList.module.css';
import type { PagedListState } from './usePagedList';

interface Props<T> {
  list: PagedListState<T>;
  keyOf: (item: T, index: number) => string | number;
  render: (item: T, index: number) => ReactNode;
  /** Shown above the rows (a head record, a tab strip). */
  header?: ReactNode;
}

/** The rows of a paged list with its refresher and the footer that is always shown. Goes inside IonContent. */
export function PagedList<T>({ list, keyOf, render, header }: Props<T>) {
  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          list._onRefresh();
          void e.detail.complete();
        }}
      >
        <IonRefresherContent
          pullingText={toolkitText('pullToRefresh')}
          refreshingText={toolkitText('refreshing')}
          refreshingSpinner="crescent"
        />
      </IonRefresher>
      {header}
      <div className={styles.rows}>
        {list.items.map((item, i) => (
          <div key={keyOf(item, i)} className={styles.row}>
            {render(item, i)}
          </div>
        ))}
      </div>
      <IonInfiniteScroll
        threshold="80px"
        onIonInfinite={(e) => {
          list._onLoading();
          void e.target.complete();
        }}
      >
        <IonInfiniteScrollContent loadingSpinner="crescent" loadingText={toolkitText('loading')} />
      </IonInfiniteScroll>
      <div className={styles.footer} data-testid="list-footer">
        {list.loading ? toolkitText('loading') : toolkitText('loadMore')}
      </div>
    </>
  );
}
