// A screen's one load, started once the screen is on screen. Never started while rendering: React
// may render a screen more than once before showing it (and drop the extra renders), which would
// send the request twice.

import { useEffect, useRef, useState } from 'react';

/** The promise of `start()`, called once after the first commit; undefined until then. */
export function useLoadOnce<T>(start: () => Promise<T>): Promise<T> | undefined {
  const started = useRef<Promise<T> | undefined>(undefined);
  const [load, setLoad] = useState<Promise<T>>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the load starts once, with the screen's first arguments
  useEffect(() => {
    started.current ??= start();
    setLoad(started.current);
  }, []);
  return load;
}
