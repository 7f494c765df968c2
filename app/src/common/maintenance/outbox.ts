// The rules of the outbox of completed work orders, free of any screen or store: what a waiting order
// holds, when it is sent, how the platform's answer (or its absence) changes it, and how its jobs join
// the kept ones once it is registered.
//
// Registered at most once: an order is sent with the very form it was completed with, end time
// included, every time. A send whose answer was lost is repeated unchanged; the platform recognises
// the same order (worker, elevator, type, start and end to the second) and answers the id it already
// gave. Once an id is known the order is never sent again, only its jobs are kept.
import type { ElevatorInformationDetailsEntity } from '../../models/elevatorz_information/elevator_information_details_entity';
import type { LocalMaintenanceEntity } from '../../models/maintenance/local_maintenance_entity';
import {
  MaintenanceOutboxOrderList,
  MaintenanceOutboxWorkOrder,
  type WaitingOrder,
} from '../../models/maintenance/maintenance_outbox_entity';
import type { MaintenancePolicyEntity } from '../../models/maintenance/maintenance_policy_entity';
import { isOwnOrder } from './job_owner';
import { keepCompletedJobs, type OpenWorkOrder, POSITIONS, type Slots } from './work_order';

export type { WaitingOrder };

/** The first wait after a send that got no answer; each further one doubles it, up to the cap. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;

/** How long to wait after the `attempts`-th send in a row that got no answer. */
export function retryDelayMs(attempts: number): number {
  if (attempts <= 0) return 0;
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(attempts - 1, 30));
}

/** What waits on the device to be sent again: how many sends got no answer, and until when it waits. */
export interface Retried {
  attempts: number | bigint | null;
  notBefore: number | bigint | null;
}

/** A send of it got no answer: it waits longer than after the one before. */
export function backOff(item: Retried, now: number): void {
  const attempts = Number(item.attempts ?? 0) + 1;
  item.attempts = attempts;
  item.notBefore = now + retryDelayMs(attempts);
}

/** Whether it still waits out its back-off. */
export function backingOff(item: Retried, now: number): boolean {
  return Number(item.notBefore ?? 0) > now;
}

/** How long until the first of these waiting items may be sent again; undefined when none waits. */
export function soonestRetryMs(waiting: readonly Retried[], now: number): number | undefined {
  if (waiting.length === 0) return undefined;
  return Math.max(0, Math.min(...waiting.map((item) => Number(item.notBefore ?? 0))) - now);
}

/** The platform's reason for a refusal, with its code; `fallback` names what was refused. */
export function refusalReason(code: number, msg: string | null, fallback: string): string {
  return msg ? `${msg}（代码 ${code}）` : `${fallback}（代码 ${code}）`;
}

/** A completed order as it waits: the form to send, the answers, and what reopening the form needs. */
export function waitingOrderOf(
  order: Pick<OpenWorkOrder, 'elevatorType' | 'slots'>,
  workOrder: MaintenancePolicyEntity,
  elevator: ElevatorInformationDetailsEntity,
): WaitingOrder {
  const waiting = new MaintenanceOutboxOrderList();
  // Kept as it will be sent: the same nine keys in the same order, end time the tap's.
  waiting.workOrder = new MaintenanceOutboxWorkOrder().fromJson(workOrder.toJson());
  waiting.elevatorType = order.elevatorType;
  waiting.elevator = elevator;
  POSITIONS.forEach(({ draftField }, slot) => {
    waiting[draftField] = order.slots[slot] ?? null;
  });
  waiting.attempts = 0;
  waiting.notBefore = 0;
  return waiting;
}

/** The order's position jobs in slot order (machine room, car top, pit). */
export function slotsOf(order: WaitingOrder): Slots {
  return POSITIONS.map(({ draftField }) => order[draftField] ?? undefined);
}

/** What identifies an order: the worker, the elevator and its times, as the platform sees them. */
export function orderKey(order: WaitingOrder): string {
  const form = order.workOrder;
  return JSON.stringify([form?.mtPersonId, form?.devNfc, form?.proType, form?.mtStartTime, form?.mtEndTime]);
}

export type Step =
  /** Send the form now. */
  | 'send'
  /** Registered: keep its jobs; never send it again. */
  | 'keep'
  /** A send of this order is under way. */
  | 'busy'
  /** Back-off after a send that got no answer. */
  | 'wait'
  /** Refused by the platform: it waits for the worker. */
  | 'held'
  /** Another worker's order: only that worker's login sends it. */
  | 'other';

/** What to do with a waiting order now, for the logged-in worker, with the sends under way. */
export function nextStep(
  order: WaitingOrder,
  now: number,
  workerId: string | null,
  sending: ReadonlySet<string>,
): Step {
  if (sending.has(orderKey(order))) return 'busy';
  if (order.mtReportId) return 'keep';
  if (order.refusal !== null && order.refusal !== undefined) return 'held';
  if (!isOwnOrder(order, workerId)) return 'other';
  if (backingOff(order, now)) return 'wait';
  return 'send';
}

/**
 * The signal is back: sends that wait only for their back-off may go at once, and the back-off counts
 * anew (the sends it counted went into a dead network).
 */
export function endBackOff(items: readonly Retried[]): void {
  for (const item of items) {
    item.notBefore = 0;
    item.attempts = 0;
  }
}

export interface Registration {
  /** From PublicDao.request; `answered` false when nobody answered. */
  code: number;
  answered: boolean;
  msg: string | null;
  /** The id the answer named, if any. */
  workOrderId: string | null;
}

export type Verdict =
  | { kind: 'registered'; workOrderId: string }
  /** Lost on the way, in either direction: send again later, unchanged. */
  | { kind: 'lost' }
  | { kind: 'refused'; reason: string };

export function judge(registration: Registration): Verdict {
  if (registration.code === 0 && registration.workOrderId) {
    return { kind: 'registered', workOrderId: registration.workOrderId };
  }
  if (!registration.answered) return { kind: 'lost' };
  return { kind: 'refused', reason: refusalText(registration) };
}

function refusalText({ code, msg }: Registration): string {
  if (code === 0) return '平台未返回工单编号';
  return refusalReason(code, msg, '平台拒绝了该工单');
}

/** Applies the verdict on a send to the order. */
export function applyVerdict(order: WaitingOrder, verdict: Verdict, now: number): void {
  switch (verdict.kind) {
    case 'registered':
      order.mtReportId = verdict.workOrderId;
      return;
    case 'lost':
      backOff(order, now);
      return;
    case 'refused':
      order.refusal = verdict.reason;
      return;
  }
}

/**
 * Adds a registered order's jobs to the local record as a completion does, and as that, once: jobs the
 * record already holds for this order (a save of the outbox that failed after the jobs were saved) are
 * not added again.
 */
export function keepRegisteredJobs(local: LocalMaintenanceEntity, order: WaitingOrder): void {
  const workOrderId = order.mtReportId;
  if (!workOrderId) return;
  keepCompletedJobs(local, slotsOf(order), workOrderId);
}

/** The form's state to reopen a refused order with, its start time and answers as they were. */
export function reopenedOrder(order: WaitingOrder): OpenWorkOrder {
  const form = order.workOrder;
  const type = Number(form?.proType);
  return {
    tagText: form?.devNfc ?? '',
    workerId: form?.mtPersonId ?? null,
    maintenanceType: type >= 1 && type <= 4 ? type : 1,
    elevatorType: Number(order.elevatorType ?? 1),
    startTime: form?.mtStartTime ?? '',
    workOrderId: null,
    sentEndTime: null,
    slots: slotsOf(order),
  };
}
