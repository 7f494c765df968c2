// Keeps the open work order on the device as the worker goes, one draft per elevator and worker, and
// drops it once the order is completed or knowingly discarded.
import { MaintenanceDraftEntity } from '../../models/maintenance/maintenance_draft_entity';
import { GlobalStorage } from '../storage/globalStorage';
import { draftOf, dropDraft, findDraft, type OpenWorkOrder, putDraft, restoreDraft } from './work_order';

/** The stored drafts; an unreadable entry counts as none, so the next draft replaces it. */
async function drafts(): Promise<MaintenanceDraftEntity> {
  try {
    const stored = await GlobalStorage.getMaintenanceDraftEntity();
    if (stored) return stored;
  } catch (error) {
    console.error('[draft] the stored drafts are unreadable and will be replaced:', error);
  }
  const fresh = new MaintenanceDraftEntity();
  fresh.orderList = [];
  return fresh;
}

/** The open work order this worker left on this elevator, as a form would continue it. */
export async function openDraft(fresh: OpenWorkOrder): Promise<OpenWorkOrder | undefined> {
  const found = findDraft(await drafts(), fresh.tagText, fresh.workerId);
  return found ? restoreDraft(found, fresh) : undefined;
}

/** Stores the order as it stands; true once it is on the device. */
export async function keepDraft(order: OpenWorkOrder): Promise<boolean> {
  const all = await drafts();
  putDraft(all, draftOf(order));
  return GlobalStorage.saveMaintenanceDraftEntity(all);
}

/** Removes the order's draft; true when none is left on the device. */
export async function forgetDraft(order: Pick<OpenWorkOrder, 'tagText' | 'workerId'>): Promise<boolean> {
  const all = await drafts();
  if (!dropDraft(all, order.tagText, order.workerId)) return true;
  return GlobalStorage.saveMaintenanceDraftEntity(all);
}
