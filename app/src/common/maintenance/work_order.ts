// The rules of a maintenance visit, free of any screen: the type codes and labels, the three position
// slots and how a slot's job is prepared, the answers of a checklist, the work-order form sent at
// completion, the jobs kept once the platform accepted it, and the draft that keeps an open order.
import {
  CHECKLIST_RESULTS,
  type Choice,
  codesOf,
  ELEVATOR_TYPES as ELEVATOR_TYPE_CHOICES,
  LIFT_POSITIONS,
  MAINTENANCE_TYPES as MAINTENANCE_TYPE_CHOICES,
} from '@vantiro/wire';
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import {
  type LocalMaintenanceEntity,
  LocalMaintenanceMaintenanceList,
  LocalMaintenanceMaintenanceListReportArr,
} from '../../models/maintenance/local_maintenance_entity';
import {
  type MaintenanceDraftEntity,
  MaintenanceDraftItem,
  MaintenanceDraftOrderList,
} from '../../models/maintenance/maintenance_draft_entity';
import { type MaintenanceData, MaintenanceDataMap } from '../../models/maintenance/maintenance_entity';
import { MaintenancePolicyEntity } from '../../models/maintenance/maintenance_policy_entity';
import { dateTimeOf } from '../time/local_time';
import type { NamedItem } from './answer_summary';

export interface TypeOption {
  readonly code: number;
  readonly label: string;
}

const typeOptions = (choices: readonly Choice[]): readonly TypeOption[] =>
  choices.map(({ code, label }) => ({ code: Number(code), label }));

/** Maintenance types, sent as the decimal text of their code. */
export const MAINTENANCE_TYPES = typeOptions(MAINTENANCE_TYPE_CHOICES);

/** Elevator types, sent as the decimal text of their code. */
export const ELEVATOR_TYPES = typeOptions(ELEVATOR_TYPE_CHOICES);

export type DraftSlotField = 'machineRoom' | 'carTop' | 'pit';

export interface Position {
  /** The form's button. */
  readonly label: string;
  /** Sent as "liftPosition". */
  readonly position: number;
  readonly draftField: DraftSlotField;
  /** Where the draft keeps the items of the position's checklist. */
  readonly draftItemsField: `${DraftSlotField}Items`;
}

const DRAFT_FIELDS: Readonly<Record<(typeof LIFT_POSITIONS)[number]['code'], DraftSlotField>> = {
  '1': 'machineRoom',
  '2': 'carTop',
  '3': 'pit',
};

/** The positions in slot order, which is also the order their jobs are kept in. */
export const POSITIONS: readonly Position[] = LIFT_POSITIONS.map(({ code, label }) => ({
  label,
  position: Number(code),
  draftField: DRAFT_FIELDS[code],
  draftItemsField: `${DRAFT_FIELDS[code]}Items` as const,
}));

export type Job = LocalMaintenanceMaintenanceList;
/** One entry per position: its job once the position has been opened. */
export type Slots = (Job | undefined)[];

export function emptySlots(): Slots {
  return POSITIONS.map(() => undefined);
}

/** The result every checklist item starts with ("√正常"). */
export const FIRST_RESULT = CHECKLIST_RESULTS[0].code;
const RESULT_CODES: ReadonlySet<string> = new Set(codesOf(CHECKLIST_RESULTS));

/**
 * The job of slot `slot`, created on the first opening of the position. Tag text, maintenance type
 * and date are set once and kept for the life of the form, whatever type is picked afterwards.
 */
export function initLocalMaintenanceMaintenanceList(
  slots: Slots,
  slot: number,
  opening: { tagText: string; maintenanceType: number; dateTime: string },
): Job {
  let job = slots[slot];
  if (!job) {
    job = new LocalMaintenanceMaintenanceList();
    job.reportArr = [];
    slots[slot] = job;
  }
  if (job.codeId === null || job.codeId === '') {
    job.codeId = opening.tagText;
    job.maintenanceType = String(opening.maintenanceType);
    job.date = opening.dateTime;
  }
  return job;
}

/** Whether any position has been opened: the form then holds answers worth keeping. */
export function holdsAnswers(slots: Slots): boolean {
  return slots.some((job) => job !== undefined);
}

/**
 * The slots with slot `slot` answered as its open checklist stands, for the draft only: the job itself
 * changes on "提交" alone.
 */
