// The paged list's pull-to-refresh and its loading at the end, made from the toolkit's parts (see
// ./toolkitPart). The first frame of a list does not need them, so PagedList fetches this module
// when the first list is drawn and places them once it has arrived: each attaches to its scrolling
// content when it connects, whenever that is. Nothing of the start-up bundle may import this
// module statically, or the refresher, the spinner and their helpers would join it again.
import {
  defineCustomElement as defineInfiniteScroll,
  IonInfiniteScroll as InfiniteScrollElement,
} from '@ionic/core/components/ion-infinite-scroll.js';
import {
  defineCustomElement as defineInfiniteScrollContent,
  IonInfiniteScrollContent as InfiniteScrollContentElement,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as RefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as RefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import type * as Ionic from '@ionic/react';

import { toolkitText } from '../app/locale';
import { part } from './toolkitPart';

const IonRefresher = /*@__PURE__*/ part<typeof Ionic.IonRefresher>('ion-refresher', RefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
const IonRefresherContent = /*@__PURE__*/ part<typeof Ionic.IonRefresherContent>(
  'ion-refresher-content',
  RefresherContentElement,
  defineRefresherContent,
  {},
);
const IonInfiniteScroll = /*@__PURE__*/ part<typeof Ionic.IonInfiniteScroll>(
  'ion-infinite-scroll',
  InfiniteScrollElement,
  defineInfiniteScroll,
  { onIonInfinite: 'ionInfinite' },
);
const IonInfiniteScrollContent = /*@__PURE__*/ part<typeof Ionic.IonInfiniteScrollContent>(
  'ion-infinite-scroll-content',
  InfiniteScrollContentElement,
  defineInfiniteScrollContent,
  {},
);

/**
 * The refresher with its content in one piece: in the toolkit's md mode it chooses its native
 * pull when it connects by the spinner it finds inside, so the two must arrive together.
 */
export function ListRefresher({ onRefresh }: { onRefresh: () => void }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        onRefresh();
        void e.detail.complete();
      }}
    >
      <IonRefresherContent
        pullingText={toolkitText('pullToRefresh')}
        refreshingText={toolkitText('refreshing')}
        refreshingSpinner="crescent"
      />
    </IonRefresher>
  );
}

/** The toolkit's end-of-list loading; `onNearEnd` runs each time the end comes within 80 px. */
export function ListLoadMore({ onNearEnd }: { onNearEnd: () => void }) {
  return (
    <IonInfiniteScroll
      threshold="80px"
      onIonInfinite={(e) => {
        onNearEnd();
        void e.target.complete();
      }}
    >
      <IonInfiniteScrollContent loadingSpinner="crescent" loadingText={toolkitText('loading')} />
    </IonInfiniteScroll>
  );
}
