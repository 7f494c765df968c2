// Whose each kept job is, on the device: read with the kept jobs for the worker logged in, recorded
// before a completed order's jobs are kept, and applied when the worker clears the cache (another
// worker's jobs stay).

import { log } from '../../ground/log/log';
import type { LocalMaintenanceEntity } from '../../models/maintenance/local_maintenance_entity';
import { MaintenanceOwnersEntity } from '../../models/maintenance/maintenance_owners_entity';
import type { Worker } from '../login/worker';
import { GlobalStorage } from '../storage/globalStorage';
import { adoptUnowned, isOwnJob, recordOwner } from './job_owner';
import type { Job } from './work_order';

export interface KeptJobs {
  /** The store's cached record itself, shared with the work-order form; undefined when none is kept. */
  record: LocalMaintenanceEntity | undefined;
  owners: MaintenanceOwnersEntity;
}

function freshOwners(): MaintenanceOwnersEntity {
  const owners = new MaintenanceOwnersEntity();
  owners.ownerList = [];
  return owners;
}

/**
 * The stored owners. Unreadable ones are set aside and the owners start afresh; undefined when even
 * that could not be done (nothing is then written over them).
 */
async function storedOwners(): Promise<MaintenanceOwnersEntity | undefined> {
  try {
    return (await GlobalStorage.getMaintenanceOwnersEntity()) ?? freshOwners();
  } catch (error) {
    log.error('maintenance', 'the owners of the kept jobs are unreadable and are set aside', error);
    if (!(await GlobalStorage.setAsideMaintenanceOwnersEntity())) return undefined;
    return freshOwners();
  }
}

async function saveOwners(owners: MaintenanceOwnersEntity): Promise<boolean> {
  const saved = await GlobalStorage.saveMaintenanceOwnersEntity(owners);
  if (!saved) log.error('maintenance', 'the owners of the kept jobs could not be stored');
  return saved;
}

/**
 * The kept jobs and their owners for the worker logged in; jobs nobody is recorded for become theirs.
 * Rejects when the kept jobs cannot be read.
 */
export async function keptJobsFor(worker: Worker): Promise<KeptJobs> {
  const record = await GlobalStorage.getLocalMaintenanceEntity();
  const owners = await storedOwners();
  if (!owners) return { record, owners: freshOwners() };
  if (adoptUnowned(owners, record?.maintenanceList ?? [], worker)) await saveOwners(owners);
  return { record, owners };
}

/**
 * Records the worker for jobs that the record is about to keep; true once stored. Called before the
 * record is saved, so a job on the device always has its owner.
 */
export async function recordJobOwner(
  local: LocalMaintenanceEntity,
  jobs: readonly (Job | undefined)[],
  worker: Worker,
): Promise<boolean> {
  const owners = await storedOwners();
  if (!owners) return false;
  const kept = jobs.filter((job) => job !== undefined);
  recordOwner(owners, local.maintenanceList ?? [], kept, worker);
  return saveOwners(owners);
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
