// The toolkit's dialog (ion-modal), made from its part (see ./toolkitPart) so that it arrives with
// the pages that show it. As the toolkit's React layer does, it is placed in the app's root, where
// the toolkit moves a shown dialog anyway (so React still finds it where it put it and the
// contents get the page's events), and its contents are mounted from the moment it starts to show
// until it has gone (always, with `keepContentsMounted`), in a full-size page box. While it shows,
// Back closes it (and only it).
import { defineCustomElement, IonModal as ModalElement } from '@ionic/core/components/ion-modal.js';
import type * as Ionic from '@ionic/react';
import { type ComponentProps, forwardRef, type ReactElement, type RefAttributes, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { openBackLayer } from '../app/backLayers';
import { part } from './toolkitPart';

type ModalProps = ComponentProps<typeof Ionic.IonModal>;

const ModalHost = /*@__PURE__*/ part<React.ComponentType<ModalProps & RefAttributes<HTMLIonModalElement>>>(
  'ion-modal',
  ModalElement,
  defineCustomElement,
  {
    onIonModalDidPresent: 'ionModalDidPresent',
    onIonModalWillPresent: 'ionModalWillPresent',
    onIonModalWillDismiss: 'ionModalWillDismiss',
    onIonModalDidDismiss: 'ionModalDidDismiss',
    onIonBreakpointDidChange: 'ionBreakpointDidChange',
    onIonDragStart: 'ionDragStart',
    onIonDragMove: 'ionDragMove',
    onIonDragEnd: 'ionDragEnd',
    onDidPresent: 'didPresent',
    onWillPresent: 'willPresent',
    onWillDismiss: 'willDismiss',
    onDidDismiss: 'didDismiss',
  },
);

export const IonModal = /*@__PURE__*/ forwardRef<HTMLIonModalElement, ModalProps>(function IonModal(
  { children, onWillPresent, onWillDismiss, onDidDismiss, ...rest },
  ref,
): ReactElement {
  const [shown, setShown] = useState(false);
  const [root] = useState(() => document.querySelector('ion-app') ?? document.body);
  const releaseBack = useRef<() => void>(undefined);
  useEffect(() => () => releaseBack.current?.(), []);
  return createPortal(
    <ModalHost
      {...rest}
      ref={ref}
      onWillPresent={(e) => {
        setShown(true);
        const modal = e.target;
        releaseBack.current?.();
        const dismiss = () => void modal.dismiss(undefined, 'cancel').catch(() => undefined);
        releaseBack.current = openBackLayer(dismiss, dismiss);
        onWillPresent?.(e);
      }}
      onWillDismiss={(e) => {
        releaseBack.current?.();
        releaseBack.current = undefined;
        onWillDismiss?.(e);
      }}
      onDidDismiss={(e) => {
        setShown(false);
        onDidDismiss?.(e);
      }}
    >
      {shown || rest.keepContentsMounted ? <div className="ion-delegate-host ion-page">{children}</div> : null}
    </ModalHost>,
    root,
  );
}) as unknown as typeof Ionic.IonModal;
