// What the upload screen shows of a kept job and what it sends for it: the label of its maintenance
// type, the lines of its card and the "reportArr" text of its standard report. Free of any
// screen, so the rules are checked in Node.
import { SUCCESS_MSG } from '@vantiro/wire';
import { encodeJson } from '../../generated/json/base/json_value';
import type { LocalMaintenanceMaintenanceList } from '../../models/maintenance/local_maintenance_entity';
import type { WaitingOrder } from '../../models/maintenance/maintenance_outbox_entity';
import type { Worker } from '../login/worker';
import { elevatorLabel, positionLabel } from './job_elevator';
import { isOwnOrder, othersJobNote, othersOrderNote, workerOfOrder } from './job_owner';
import { putBack } from './kept_jobs';
import { MAINTENANCE_TYPES } from './work_order';

/** What a job of any other code (or none) is shown as: the yearly type. */
const YEARLY = MAINTENANCE_TYPES.find((type) => type.code === 4)?.label ?? '';

/** The label of a maintenance type code as a job keeps it; any code but "1" to "3" reads "年度保". */
export function maintenanceTypeLabel(code: string | null | undefined): string {
  return MAINTENANCE_TYPES.find((type) => String(type.code) === code)?.label ?? YEARLY;
}

/** What a card shows beside the job itself. */
export interface CardDetails {
  /** Another worker's job: marked with their name, in place of the status. */
  othersOwner?: Worker | undefined;
  /** The job's elevator and position; absent for a job kept before they were recorded. */
  elevator?: JobElevator | undefined;
  /** The status badge and its lines, in place of "未上传" (a signature waiting for the network). */
  status?: readonly [string, ...string[]];
}

/** A job's recorded elevator and position, as its card needs them. */
export interface JobElevator {
  readonly liftPosition: number | bigint | null;
  readonly devCode: string | null;
  readonly devName: string | null;
}

const tagLine = (codeId: string | null | undefined) =>
  `临时编号：${codeId === null || codeId === undefined || codeId === '' ? '无' : codeId}`;

/**
 * What a job's card says, top to bottom: its status, then the position and type with the elevator
 * as the worker knows it, and the date; a job kept before its elevator was recorded shows its tag
 * text instead ("临时编号："), and its type on a line of its own.
 */
export function uploadCardLines(
  job: LocalMaintenanceMaintenanceList,
  details: CardDetails = {},
): readonly string[] {
  const { othersOwner, elevator, status } = details;
  const head = othersOwner ? [othersJobNote(othersOwner)] : (status ?? ['未上传']);
  const date = `维保时间:${(job.date ?? '').slice(0, 10)}`;
  const type = maintenanceTypeLabel(job.maintenanceType);
  if (!elevator) return [...head, date, tagLine(job.codeId), `维保类型:${type}`];
  const position = positionLabel(elevator.liftPosition);
  return [
    ...head,
    position ? `${position} · ${type}` : `维保类型:${type}`,
    elevatorLabel(elevator) || tagLine(job.codeId),
    date,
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
  const elevator = elevatorLabel(order.elevator?.data);
  const refused = order.refusal !== null && order.refusal !== undefined;
  const own = isOwnOrder(order, workerId);
  return [
    ...(own
      ? [refused ? `未被平台接受：${elevator || tag}` : `等待网络：${elevator || tag}`]
      : [othersOrderNote(workerOfOrder(order)), elevator || `临时编号：${tag}`]),
    ...(own && refused ? [`原因：${order.refusal}`] : []),
    `完成时间:${form?.mtEndTime ?? ''}`,
    `维保类型:${maintenanceTypeLabel(form?.proType)}`,
  ];
}

/** Said in place of the waiting orders when they cannot be read. */
export const OUTBOX_UNREADABLE = '等待网络的工单无法读取';
/** The button of a refused order: the form opens again with its answers. */
export const REOPEN = '重新填写';

/** How long a removed card keeps its place, so a second tap of the same finger lands on nothing. */
export const REMOVAL_GUARD_MS = 500;
/** How long a deletion can be undone. */
export const UNDO_MS = 5000;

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
