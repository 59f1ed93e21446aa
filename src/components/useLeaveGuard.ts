// An editor asks before it is left with what was typed in it: Back (the system's, or the top
// bar's control) first asks "放弃编辑？"; an editor with nothing typed is left at once.
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { openBackLayer } from '../app/backLayers';
import { goBack } from '../app/navigation';
import { showConfirm } from './notices';

export const DISCARD_TITLE = '放弃编辑？';

/** Asks whether to leave; true when the user chose to discard. */
export async function confirmDiscard(): Promise<boolean> {
  const chosen = await showConfirm(DISCARD_TITLE, '已输入的内容将不会保存', [
    { text: '继续编辑', value: false },
    { text: '放弃', value: true, cssClass: 'alert-danger' },
  ]);
  return chosen === true;
}

/** The guard of one editor: armed, Back calls it before the page is left. */
function leaveGuard(dirty: () => boolean): { arm: () => void; disarm: () => void; dispose: () => void } {
  let release: (() => void) | undefined;
  let asking = false;
  let disposed = false;
  const disarm = () => {
    release?.();
    release = undefined;
  };
  const onBack = (): boolean | void => {
    if (!dirty()) {
      release = undefined;
      goBack();
      return;
    }
    // The layer stays (its entry is put back) while the question is open.
    if (!asking) {
      asking = true;
      void confirmDiscard().then((discard) => {
        asking = false;
        if (!discard) return;
        disarm();
        goBack();
      });
    }
    return true;
  };
  const arm = () => {
    if (!disposed) release ??= openBackLayer(onBack, () => (release = undefined));
  };
  const dispose = () => {
    disposed = true;
    disarm();
  };
  return { arm, disarm, dispose };
}

/** While the page shows, Back asks first when `dirty()` says something was typed. */
export function useLeaveGuard(dirty: () => boolean): void {
  const latest = useRef(dirty);
  useLayoutEffect(() => {
    latest.current = dirty;
  });
  const guard = useRef<ReturnType<typeof leaveGuard>>(undefined);
  useEffect(() => {
    const g = leaveGuard(() => latest.current());
    guard.current = g;
    g.arm();
    return g.dispose;
  }, []);
  // A page that another page covered (and so lost its layer) asks again once it is back on top.
  // The toolkit keeps calling these for a form that a new opening replaced: a disposed guard stays so.
  useIonViewDidEnter(() => guard.current?.arm());
  useIonViewWillLeave(() => guard.current?.disarm());
}
