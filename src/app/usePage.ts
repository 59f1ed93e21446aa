import { useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { closePage, forgetPage, type Leaving, openingOf, pageArgs, pageLeaving, setLeaveResult } from './navigation';

/**
 * A page's side of the navigation helper: the arguments it was opened with, `close(result)`, and
 * `leaveWith(result)`, the result its opener hears when the page is left by the back control
 * (the top bar's or the browser's); undefined unless declared. The opener hears it as soon as the
 * page leaves the stack; a page only covered by a newer one keeps its opener waiting.
 *
 * The toolkit may show the very page that was just left when its path is opened again, so the
 * arguments are read again each time the page is shown, and `opening` tells one opening from the
 * next (a page keys what it must build anew by it).
 */
export function usePage<A = undefined, R = unknown>(): {
  args: A | undefined;
  close: (result?: R) => void;
  leaveWith: (result: R) => void;
  path: string;
  opening: number;
} {
  const { pathname } = useLocation();
  const [path] = useState(pathname); // the page keeps the path it was opened at
  const [shown, setShown] = useState(() => ({ args: pageArgs<A>(path), opening: openingOf(path) }));
  useIonViewWillEnter(() => {
    const opening = openingOf(path);
    setShown((s) => (s.opening === opening ? s : { args: pageArgs<A>(path), opening }));
  });

  // The route change that makes this page give way is committed before the toolkit tells the
  // page it leaves (the outlet starts its transition after its pages' layout effects).
  const { routeInfo } = useIonRouter();
  const leaving = useRef<Leaving>({});
  const opening = useRef(shown.opening);
  useLayoutEffect(() => {
    leaving.current = { action: routeInfo?.routeAction, direction: routeInfo?.routeDirection };
    opening.current = shown.opening;
  });

  useIonViewWillLeave(() => pageLeaving(path, opening.current, leaving.current));
  useEffect(() => () => forgetPage(path, opening.current), [path]);
  // An opening closes once: a second tap on a closing button (while the page is on its way out)
  // would go back once more, past the opener and out of the app.
  const closedOpening = useRef<number | undefined>(undefined);
  return useMemo(
    () => ({
      args: shown.args,
      opening: shown.opening,
      close: (result?: R) => {
        if (closedOpening.current === shown.opening) return;
        closedOpening.current = shown.opening;
        closePage(path, result);
      },
      leaveWith: (result: R) => setLeaveResult(path, shown.opening, result),
      path,
    }),
    [path, shown],
  );
}
