// Each opening of a page gets a page built for it. The toolkit keeps a page that was just left
// (and one popped by the browser's back, for its forward) and shows that same one when its address
// is opened again: the route frame builds its page anew then, so no page has to start afresh by
// hand. A page shown again because the one opened over it was closed is the same opening and keeps
// what it holds (its lists, its scroll position, what was typed).
import { useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { createContext, Fragment, type ReactNode, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { openingOf } from './navigation';

/** What the route frame tells its page about the opening it was built for. */
export interface Opening {
  /** The path the page was opened at (without the query). */
  readonly path: string;
  /** Which opening of `path` this page shows (see `openingOf`). */
  readonly opening: number;
  /**
   * Whether this opening is the page on screen: false once it is left or covered by another page
   * (until it is shown again), for a reply that would navigate from it (close it, push over it).
   */
  readonly onScreen: () => boolean;
}

const OpeningContext = createContext<Opening | undefined>(undefined);

/** The opening the page is built for; a page drawn outside a route frame (a test) counts as built at its first drawing. */
export function useOpening(): Opening {
  const framed = useContext(OpeningContext);
  const { pathname } = useLocation();
  const [own] = useState<Opening>(() => ({ path: pathname, opening: openingOf(pathname), onScreen: () => true }));
  return framed ?? own;
}

/** The route frame of a pushed page: builds `children` anew for each new opening of its path. */
export function PageOpening({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const { routeInfo } = useIonRouter();
  const [path] = useState(pathname); // the frame belongs to the path it was first shown at
  const [built, setBuilt] = useState(() => openingOf(path));
  // Decided while drawing, in the same pass as the route change that shows the page again: the
  // page drawn for the new opening is the one the toolkit transitions to.
  const now = openingOf(path);
  const current = (routeInfo?.pathname ?? pathname) === path;
  if (current && now !== built) setBuilt(now);

  const shown = useRef(true);
  const shownOpening = useRef(built);
  useLayoutEffect(() => {
    shownOpening.current = built;
  });
  useIonViewWillEnter(() => {
    shown.current = true;
  });
  useIonViewWillLeave(() => {
    shown.current = false;
  });

  const value = useMemo<Opening>(
    () => ({ path, opening: built, onScreen: () => shown.current && shownOpening.current === built }),
    [path, built],
  );
  return (
    <OpeningContext.Provider value={value}>
      <Fragment key={built}>{children}</Fragment>
    </OpeningContext.Provider>
  );
}