export function withPendingAnswers(
  slots: Slots,
  slot: number,
  answers: LocalMaintenanceMaintenanceListReportArr[],
): Slots {
  return slots.map((job, index) => {
    if (index !== slot || !job) return job;
    const pending = new LocalMaintenanceMaintenanceList();
    pending.codeId = job.codeId;
    pending.maintenanceType = job.maintenanceType;
    pending.date = job.date;
    pending.reportArr = answers;
    return pending;
  });
}

/** Answered items a checklist holds, or none. */
export function answerCount(job: Job | undefined): number {
  return job?.reportArr?.length ?? 0;
}

/**
 * The drop-downs' first values: the earlier answers when they answer this very checklist (the same
 * items in the same order), else "1" everywhere.
 */
export function presetResults(
  items: readonly MaintenanceData[],
  earlier: readonly LocalMaintenanceMaintenanceListReportArr[] | null | undefined,
): string[] {
  const same =
    earlier !== null &&
    earlier !== undefined &&
    earlier.length === items.length &&
    items.every((item, k) => item.id !== null && earlier[k]?.standardId === String(item.id));
  return items.map((_, k) => {
    const code = same ? earlier[k]?.standardCode : undefined;
    return code && RESULT_CODES.has(code) ? code : FIRST_RESULT;
  });
}

/** One answer per item, in order: its id and the chosen result; the work-order id comes at completion. */
export function checklistAnswers(
  items: readonly MaintenanceData[],
  results: readonly string[],
): LocalMaintenanceMaintenanceListReportArr[] {
  return items.map((item, k) => {
    const answer = new LocalMaintenanceMaintenanceListReportArr();
    answer.standardId = item.id === null ? null : String(item.id);
    answer.standardCode = results[k] ?? FIRST_RESULT;
    return answer;
  });
}

export interface WorkOrderInput {
  record: UserInfoEntity | null | undefined;
  maintenanceType: number;
  /** Full local date-time texts of the opening and of the completion. */
  startTime: string;
  endTime: string;
  tagText: string;
}

const decimal = (value: number | bigint | null | undefined) =>
  value === null || value === undefined ? null : String(value);

/** The work order sent at completion; what the login record lacks stays empty, devCode always. */
export function fillWorkOrder(input: WorkOrderInput): MaintenancePolicyEntity {
  const worker = input.record?.data;
  const order = new MaintenancePolicyEntity();
  order.mtId = decimal(worker?.unitId);
  order.mtName = worker?.affiliatedUnit ?? null;
  order.proType = String(input.maintenanceType);
  order.mtPersonId = decimal(worker?.id);
  order.mtPerson = worker?.staffName ?? null;
  order.mtStartTime = dateTimeOf(input.startTime);
  order.mtEndTime = dateTimeOf(input.endTime);
  order.devNfc = input.tagText;
  return order;
}

/**
 * Marks every answer of the opened positions with the accepted work-order id and adds their jobs to
 * the local record, machine room first. Kept once: a job the record already holds (the same object
 * after a failed save, or its stored copy — same tag, same opening time, answers of this order — after
 * the app stopped between keeping the jobs and dropping their draft) is not added again.
 */
export function keepCompletedJobs(local: LocalMaintenanceEntity, slots: Slots, workOrderId: string): void {
  local.maintenanceList ??= [];
  const kept = local.maintenanceList;
  const before = [...kept];
  const isKept = (job: Job) =>
    before.some(
      (other) =>
        other === job ||
        (!!job.date &&
          other.codeId === job.codeId &&
          other.date === job.date &&
          (other.reportArr ?? []).every((item) => item.mtReportId === workOrderId)),
    );
  for (const job of slots) {
    if (!job) continue;
    job.reportArr ??= [];
    for (const answer of job.reportArr) answer.mtReportId = workOrderId;
    if (!isKept(job)) kept.push(job);
  }
}

/** Takes the opened positions' jobs out of the local record again, after the save that should keep them failed. */
export function withdrawJobs(local: LocalMaintenanceEntity, slots: Slots): void {
  local.maintenanceList = (local.maintenanceList ?? []).filter((job) => !slots.includes(job));
}

// --- drafts ---------------------------------------------------------------------------------------

