// The logged-in worker's arrivals at rescue tasks, read again whenever one is recorded, for the
// screens that show a task's time.
import { useEffect, useState } from 'react';
import { type Arrivals, arrivalsOf, loggedInWorkerId, onArrivalsChange } from '../../common/rescue/arrivals';
import { log } from '../../ground/log/log';

const NONE: Arrivals = new Map();

export function useArrivals(): Arrivals {
  const [arrivals, setArrivals] = useState<Arrivals>(NONE);
  useEffect(() => {
    let current = true;
    let worker: string | undefined;
    const read = async () => {
      worker = await loggedInWorkerId();
      const found = await arrivalsOf(worker);
      if (current) setArrivals(found);
    };
    const reread = () =>
      void read().catch((error: unknown) => log.warn('rescue', 'the arrivals could not be read', error));
    reread();
    const stop = onArrivalsChange((workerId) => {
      if (worker === undefined || workerId === worker) reread();
    });
    return () => {
      current = false;
      stop();
    };
  }, []);
  return arrivals;
}
