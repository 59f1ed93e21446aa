// The toolkit's button, made from its part (see ./toolkitPart) so that it arrives with the pages
// that show it.
import { defineCustomElement, IonButton as ButtonElement } from '@ionic/core/components/ion-button.js';
import type * as Ionic from '@ionic/react';

import { focusEvents, part, routing } from './toolkitPart';

export const IonButton = /*@__PURE__*/ routing<typeof Ionic.IonButton>(
  part('ion-button', ButtonElement, defineCustomElement, focusEvents),
  'IonButton',
);
