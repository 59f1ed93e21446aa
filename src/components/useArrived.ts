// A view's hold on code loaded on demand: what has arrived, asked for once `wanted` (a failed
// load is recorded and leaves undefined; the next view asking asks again, and so does this one
// when `askAgainOn` changes).
import { startTransition, useEffect, useState } from 'react';

import { afterFrameShown } from '../app/idle';
import { recordError } from '../global/errors';
import type { OnDemand } from '../global/onDemand';

/**
 * `place` 'aside', for code that a view draws once it is there but that no one is waiting for: it
 * is asked for at once and drawn in a render of low priority, in slices between which a touch is
 * answered (a render that came from the load's own reply would be one task).
 *
 * `place` 'later', for code that the view's first frame does without: it is asked for once that
 * frame has been made and is on the screen (so it takes no bandwidth from what the frame needs),
 * and what arrives is drawn in a render of its own at low priority, so it never joins (and
 * lengthens) a render that draws what the user waits for, such as a list's rows.
 */
export function useArrived<T>(
  code: OnDemand<T>,
  wanted = true,
  place: 'now' | 'aside' | 'later' = 'now',
  askAgainOn?: unknown,
): T | undefined {
  const [arrived, setArrived] = useState(code.current);
  useEffect(() => {
    if (arrived || !wanted) return;
    let live = true;
    const ask = () =>
      code.load().then(
        (c) => {
          if (!live) return;
          if (place === 'now') setArrived(() => c);
          else startTransition(() => setArrived(() => c));
        },
        (e: unknown) => recordError(e),
      );
    if (place !== 'later') void ask();
    else
      void afterFrameShown().then(() => {
        if (live) void ask();
      });
    return () => {
      live = false;
    };
  }, [code, arrived, wanted, place, askAgainOn]);
  return arrived;
}
