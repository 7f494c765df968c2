// The rescue tasks each worker's phone has shown (the alarm's banner or the rescue list), kept in
// the preference entry "rescueAlarm", so a task alarms once, across restarts too; and whether the
// worker has been asked for system notifications.

import { log } from '../../ground/log/log';
import { RescueAlarmEntity, RescueAlarmWorker } from '../../models/save/rescue_alarm_entity';
import type { SaveListData } from '../../models/save/save_list_entity';
import { GlobalStorage } from '../storage/globalStorage';
import { type KeptEntry, readKeptEntry } from './kept_entry';
import { taskKey, withSeen } from './rescue_tasks';

/** The worker and the keys of the tasks just shown. */
type SeenListener = (workerId: string, keys: readonly string[]) => void;
const listeners = new Set<SeenListener>();

/** Called whenever tasks have been shown to a worker (the banner then drops those it still holds). */
export function onTasksSeen(listener: SeenListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const keptEntry: KeptEntry<RescueAlarmEntity> = {
  read: () => GlobalStorage.getRescueAlarmEntity(),
  setAside: () => GlobalStorage.setAsideRescueAlarmEntity(),
  create() {
    const fresh = new RescueAlarmEntity();
    fresh.workerList = [];
    return fresh;
  },
  what: 'the shown tasks',
};

const entry = () => readKeptEntry(keptEntry);

function workerEntry(record: RescueAlarmEntity, workerId: string): RescueAlarmWorker | undefined {
  return record.workerList?.find((worker) => worker.workerId === workerId);
}

/** The keys of the tasks this worker's phone has shown. */
export async function seenTaskKeys(workerId: string): Promise<string[]> {
  return workerEntry(await entry(), workerId)?.seenTaskIds ?? [];
}

/**
 * Remembers `tasks` as shown to the worker and, unless told otherwise, tells the listeners. A failed
 * write still holds for this run (the in-memory copy), so the alarm does not repeat until the app
 * restarts.
 */
export async function markTasksSeen(
  workerId: string,
  tasks: readonly SaveListData[],
  { announce = true }: { announce?: boolean } = {},
): Promise<void> {
  const record = await entry();
  let worker = workerEntry(record, workerId);
  const seen = withSeen(worker?.seenTaskIds ?? [], tasks);
  if (seen) {
    if (!worker) {
      worker = new RescueAlarmWorker();
      worker.workerId = workerId;
      record.workerList = [...(record.workerList ?? []), worker];
    }
    worker.seenTaskIds = seen;
    if (!(await GlobalStorage.saveRescueAlarmEntity(record))) {
      log.error('rescue', 'the shown tasks could not be stored; they alarm again after a restart');
    }
  }
  if (!announce) return;
  const keys = tasks.flatMap((task) => taskKey(task) ?? []);
  for (const listener of listeners) listener(workerId, keys);
}

export async function notificationsAsked(): Promise<boolean> {
  return (await entry()).notificationsAsked === 1;
}

export async function rememberNotificationsAsked(): Promise<void> {
  const record = await entry();
  record.notificationsAsked = 1;
  await GlobalStorage.saveRescueAlarmEntity(record);
}
