// A month calendar that gives the chosen day. It is the toolkit's date element used directly,
// rather than through its React wrapper: the wrapper module is part of the start-up bundle, and
// with it the calendar's whole code, although only the prediction editor shows a calendar.
import { defineCustomElement, type IonDatetime } from '@ionic/core/components/ion-datetime.js';
import { useEffect, useEffectEvent, useRef } from 'react';

import { toolkitText } from '../app/locale';

defineCustomElement();

type DatetimeElement = InstanceType<typeof IonDatetime>;

/** The element's settings, given as properties when React creates it (the element is defined by then). */
interface DatetimeProps {
  presentation?: 'date';
  min?: string;
  max?: string;
  value?: string;
  showDefaultButtons?: boolean;
  cancelText?: string;
  doneText?: string;
}

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': React.DetailedHTMLProps<React.HTMLAttributes<HTMLElement>, HTMLElement> & DatetimeProps;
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
    const listener = (e: Event) => chosen((e as CustomEvent<{ value?: string | string[] | null }>).detail.value);
    el.addEventListener('ionChange', listener);
    return () => el.removeEventListener('ionChange', listener);
  }, []);

  // The settings are on the element before it first draws: set afterwards, it would first show
  // its default (a date with a time row) and the month of the device's today.
  return (
    <ion-datetime
      ref={ref}
      presentation="date"
      min={min}
      max={max}
      value={initial}
      showDefaultButtons
      cancelText={toolkitText('cancel')}
      doneText={toolkitText('ok')}
    />
  );
}
