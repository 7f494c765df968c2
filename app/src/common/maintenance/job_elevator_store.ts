// Which elevator and position each kept job is of, on the device ("maintenanceElevators"): read with
// the kept jobs, and recorded before a completed order's jobs are kept.

import { log } from '../../ground/log/log';
import type { LocalMaintenanceEntity } from '../../models/maintenance/local_maintenance_entity';
import type { MaintenanceElevatorsEntity } from '../../models/maintenance/maintenance_elevators_entity';
import { GlobalStorage } from '../storage/globalStorage';
import { freshElevators, type OrderElevator, recordElevators } from './job_elevator';
import { readSideEntry } from './side_entry';
import type { Slots } from './work_order';

const storedElevators = () =>
  readSideEntry({
    what: 'elevators of the kept jobs',
    get: () => GlobalStorage.getMaintenanceElevatorsEntity(),
    setAside: () => GlobalStorage.setAsideMaintenanceElevatorsEntity(),
    fresh: freshElevators,
  });

/** The recorded elevators of the kept jobs; none when they cannot be read (the jobs show their tag). */
export async function keptElevators(): Promise<MaintenanceElevatorsEntity> {
  return (await storedElevators()) ?? freshElevators();
}

/**
 * Records the elevator and position of the jobs that the record is about to keep; true once stored.
 * Called before the record is saved, so a job on the device always has its elevator.
 */
export async function recordJobElevators(
  local: LocalMaintenanceEntity,
  slots: Slots,
  elevator: OrderElevator,
): Promise<boolean> {
  const elevators = await storedElevators();
  if (!elevators) return false;
  recordElevators(elevators, local.maintenanceList ?? [], slots, elevator);
  const saved = await GlobalStorage.saveMaintenanceElevatorsEntity(elevators);
  if (!saved) log.error('maintenance', 'the elevators of the kept jobs could not be stored');
  return saved;
}
