import { useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { closePage, forgetPage, pageArgs } from './navigation';

/**
 * A page's side of the navigation helper: the arguments it was opened with and `close(result)`.
 * Leaving by the back control gives the opener undefined.
 */
export function usePage<A = undefined, R = unknown>(): { args: A | undefined; close: (result?: R) => void; path: string } {
  const { pathname } = useLocation();
  const [path] = useState(pathname); // the page keeps the path it was opened at
  useEffect(() => () => forgetPage(path), [path]);
  return useMemo(() => ({ args: pageArgs<A>(path), close: (result?: R) => closePage(path, result), path }), [path]);
}
