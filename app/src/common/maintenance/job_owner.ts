// Whose each kept job and each waiting work order is, on a phone several workers share: a worker is
// offered only their own for upload, deletion and the badge; another worker's stay on the device,
// marked with that worker's name, until that worker logs in. Free of any screen or store.
//
// A kept job is known by its tag text, its opening time and its work order. Jobs kept before owners
// were recorded have no entry: they become the worker's who is logged in when they are first seen,
// the worker who used the phone before, as a rule.
import type { MaintenanceOutboxEntity } from '../../models/maintenance/maintenance_outbox_entity';
import {
  type MaintenanceOwnersEntity,
  MaintenanceOwnersOwnerList,
} from '../../models/maintenance/maintenance_owners_entity';
import type { Worker } from '../login/worker';
import type { WaitingOrder } from './outbox';
import type { Job } from './work_order';

/** The worker who completed a waiting order, as its form names them. */
export function workerOfOrder(order: WaitingOrder): Worker {
  return { id: order.workOrder?.mtPersonId ?? null, name: order.workOrder?.mtPerson ?? null };
}

/** The work-order id a job's answers carry; null when it has no answers. */
export function workOrderIdOf(job: Job): string | null {
  return job.reportArr?.find((answer) => answer.mtReportId)?.mtReportId ?? null;
}

const isEntryOf = (job: Job) => (entry: MaintenanceOwnersOwnerList) =>
  (entry.codeId ?? null) === (job.codeId ?? null) &&
  (entry.date ?? null) === (job.date ?? null) &&
  (entry.mtReportId ?? null) === workOrderIdOf(job);

/** The worker recorded for the job, if any. */
export function ownerOf(owners: MaintenanceOwnersEntity, job: Job): Worker | undefined {
  const entry = owners.ownerList?.find(isEntryOf(job));
  return entry ? { id: entry.mtPersonId ?? null, name: entry.mtPerson ?? null } : undefined;
}

/** Whether the job is for this worker to upload or delete: theirs, or nobody's. */
export function isOwnJob(owners: MaintenanceOwnersEntity, job: Job, workerId: string | null): boolean {
  const owner = ownerOf(owners, job);
  return owner === undefined || owner.id === workerId;
}

/** Whether the waiting order is for this worker's login to send. */
export function isOwnOrder(order: WaitingOrder, workerId: string | null): boolean {
  return workerOfOrder(order).id === workerId;
}

function entryOf(job: Job, worker: Worker): MaintenanceOwnersOwnerList {
  const entry = new MaintenanceOwnersOwnerList();
  entry.codeId = job.codeId ?? null;
  entry.date = job.date ?? null;
  entry.mtReportId = workOrderIdOf(job);
  entry.mtPersonId = worker.id;
  entry.mtPerson = worker.name;
  return entry;
}

/** Drops the entries of jobs no longer kept; true when any went. */
function forgetGone(owners: MaintenanceOwnersEntity, kept: readonly Job[]): boolean {
  const list = owners.ownerList ?? [];
  const left = list.filter((entry) => kept.some((job) => isEntryOf(job)(entry)));
  owners.ownerList = left;
  return left.length !== list.length;
}

/**
 * Records the worker for jobs about to be kept, in place of any entry they had, and forgets the
 * entries of jobs no longer kept (so the entry never outgrows the jobs on the device).
 */
export function recordOwner(
  owners: MaintenanceOwnersEntity,
  kept: readonly Job[],
  jobs: readonly Job[],
  worker: Worker,
): void {
  forgetGone(owners, [...kept, ...jobs]);
  const list = owners.ownerList ?? [];
  owners.ownerList = [
    ...list.filter((entry) => !jobs.some((job) => isEntryOf(job)(entry))),
    ...jobs.map((job) => entryOf(job, worker)),
  ];
}

/**
 * Kept jobs nobody is recorded for become the worker's, and entries of jobs no longer kept go; true
 * when the owners changed. Without a worker's id nothing is adopted.
 */
export function adoptUnowned(owners: MaintenanceOwnersEntity, kept: readonly Job[], worker: Worker): boolean {
  let changed = forgetGone(owners, kept);
  if (worker.id === null) return changed;
  for (const job of kept) {
    if (ownerOf(owners, job)) continue;
    owners.ownerList = [...(owners.ownerList ?? []), entryOf(job, worker)];
    changed = true;
  }
  return changed;
}

/** The worker's own kept jobs, in order. */
export function ownJobs(
  owners: MaintenanceOwnersEntity,
  kept: readonly Job[],
  workerId: string | null,
): Job[] {
  return kept.filter((job) => isOwnJob(owners, job, workerId));
}

/** How many waiting orders are the worker's, for the badge. */
export function ownOrderCount(outbox: MaintenanceOutboxEntity | undefined, workerId: string | null): number {
  return (outbox?.orderList ?? []).filter((order) => isOwnOrder(order, workerId)).length;
}

/** What another worker is called when their name is not known. */
const SOMEONE_ELSE = '其他维保人员';
const nameOf = (worker: Worker) => worker.name?.trim() || SOMEONE_ELSE;

/** The mark of another worker's kept job. */
export function othersJobNote(owner: Worker): string {
  return `${nameOf(owner)}的记录，请由本人登录后上传`;
}

/** The mark of another worker's waiting order. */
export function othersOrderNote(owner: Worker): string {
  return `等待${nameOf(owner)}登录后提交`;
}
