// The toolkit's form controls for the pages that load on demand. Taken from '@ionic/react', each
// control would be bound to the toolkit's index, which the start-up bundle holds, and its web
// component would be downloaded with the first screen. Made here from the same parts (see
// ./toolkitPart), a control arrives with the first page that shows it. The types are the
// toolkit's own. Nothing of the start-up bundle may import this module, or every control in it
// would be downloaded with the first screen again.
import { defineCustomElement as defineCheckbox, IonCheckbox as CheckboxElement } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineFooter, IonFooter as FooterElement } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineInput, IonInput as InputElement } from '@ionic/core/components/ion-input.js';
import {
  defineCustomElement as defineProgressBar,
  IonProgressBar as ProgressBarElement,
} from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRadio, IonRadio as RadioElement } from '@ionic/core/components/ion-radio.js';
import {
  defineCustomElement as defineRadioGroup,
  IonRadioGroup as RadioGroupElement,
} from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineTextarea, IonTextarea as TextareaElement } from '@ionic/core/components/ion-textarea.js';
import type * as Ionic from '@ionic/react';

import { focusEvents, part as control } from './toolkitPart';

export const IonInput = /*@__PURE__*/ control<typeof Ionic.IonInput>('ion-input', InputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  ...focusEvents,
});
export const IonTextarea = /*@__PURE__*/ control<typeof Ionic.IonTextarea>('ion-textarea', TextareaElement, defineTextarea, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  ...focusEvents,
});
export const IonCheckbox = /*@__PURE__*/ control<typeof Ionic.IonCheckbox>('ion-checkbox', CheckboxElement, defineCheckbox, {
  onIonChange: 'ionChange',
  ...focusEvents,
});
export const IonRadio = /*@__PURE__*/ control<typeof Ionic.IonRadio>('ion-radio', RadioElement, defineRadio, focusEvents);
export const IonRadioGroup = /*@__PURE__*/ control<typeof Ionic.IonRadioGroup>(
  'ion-radio-group',
  RadioGroupElement,
  defineRadioGroup,
  {
    onIonChange: 'ionChange',
  },
);
export const IonProgressBar = /*@__PURE__*/ control<typeof Ionic.IonProgressBar>(
  'ion-progress-bar',
  ProgressBarElement,
  defineProgressBar,
  {},
);
export const IonFooter = /*@__PURE__*/ control<typeof Ionic.IonFooter>('ion-footer', FooterElement, defineFooter, {});
