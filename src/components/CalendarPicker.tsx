// A month calendar that gives the chosen day. It is the toolkit's date element used directly,
// rather than through its React wrapper: the wrapper module is part of the start-up bundle, and
// with it the calendar's whole code, although only the prediction editor shows a calendar.
import { defineCustomElement, type IonDatetime } from '@ionic/core/components/ion-datetime.js';
import { useEffect, useEffectEvent, useRef } from 'react';

import { toolkitText } from '../app/locale';

defineCustomElement();

type DatetimeElement = InstanceType<typeof IonDatetime>;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': React.DetailedHTMLProps<React.HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

interface Props {
  /** First and last day that may be chosen, and the day it opens on ("YYYY-MM-DD"). */
  min: string;
  max: string;
  initial: string;
  /** The value the calendar gives when the user confirms a day. */
  onChosen: (value: string | string[] | null | undefined) => void;
}

export function CalendarPicker({ min, max, initial, onChosen }: Props) {
  const ref = useRef<DatetimeElement>(null);
  const chosen = useEffectEvent(onChosen);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.presentation = 'date';
    el.min = min;
    el.max = max;
    el.value = initial;
    el.showDefaultButtons = true;
    el.cancelText = toolkitText('cancel');
    el.doneText = toolkitText('ok');
  }, [min, max, initial]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (e: Event) => chosen((e as CustomEvent<{ value?: string | string[] | null }>).detail.value);
    el.addEventListener('ionChange', listener);
    return () => el.removeEventListener('ionChange', listener);
  }, []);

  return <ion-datetime ref={ref} />;
}
