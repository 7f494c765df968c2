// The kept jobs as a list, free of any store: how a job is known again once read back from the device,
// taking one out and putting it back where it was, and the entries that other records keep beside
// each job (whose it is, which elevator it is of, which signature signs it).
import type { Job } from './work_order';

/** The work-order id a job's answers carry; null when it has no answers. */
export function workOrderIdOf(job: Job): string | null {
  return job.reportArr?.find((answer) => answer.mtReportId)?.mtReportId ?? null;
}

/** What an entry beside "localMaintenance" knows its job by: tag text, opening time and work order. */
export interface JobRef {
  codeId: string | null;
  date: string | null;
  mtReportId: string | null;
}

/** The job's reference, as an entry beside it records it. */
export function refOf(job: Job): JobRef {
  return { codeId: job.codeId ?? null, date: job.date ?? null, mtReportId: workOrderIdOf(job) };
}

/** Whether the entry is the job's. */
export const isEntryOf =
  (job: Job) =>
  (entry: {
    readonly codeId: string | null;
    readonly date: string | null;
    readonly mtReportId: string | null;
  }) =>
    (entry.codeId ?? null) === (job.codeId ?? null) &&
    (entry.date ?? null) === (job.date ?? null) &&
    (entry.mtReportId ?? null) === workOrderIdOf(job);

/** Whether two jobs are one kept job: the same object, or one read back from the other. */
export function isSameJob(one: Job, other: Job): boolean {
  return one === other || isEntryOf(one)(refOf(other));
}

/** The entries whose job is still kept, in order. */
export function entriesOfKept<E extends JobRef>(entries: readonly E[], kept: readonly Job[]): E[] {
  return entries.filter((entry) => kept.some((job) => isEntryOf(job)(entry)));
}

/**
 * The entries with those of `jobs` replaced by `entryOf` each, and the entries of jobs no longer kept
 * (neither in `kept` nor in `jobs`) gone, so the entries never outgrow the jobs on the device.
 */
export function replaceEntries<E extends JobRef>(
  entries: readonly E[],
  kept: readonly Job[],
  jobs: readonly Job[],
  entryOf: (job: Job) => E,
): E[] {
  return [
    ...entriesOfKept(entries, [...kept, ...jobs]).filter(
      (entry) => !jobs.some((job) => isEntryOf(job)(entry)),
    ),
    ...jobs.map(entryOf),
  ];
}

/** Takes the job out of the list; answers where it was, or -1 when the list does not hold it. */
export function takeOut(list: Job[], job: Job): number {
  let index = list.indexOf(job);
  if (index < 0) index = list.findIndex((other) => isSameJob(other, job));
  if (index >= 0) list.splice(index, 1);
  return index;
}

/** Puts an item back at the place it was taken from (the end, when the list has grown shorter). */
export function putBack<T>(list: T[], item: T, index: number): void {
  list.splice(Math.min(Math.max(index, 0), list.length), 0, item);
}
