// The kept jobs on the device ("localMaintenance", in the format older installs know), and the only
// place that reads and writes them: the jobs of a completed work order are stored with whose they
// are and which elevator they are of, a job is removed (deleted by the worker, or accepted by the platform) and put back, and the
// worker's own jobs are cleared. Every change is stored at once; one that could not be stored leaves
// the record as the device holds it, so what the screens show is what the phone keeps.
import { LocalMaintenanceEntity } from '../../models/maintenance/local_maintenance_entity';
import type { MaintenanceElevatorsEntity } from '../../models/maintenance/maintenance_elevators_entity';
import type { MaintenanceOwnersEntity } from '../../models/maintenance/maintenance_owners_entity';
import type { Worker } from '../login/worker';
import { GlobalStorage } from '../storage/globalStorage';
import type { OrderElevator } from './job_elevator';
import { keptElevators, recordJobElevators } from './job_elevator_store';
import { isOwnJob } from './job_owner';
import { ownersFor, recordJobOwner } from './job_owner_store';
import { putBack, takeOut } from './kept_jobs';
import { type Job, keepCompletedJobs, type Slots } from './work_order';

export function newKeptRecord(): LocalMaintenanceEntity {
  const record = new LocalMaintenanceEntity();
  record.maintenanceList = [];
  return record;
}

/**
 * The stored record, the very object every screen shares; undefined when none is kept. Rejects when
 * its text cannot be read.
 */
export function readKeptJobs(): Promise<LocalMaintenanceEntity | undefined> {
  return GlobalStorage.getLocalMaintenanceEntity();
}

/** The record to keep jobs in: the stored one, or a new one when none is kept. Rejects when unreadable. */
export async function keptRecord(): Promise<LocalMaintenanceEntity> {
  return (await readKeptJobs()) ?? newKeptRecord();
}

/** Moves an unreadable record to an entry of its own, so new jobs can be kept; true once done. */
export function setAsideKeptJobs(): Promise<boolean> {
  return GlobalStorage.setAsideLocalMaintenanceEntity();
}

export interface KeptJobs {
  /** The store's cached record itself, shared with the work-order form; undefined when none is kept. */
  record: LocalMaintenanceEntity | undefined;
  owners: MaintenanceOwnersEntity;
  /** Which elevator and position each job is of, where that was recorded. */
  elevators: MaintenanceElevatorsEntity;
}

/**
 * The kept jobs and their owners for the worker logged in; jobs nobody is recorded for become theirs.
 * Rejects when the kept jobs cannot be read.
 */
export async function keptJobsFor(worker: Worker): Promise<KeptJobs> {
  const record = await readKeptJobs();
  const owners = await ownersFor(record?.maintenanceList ?? [], worker);
  return { record, owners, elevators: await keptElevators() };
}

/** A work order the platform accepted, as its jobs are kept. */
export interface CompletedOrder {
  /** The positions' jobs in slot order; an empty slot keeps nothing. */
  slots: Slots;
  workOrderId: string;
  /** The worker who completed it, whoever is logged in now. */
  worker: Worker;
  /** The elevator it was completed on, as the form had it. */
  elevator: OrderElevator;
}

/**
 * Adds the order's jobs to the record as a completion does (once: jobs it already holds are not added
 * again), whose they are recorded first; true once the device holds them. When they could not be
 * stored the record is as it was, and the order can be kept again later.
 */
export async function storeCompletedJobs(
  local: LocalMaintenanceEntity,
  order: CompletedOrder,
): Promise<boolean> {
  const before = [...(local.maintenanceList ?? [])];
  keepCompletedJobs(local, order.slots, order.workOrderId);
  // Whose they are first, so another worker on this phone is never offered them. Not recorded, they
  // count as the logged-in worker's when next seen: this worker's, as a rule.
  await recordJobOwner(local, order.slots, order.worker);
  await recordJobElevators(local, order.slots, order.elevator);
  if (await GlobalStorage.saveLocalMaintenanceEntity(local)) return true;
  local.maintenanceList = before;
  return false;
}

/**
 * Takes the job off the device; answers where it was once the device holds the record without it.
 * Undefined when the record no longer held it, or when its removal could not be stored (the job is
 * then back in its place).
 */
export async function removeJob(record: LocalMaintenanceEntity, job: Job): Promise<number | undefined> {
  const jobs = record.maintenanceList;
  const index = jobs ? takeOut(jobs, job) : -1;
  if (!jobs || index < 0) return undefined;
  if (await GlobalStorage.saveLocalMaintenanceEntity(record)) return index;
  putBack(jobs, job, index);
  return undefined;
}

/**
 * Puts a removed job back where it was, as the device held it before; true once stored. A job the
 * record holds again already stays where it is.
 */
export async function putBackJob(record: LocalMaintenanceEntity, job: Job, index: number): Promise<boolean> {
  record.maintenanceList ??= [];
  const jobs = record.maintenanceList;
  if (jobs.includes(job)) return true;
  putBack(jobs, job, index);
  if (await GlobalStorage.saveLocalMaintenanceEntity(record)) return true;
  takeOut(jobs, job);
  return false;
}

/**
 * Takes the jobs whose reports the platform accepted off the device, every other job staying in its
 * place; true once the device holds the record without them (a job no longer kept needs nothing).
 * When the removal could not be stored the jobs are back where they were.
 */
export async function removeAccepted(
  record: LocalMaintenanceEntity,
  accepted: readonly Job[],
): Promise<boolean> {
  const jobs = record.maintenanceList ?? [];
  const before = [...jobs];
  const removed = accepted.filter((job) => takeOut(jobs, job) >= 0);
  if (removed.length === 0) return true;
  if (await GlobalStorage.saveLocalMaintenanceEntity(record)) return true;
  jobs.splice(0, jobs.length, ...before);
  return false;
}

/**
 * Discards the worker's own kept jobs; another worker's stay for them. When the kept jobs cannot be
 * read, whose they are is unknown: the entry is cleared whole, as the worker confirmed. True once
 * the device holds the result.
 */
export async function clearOwnJobs(worker: Worker): Promise<boolean> {
  let kept: KeptJobs;
  try {
    kept = await keptJobsFor(worker);
  } catch {
    return GlobalStorage.clearLocalMaintenanceEntity();
  }
  const { record, owners } = kept;
  const jobs = record?.maintenanceList ?? [];
  const others = jobs.filter((job) => !isOwnJob(owners, job, worker.id));
  if (!record || others.length === 0) return GlobalStorage.clearLocalMaintenanceEntity();
  if (others.length === jobs.length) return true;
  record.maintenanceList = others;
  if (await GlobalStorage.saveLocalMaintenanceEntity(record)) return true;
  record.maintenanceList = jobs;
  return false;
}