export interface OpenWorkOrder {
  tagText: string;
  workerId: string | null;
  maintenanceType: number;
  elevatorType: number;
  startTime: string;
  /** The id the platform gave the order; null until it accepted it. */
  workOrderId: string | null;
  /** The end time of a completion that was sent and got no answer yet; null when none is pending. */
  sentEndTime: string | null;
  slots: Slots;
  /** Per slot, the items its checklist last showed, which name its answers; none before one loaded. */
  checklists?: readonly (readonly NamedItem[] | undefined)[];
}

/** The checklists with slot `slot`'s replaced by the items just loaded. */
export function withChecklist(
  checklists: OpenWorkOrder['checklists'],
  slot: number,
  items: readonly NamedItem[],
): (readonly NamedItem[] | undefined)[] {
  return POSITIONS.map((_, index) => (index === slot ? items : checklists?.[index]));
}

/** The draft of an open work order (its jobs are the slots' own objects). */
export function draftOf(order: OpenWorkOrder): MaintenanceDraftOrderList {
  const draft = new MaintenanceDraftOrderList();
  draft.codeId = order.tagText;
  draft.mtPersonId = order.workerId;
  draft.maintenanceType = order.maintenanceType;
  draft.elevatorType = order.elevatorType;
  draft.startTime = order.startTime;
  draft.mtReportId = order.workOrderId;
  draft.mtEndTime = order.sentEndTime;
  POSITIONS.forEach(({ draftField, draftItemsField }, slot) => {
    draft[draftField] = order.slots[slot] ?? null;
    draft[draftItemsField] = order.checklists?.[slot]?.map(draftItemOf) ?? null;
  });
  return draft;
}

function draftItemOf(item: NamedItem): MaintenanceDraftItem {
  const kept = new MaintenanceDraftItem();
  kept.id = item.id;
  kept.proContext = item.proContext;
  kept.map = item.map && Object.assign(new MaintenanceDataMap(), item.map);
  return kept;
}

const isTypeCode = (value: number | bigint | null): value is number =>
  typeof value === 'number' && value >= 1 && value <= 4;

/** The open work order a draft holds; what is missing from it starts as a fresh form would. */
export function restoreDraft(draft: MaintenanceDraftOrderList, fresh: OpenWorkOrder): OpenWorkOrder {
  return {
    tagText: fresh.tagText,
    workerId: fresh.workerId,
    maintenanceType: isTypeCode(draft.maintenanceType) ? draft.maintenanceType : fresh.maintenanceType,
    elevatorType: isTypeCode(draft.elevatorType) ? draft.elevatorType : fresh.elevatorType,
    startTime: draft.startTime || fresh.startTime,
    workOrderId: draft.mtReportId || null,
    sentEndTime: draft.mtEndTime || null,
    slots: POSITIONS.map(({ draftField }) => {
      const job = draft[draftField] ?? undefined;
      if (job) job.reportArr ??= [];
      return job;
    }),
    checklists: POSITIONS.map(({ draftItemsField }) => draft[draftItemsField] ?? undefined),
  };
}

const isDraftOf = (tagText: string, workerId: string | null) => (draft: MaintenanceDraftOrderList) =>
  draft.codeId === tagText && (draft.mtPersonId ?? null) === workerId;

/** The draft this worker left on this elevator, if any. */
export function findDraft(
  drafts: MaintenanceDraftEntity | undefined,
  tagText: string,
  workerId: string | null,
): MaintenanceDraftOrderList | undefined {
  return drafts?.orderList?.find(isDraftOf(tagText, workerId));
}

/** Puts the draft in place of the one of the same elevator and worker, else adds it. */
export function putDraft(drafts: MaintenanceDraftEntity, draft: MaintenanceDraftOrderList): void {
  drafts.orderList ??= [];
  const list = drafts.orderList;
  const index = list.findIndex(isDraftOf(draft.codeId ?? '', draft.mtPersonId ?? null));
  if (index >= 0) list[index] = draft;
  else list.push(draft);
}

/** Removes the draft of this elevator and worker; false when there was none. */
export function dropDraft(drafts: MaintenanceDraftEntity, tagText: string, workerId: string | null): boolean {
  const list = drafts.orderList ?? [];
  const kept = list.filter((draft) => !isDraftOf(tagText, workerId)(draft));
  drafts.orderList = kept;
  return kept.length !== list.length;
}
