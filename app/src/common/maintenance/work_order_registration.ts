// Registering a completed work order with the platform, from the form and from the outbox alike.
//
// Registered at most once. The end time is taken at the first tap on "完成提交" and kept until the
// platform answers: a send that got no answer may have registered the order, so the next completion
// sends the same form again, end time included, and the platform answers the id it already gave.
// Only a refusal lets the next completion end at its own time, since the platform then holds nothing.

import { log, type Subsystem } from '../../ground/log/log';
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import type { MaintenancePolicyEntity } from '../../models/maintenance/maintenance_policy_entity';
import { MaintenancePolicyIdEntity } from '../../models/maintenance/maintenance_policy_id_entity';
import { NO_USABLE_ANSWER, PublicDao } from '../dao/publicDao';
import { ApiPath, apiUrl } from '../net/api';
import type { FormFields } from '../net/network_utlis';
import { localDateTimeText } from '../time/local_time';
import type { Registration } from './outbox';
import { fillWorkOrder, type OpenWorkOrder } from './work_order';

/**
 * Posts a work-order form once. An answer nobody can read counts as none: it may be a gateway's
 * page, and the platform may never have seen the order.
 */
export async function sendWorkOrder(form: FormFields, subsystem: Subsystem): Promise<Registration> {
  const answer = new MaintenancePolicyIdEntity();
  try {
    const result = await PublicDao.request(apiUrl(ApiPath.saveWorkOrder), answer, { data: form });
    return { ...result, workOrderId: answer.data === null ? null : String(answer.data) };
  } catch (error) {
    log.warn(subsystem, 'unreadable answer to the work order', error);
    return { code: NO_USABLE_ANSWER, answered: false, msg: null, workOrderId: null };
  }
}

export type FormRegistration =
  | { workOrderId: string }
  /** Not registered: the form as sent (its end time the tap's), whether anyone answered, and the code. */
  | { unregistered: MaintenancePolicyEntity; answered: boolean; code: number };

/**
 * The id of the accepted work order, registering it first unless an earlier completion did; else
 * the form as it was sent and whether the platform answered at all. Keeps the id and the pending end
 * time in `order`; `keepEndTime` stores the order once it holds a new end time, before the send
 * leaves, so a kill while it is on its way keeps that end time too.
 */
export async function registerWorkOrder(
  order: OpenWorkOrder,
  record: UserInfoEntity | null | undefined,
  keepEndTime: () => Promise<void>,
): Promise<FormRegistration> {
  if (order.workOrderId) return { workOrderId: order.workOrderId };
  if (order.sentEndTime === null) {
    order.sentEndTime = localDateTimeText(new Date());
    await keepEndTime();
  }
  const workOrder = fillWorkOrder({
    record,
    maintenanceType: order.maintenanceType,
    startTime: order.startTime,
    endTime: order.sentEndTime,
    tagText: order.tagText,
  });
  const sent = await sendWorkOrder(workOrder.toJson(), 'maintenance');
  if (sent.answered && sent.code !== 0) order.sentEndTime = null;
  // Without its id the jobs could never be uploaded: an accepted order must name itself.
  if (sent.code !== 0 || sent.workOrderId === null)
    return { unregistered: workOrder, answered: sent.answered, code: sent.code };
  order.workOrderId = sent.workOrderId;
  return { workOrderId: sent.workOrderId };
}
