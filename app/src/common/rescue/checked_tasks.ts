// The rescue list as the alarm's last check found it, for the rescue list screen on show: the check
// asks exactly what the screen asked, so a check that finds a new or changed task brings the screen
// its new rows without a request of its own.
import type { SaveListData } from '../../models/save/save_list_entity';

export interface CheckedTasks {
  /** The login record's `data.id` of the worker whose alarm checked. */
  workerId: string;
  tasks: readonly SaveListData[];
  /** taskListSignature of `tasks`. */
  signature: string;
}

const listeners = new Set<(checked: CheckedTasks) => void>();

/** Called whenever a check has found the list changed since the check before. */
export function onTasksChecked(listener: (checked: CheckedTasks) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceTasksChecked(checked: CheckedTasks): void {
  for (const listener of listeners) listener(checked);
}
