// The toolkit's floating button and its frame, made from their parts (see ./toolkitPart), so that
// they arrive with the views that show them (the predictions tab's add button).
import { defineCustomElement as defineFab, IonFab as FabElement } from '@ionic/core/components/ion-fab.js';
import {
  defineCustomElement as defineFabButton,
  IonFabButton as FabButtonElement,
} from '@ionic/core/components/ion-fab-button.js';
import type * as Ionic from '@ionic/react';

import { focusEvents, part, routing } from './toolkitPart';

export const IonFab = /*@__PURE__*/ part<typeof Ionic.IonFab>('ion-fab', FabElement, defineFab, {});
export const IonFabButton = /*@__PURE__*/ routing<typeof Ionic.IonFabButton>(
  part('ion-fab-button', FabButtonElement, defineFabButton, focusEvents),
  'IonFabButton',
);
