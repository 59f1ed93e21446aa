import { useIonRouter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { closePage, forgetPage, type Leaving, pageArgs, pageLeaving, setLeaveResult } from './navigation';
import { useOpening } from './PageOpening';

/**
 * A page's side of the navigation helper: the arguments it was opened with, `close(result)`, and
 * `leaveWith(result)`, the result its opener hears when the page is left by the back control
 * (the top bar's or the browser's); undefined unless declared. The opener hears it as soon as the
 * page leaves the stack; a page only covered by a newer one keeps its opener waiting.
 *
 * The page is built for one opening (see PageOpening.tsx): `onScreen` tells whether that opening
 * is still the page on screen, for a reply that would close it or open a page over it.
 */
export function usePage<A = undefined, R = unknown>(): {
  args: A | undefined;
  close: (result?: R) => void;
  leaveWith: (result: R) => void;
  path: string;
  onScreen: () => boolean;
} {
  const { path, opening, onScreen } = useOpening();
  const [args] = useState(() => pageArgs<A>(path));

  // The route change that makes this page give way is committed before the toolkit tells the
  // page it leaves (the outlet starts its transition after its pages' layout effects).
  const { routeInfo } = useIonRouter();
  const leaving = useRef<Leaving>({});
  useLayoutEffect(() => {
    leaving.current = { action: routeInfo?.routeAction, direction: routeInfo?.routeDirection };
  });

  useIonViewWillLeave(() => pageLeaving(path, opening, leaving.current));
  useEffect(() => () => forgetPage(path, opening), [path, opening]);
  // An opening closes once: a second tap on a closing button (while the page is on its way out)
  // would go back once more, past the opener and out of the app.
  const closed = useRef(false);
  return useMemo(
    () => ({
      args,
      onScreen,
      close: (result?: R) => {
        if (closed.current) return;
        closed.current = true;
        closePage(path, result);
      },
      leaveWith: (result: R) => setLeaveResult(path, opening, result),
      path,
    }),
    [args, path, opening, onScreen],
  );
}
