import { useIonViewWillEnter } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { closePage, forgetPage, openingOf, pageArgs } from './navigation';

/**
 * A page's side of the navigation helper: the arguments it was opened with and `close(result)`.
 * Leaving by the back control gives the opener undefined.
 *
 * The toolkit may show the very page that was just left when its path is opened again, so the
 * arguments are read again each time the page is shown, and `opening` tells one opening from the
 * next (a page keys what it must build anew by it).
 */
export function usePage<A = undefined, R = unknown>(): {
  args: A | undefined;
  close: (result?: R) => void;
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
  useEffect(() => () => forgetPage(path), [path]);
  return useMemo(
    () => ({ args: shown.args, opening: shown.opening, close: (result?: R) => closePage(path, result), path }),
    [path, shown],
  );
}
