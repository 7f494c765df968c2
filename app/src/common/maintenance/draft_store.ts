// Keeps the open work order on the device as the worker goes, one draft per elevator and worker, and
// drops it once the order is completed or knowingly discarded.

import { log } from '../../ground/log/log';
import { MaintenanceDraftEntity } from '../../models/maintenance/maintenance_draft_entity';
import { GlobalStorage } from '../storage/globalStorage';
import { draftOf, dropDraft, findDraft, type OpenWorkOrder, putDraft, restoreDraft } from './work_order';

/**
 * The stored drafts. Unreadable ones are set aside under an entry of their own, and the drafts start
 * afresh; undefined when even that could not be done (nothing is then written over them).
 */
async function drafts(): Promise<MaintenanceDraftEntity | undefined> {
  try {
    const stored = await GlobalStorage.getMaintenanceDraftEntity();
    if (stored) return stored;
  } catch (error) {
    log.error('maintenance', 'the stored drafts are unreadable and are set aside', error);
    if (!(await GlobalStorage.setAsideMaintenanceDraftEntity())) return undefined;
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
