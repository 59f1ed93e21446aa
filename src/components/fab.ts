// The floating button for views of the start-up bundle (the predictions tab's add button): its
// code and the toolkit's parts are fetched when it is first drawn.
import type * as Ionic from '@ionic/react';

import { onDemand } from './toolkitPart';

export const IonFab = /*@__PURE__*/ onDemand<typeof Ionic.IonFab>(() => import('./fabParts').then((m) => m.IonFab), 'IonFab');
export const IonFabButton = /*@__PURE__*/ onDemand<typeof Ionic.IonFabButton>(
  () => import('./fabParts').then((m) => m.IonFabButton),
  'IonFabButton',
);
