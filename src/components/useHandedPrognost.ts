// The prediction a page is about: the record its opener handed over, or, for a page reached by
// its address alone (a reload), the one the service holds.
import { useCallback, useEffect, useState } from 'react';

import { useAlive } from '../app/pageHooks';
import type { PrognostItem } from '../data/prognostItem';
import { recordError } from '../global/errors';
import type { Viewer } from '../net/request';
import { loadPrognost, PrognostMissing } from '../requests/predictions';

/**
 * The prediction, whether the service said it holds no such one (the page then says so), and
 * `retry`, which asks again for one that could not be had (a list's retry once the network is back).
 */
export function useHandedPrognost(
  fid: number | undefined,
  handed: PrognostItem | undefined,
  viewer: Viewer,
): { item: PrognostItem | undefined; missing: boolean; retry: () => void } {
  const alive = useAlive();
  const [item, setItem] = useState<PrognostItem | undefined>(() => (handed && handed.fid === fid ? handed : undefined));
  const [missing, setMissing] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((a) => a + 1), []);
  useEffect(() => {
    if (item || fid === undefined) return;
    loadPrognost(fid, viewer).then(
      (p) => alive() && setItem(p),
      (e) => {
        recordError(e);
        if (e instanceof PrognostMissing && alive()) setMissing(true);
      },
    );
  }, [fid, item, viewer, alive, attempt]);
  return { item, missing, retry };
}
