// When each worker on this phone tapped "确认到达" for a task, kept in the preference entry
// "rescueArrival" across restarts. The platform hears of the arrival only with the result, so until
// then the phone's own record is what stops the lists counting the caller's wait.

import { log } from '../../ground/log/log';
import {
  RescueArrival,
  RescueArrivalEntity,
  RescueArrivalWorker,
} from '../../models/save/rescue_arrival_entity';
import { workerIdOf } from '../login/worker';
import { GlobalStorage } from '../storage/globalStorage';
import { localDateTimeText } from '../time/local_time';
import { type KeptEntry, readKeptEntry } from './kept_entry';
import { SEEN_LIMIT } from './rescue_tasks';
import { localMoment } from './waiting_time';

/** The moments of a worker's arrivals, by task key. */
export type Arrivals = ReadonlyMap<string, number>;

const listeners = new Set<(workerId: string) => void>();

/** Called whenever a worker's arrival has been recorded. */
export function onArrivalsChange(listener: (workerId: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const keptEntry: KeptEntry<RescueArrivalEntity> = {
  read: () => GlobalStorage.getRescueArrivalEntity(),
  setAside: () => GlobalStorage.setAsideRescueArrivalEntity(),
  create() {
    const fresh = new RescueArrivalEntity();
    fresh.workerList = [];
    return fresh;
  },
  what: 'the arrivals',
};

/** The worker whose login the phone holds, as the arrivals know them. */
export async function loggedInWorkerId(): Promise<string> {
  return workerIdOf(await GlobalStorage.getUserInfoEntity()) ?? '';
}

function workerEntry(record: RescueArrivalEntity, workerId: string): RescueArrivalWorker | undefined {
  return record.workerList?.find((worker) => worker.workerId === workerId);
}

/** The worker's recorded arrivals; an entry that does not read as a moment is left out. */
export async function arrivalsOf(workerId: string): Promise<Arrivals> {
  const arrivals = new Map<string, number>();
  for (const arrival of workerEntry(await readKeptEntry(keptEntry), workerId)?.arrivalList ?? []) {
    const at = localMoment(arrival.arriveTime);
    if (arrival.taskId && at !== undefined) arrivals.set(arrival.taskId, at);
  }
  return arrivals;
}

/**
 * Records the worker's arrival at the task `at` that moment; a later tap keeps the first one. Only
 * the newest SEEN_LIMIT arrivals are kept, far more than a worker has open at once. A failed write
 * still holds for this run (the in-memory copy).
 */
export async function recordArrival(workerId: string, taskId: string, at: Date): Promise<void> {
  const record = await readKeptEntry(keptEntry);
  let worker = workerEntry(record, workerId);
  if (worker?.arrivalList?.some((arrival) => arrival.taskId === taskId)) return;
  if (!worker) {
    worker = new RescueArrivalWorker();
    worker.workerId = workerId;
    record.workerList = [...(record.workerList ?? []), worker];
  }
  const arrival = Object.assign(new RescueArrival(), { taskId, arriveTime: localDateTimeText(at) });
  worker.arrivalList = [...(worker.arrivalList ?? []), arrival].slice(-SEEN_LIMIT);
  if (!(await GlobalStorage.saveRescueArrivalEntity(record))) {
    log.error('rescue', 'the arrival could not be stored; the wait is counted again after a restart');
  }
  for (const listener of listeners) listener(workerId);
}

/** Records the logged-in worker's arrival at the task now. */
export async function recordOwnArrival(taskId: string, at: Date): Promise<void> {
  await recordArrival(await loggedInWorkerId(), taskId, at);
}
