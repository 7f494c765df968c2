// Which rescue tasks still need a worker, and which of them this phone has not yet shown its worker:
// those raise the alarm, once each.
import type { SaveListData } from '../../models/save/save_list_entity';

/** How many task keys a worker's phone remembers; far more than a unit ever has open at once. */
export const SEEN_LIMIT = 200;

/** `result` 1 is a handled task; any other value, or none, is still open. */
export function isHandled(task: { result?: number | bigint | null }): boolean {
  return task.result === 1;
}

/** The key a task is remembered by: its id as decimal text, or none for a task without one. */
export function taskKey(task: SaveListData): string | undefined {
  return task.id === null || task.id === undefined ? undefined : String(task.id);
}

export function openTasks(tasks: readonly SaveListData[] | null | undefined): SaveListData[] {
  return (tasks ?? []).filter((task) => !isHandled(task));
}

/**
 * The open tasks this phone has not shown its worker, in the platform's order. A task without an id
 * cannot be remembered, so it would alarm on every check: it is counted on the badge but raises no
 * alarm.
 */
export function unseenOpenTasks(
  tasks: readonly SaveListData[] | null | undefined,
  seen: readonly string[],
): SaveListData[] {
  const known = new Set(seen);
  return openTasks(tasks).filter((task) => {
    const key = taskKey(task);
    return key !== undefined && !known.has(key);
  });
}

/**
 * The seen keys once `tasks` have been shown: the new keys go last, and only the newest SEEN_LIMIT
 * are kept. Undefined when nothing changes, so nothing needs writing.
 */
export function withSeen(seen: readonly string[], tasks: readonly SaveListData[]): string[] | undefined {
  const known = new Set(seen);
  const added = tasks.flatMap((task) => {
    const key = taskKey(task);
    if (key === undefined || known.has(key)) return [];
    known.add(key);
    return [key];
  });
  if (added.length === 0) return undefined;
  return [...seen, ...added].slice(-SEEN_LIMIT);
}

/**
 * What the rescue list shows of the tasks, as one text: two lists with the same signature show
 * alike, so a check that brings another one has found a new or changed task.
 */
export function taskListSignature(tasks: readonly SaveListData[] | null | undefined): string {
  return (tasks ?? [])
    .map((task) =>
      [
        task.id,
        task.result,
        task.isArrive,
        task.arriveTime,
        task.callTime,
        task.devName,
        task.devAddress,
        task.callPerson,
        task.callPhoto,
      ].join('\u001f'),
    )
    .join('\u001e');
}
