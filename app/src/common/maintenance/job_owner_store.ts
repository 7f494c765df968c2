// Whose each kept job is, on the device: read with the kept jobs for the worker logged in (jobs
// nobody is recorded for become theirs), and recorded before a completed order's jobs are kept.
import { log } from '../../ground/log/log';
import type { LocalMaintenanceEntity } from '../../models/maintenance/local_maintenance_entity';
import { MaintenanceOwnersEntity } from '../../models/maintenance/maintenance_owners_entity';
import type { Worker } from '../login/worker';
import { GlobalStorage } from '../storage/globalStorage';
import { adoptUnowned, recordOwner } from './job_owner';
import { readSideEntry } from './side_entry';
import type { Job } from './work_order';

export function freshOwners(): MaintenanceOwnersEntity {
  const owners = new MaintenanceOwnersEntity();
  owners.ownerList = [];
  return owners;
}

const storedOwners = () =>
  readSideEntry({
    what: 'owners of the kept jobs',
    get: () => GlobalStorage.getMaintenanceOwnersEntity(),
    setAside: () => GlobalStorage.setAsideMaintenanceOwnersEntity(),
    fresh: freshOwners,
  });

async function saveOwners(owners: MaintenanceOwnersEntity): Promise<boolean> {
  const saved = await GlobalStorage.saveMaintenanceOwnersEntity(owners);
  if (!saved) log.error('maintenance', 'the owners of the kept jobs could not be stored');
  return saved;
}

/** The owners of the kept jobs for the worker logged in; jobs nobody is recorded for become theirs. */
export async function ownersFor(kept: readonly Job[], worker: Worker): Promise<MaintenanceOwnersEntity> {
  const owners = await storedOwners();
  if (!owners) return freshOwners();
  if (adoptUnowned(owners, kept, worker)) await saveOwners(owners);
  return owners;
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
