// Keeps the open work order on the device as the worker goes, one draft per elevator and worker, and
// drops it once the order is completed or knowingly discarded.

import { MaintenanceDraftEntity } from '../../models/maintenance/maintenance_draft_entity';
import { GlobalStorage } from '../storage/globalStorage';
import { readSideEntry } from './side_entry';
import { draftOf, dropDraft, findDraft, type OpenWorkOrder, putDraft, restoreDraft } from './work_order';

const drafts = () =>
  readSideEntry<MaintenanceDraftEntity>({
    what: 'drafts',
    get: () => GlobalStorage.getMaintenanceDraftEntity(),
    setAside: () => GlobalStorage.setAsideMaintenanceDraftEntity(),
    fresh() {
      const fresh = new MaintenanceDraftEntity();
      fresh.orderList = [];
      return fresh;
    },
  });

/** The open work order this worker left on this elevator, as a form would continue it. */
export async function openDraft(fresh: OpenWorkOrder): Promise<OpenWorkOrder | undefined> {
  const found = findDraft(await drafts(), fresh.tagText, fresh.workerId);
  return found ? restoreDraft(found, fresh) : undefined;
}

/** Stores the order as it stands; true once it is on the device. */
export async function keepDraft(order: OpenWorkOrder): Promise<boolean> {
  const all = await drafts();
  if (!all) return false;
  putDraft(all, draftOf(order));
  return GlobalStorage.saveMaintenanceDraftEntity(all);
}

/** Removes the order's draft; true when none is left on the device. */
export async function forgetDraft(order: Pick<OpenWorkOrder, 'tagText' | 'workerId'>): Promise<boolean> {
  const all = await drafts();
  if (!all) return false;
  if (!dropDraft(all, order.tagText, order.workerId)) return true;
  return GlobalStorage.saveMaintenanceDraftEntity(all);
}
