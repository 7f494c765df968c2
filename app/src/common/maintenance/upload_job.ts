// What the upload screen shows of a kept job and what it sends for it: the label of its maintenance
// type, the four lines of its card and the "reportArr" text of its standard report. Free of any
// screen, so the rules are checked in Node.
import { SUCCESS_MSG } from '@vantiro/wire';
import { encodeJson } from '../../generated/json/base/json_value';
import type { LocalMaintenanceMaintenanceList } from '../../models/maintenance/local_maintenance_entity';
import type { Worker } from '../login/worker';
import { isOwnOrder, othersJobNote, othersOrderNote, workerOfOrder } from './job_owner';
import type { WaitingOrder } from './outbox';
import { MAINTENANCE_TYPES } from './work_order';

/** What a job of any other code (or none) is shown as: the yearly type. */
const YEARLY = MAINTENANCE_TYPES.find((type) => type.code === 4)?.label ?? '';

/** The label of a maintenance type code as a job keeps it; any code but "1" to "3" reads "年度保". */
export function maintenanceTypeLabel(code: string | null | undefined): string {
  return MAINTENANCE_TYPES.find((type) => String(type.code) === code)?.label ?? YEARLY;
}

/** What a job's card says, top to bottom; another worker's job is marked with their name. */
export function uploadCardLines(
  job: LocalMaintenanceMaintenanceList,
  othersOwner?: Worker,
): readonly string[] {
  const codeId = job.codeId;
  return [
    othersOwner ? othersJobNote(othersOwner) : '未上传',
    `维保时间:${(job.date ?? '').slice(0, 10)}`,
    `临时编号：${codeId === null || codeId === undefined || codeId === '' ? '无' : codeId}`,
    `维保类型:${maintenanceTypeLabel(job.maintenanceType)}`,
  ];
}

/**
 * The "reportArr" field of the standard report: a compact JSON array with the to-map of each answered
 * item in order, keys "mtReportId", "standardCode", "standardId", every value a JSON string.
 */
export function reportArrText(job: LocalMaintenanceMaintenanceList): string {
  return encodeJson((job.reportArr ?? []).map((item) => item.toJson()));
}

/** The one message with which the platform accepts a standard report. */
export const REPORT_ACCEPTED_MSG = SUCCESS_MSG;

/**
 * What the card of a completed order that waits for the platform says, top to bottom: waiting for the
 * network, or refused with the platform's reason; another worker's order waits for that worker.
 */
export function waitingOrderLines(order: WaitingOrder, workerId: string | null): readonly string[] {
  const form = order.workOrder;
  const tag = form?.devNfc || '无';
  const refused = order.refusal !== null && order.refusal !== undefined;
  const own = isOwnOrder(order, workerId);
  return [
    ...(own
      ? [refused ? `未被平台接受：${tag}` : `等待网络：${tag}`]
      : [othersOrderNote(workerOfOrder(order)), `临时编号：${tag}`]),
    ...(own && refused ? [`原因：${order.refusal}`] : []),
    `完成时间:${form?.mtEndTime ?? ''}`,
    `维保类型:${maintenanceTypeLabel(form?.proType)}`,
  ];
}

/** How long a removed card keeps its place, so a second tap of the same finger lands on nothing. */
export const REMOVAL_GUARD_MS = 500;
/** How long a deletion can be undone. */
export const UNDO_MS = 5000;

/** Puts a job back at the place it was taken from (the end, when the list has grown shorter). */
export function putBack<T>(list: T[], job: T, index: number): void {
  list.splice(Math.min(Math.max(index, 0), list.length), 0, job);
}

/**
 * The cards in order: the kept jobs, and in their old places the jobs just removed (in the order they
 * were removed, each with its place in the list it left), marked gone.
 */
export function cardsInPlace<T>(
  jobs: readonly T[],
  leaving: readonly { readonly job: T; readonly index: number }[],
): { job: T; gone: boolean }[] {
  const cards = jobs.map((job) => ({ job, gone: false }));
  for (const { job, index } of [...leaving].reverse()) putBack(cards, { job, gone: true }, index);
  return cards;
}
