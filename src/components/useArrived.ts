// A view's hold on code loaded on demand: what has arrived, asked for once `wanted` (a failed
// load is recorded and leaves undefined; the next view asking asks again).
import { useEffect, useState } from 'react';

import { recordError } from '../app/errors';
import type { OnDemand } from './onDemand';

export function useArrived<T>(code: OnDemand<T>, wanted = true): T | undefined {
  const [arrived, setArrived] = useState(code.current);
  useEffect(() => {
    if (arrived || !wanted) return;
    let live = true;
    code.load().then(
      (c) => live && setArrived(() => c),
      (e: unknown) => recordError(e),
    );
    return () => {
      live = false;
    };
  }, [code, arrived, wanted]);
  return arrived;
}
