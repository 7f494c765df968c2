// A worker's maintenance road on the phone (tag, work order, checklists, completion) and what the
// platform and the phone hold of it afterwards.
import { DEMO_ELEVATORS, tagTextOfUid } from '@vantiro/server/testing';
import type { Locator } from 'playwright-core';
import type { Phone } from './browser';
import { openByTag, type TaggedElevator } from './devices';
import type { RunningServer } from './server';

/** The demo elevator with that code. */
export function demoElevator(devCode: string): (typeof DEMO_ELEVATORS)[number] {
  const found = DEMO_ELEVATORS.find((e) => e.devCode === devCode);
  if (!found) throw new Error(`no demo elevator ${devCode}`);
  return found;
}

/** A work order as the platform's database holds it. */
export interface WorkOrderRow {
  id: number;
  unit_id: number;
  pro_type: string;
  staff_id: number;
  dev_nfc: string;
  start_time: string;
  end_time: string;
}

/** The work orders the platform holds for the elevator, oldest first. */
export function workOrdersOn(e2e: Pick<RunningServer, 'query'>, at: TaggedElevator): WorkOrderRow[] {
  return e2e.query<WorkOrderRow>(
    'SELECT id, unit_id, pro_type, staff_id, dev_nfc, start_time, end_time FROM work_orders WHERE dev_nfc = ? ORDER BY id',
    tagTextOfUid(at.nfcUid),
  );
}

export type PositionLabel = '机房' | '桥顶' | '底坑';
/** Results to pick on a checklist: item index (display order) → result label, e.g. { 0: '已整改' }. */
export type Picks = Record<number, string>;

/** The checklist's result drop-downs, in display order. */
export function checklistSelects(phone: Phone): Locator {
  return phone.screen().locator('select.checklist-select');
}

/**
 * From the dashboard (a phone made `withNfc`): "靠一靠", the elevator's tag, "开始维保", until the
 * work order shows. A draft offer, if one comes, is left for the caller.
 */
export async function startMaintenance(phone: Phone, elevator: TaggedElevator): Promise<void> {
  await openByTag(phone, elevator);
  await phone.tap('开始维保');
  // The form's title, also when the draft offer has already come over it.
  await phone.screen().getByText('维保工单详情', { exact: true }).waitFor({ timeout: 10_000 });
}

/** Opens the position's checklist from the form and waits until its items show. */
export async function openChecklist(phone: Phone, position: PositionLabel): Promise<Locator> {
  await phone.tap(position);
  await phone.sees('电梯维保项');
  const selects = checklistSelects(phone);
  await selects.first().waitFor();
  return selects;
}

/** Picks the results on the open checklist. */
export async function pick(phone: Phone, picks: Picks): Promise<void> {
  const selects = checklistSelects(phone);
  for (const [index, label] of Object.entries(picks)) {
    await selects.nth(Number(index)).selectOption({ label });
  }
}

/** Answers a position: opens its checklist, picks, "提交", back on the form. */
export async function answerPosition(
  phone: Phone,
  position: PositionLabel,
  picks: Picks = {},
): Promise<void> {
  await openChecklist(phone, position);
  await pick(phone, picks);
  await phone.tap('提交');
  await phone.sees('维保工单详情');
}

/** The local maintenance record as stored on the phone (null when none). */
export async function storedLocalMaintenance(phone: Phone): Promise<LocalMaintenanceText | null> {
  const text = await phone.preference('localMaintenance');
  return text ? (JSON.parse(text) as LocalMaintenanceText) : null;
}

/** The stored form of the kept jobs, every value a JSON string. */
export interface LocalMaintenanceText {
  maintenanceList: {
    codeId: string;
    maintenanceType: string;
    date: string;
    reportArr: { mtReportId: string; standardCode: string; standardId: string }[];
  }[];
}

/**
 * A whole work order on a seeded elevator, from the dashboard back to it: each position answered
 * with its picks (machine room and pit untouched by default), then "完成提交". Answers the jobs the
 * phone then keeps.
 */
export async function completeWorkOrder(
  phone: Phone,
  elevator: TaggedElevator,
  positions: Partial<Record<PositionLabel, Picks>> = { 机房: {}, 底坑: {} },
): Promise<LocalMaintenanceText> {
  await startMaintenance(phone, elevator);
  for (const [position, picks] of Object.entries(positions)) {
    await answerPosition(phone, position as PositionLabel, picks);
  }
  await phone.tap('完成提交');
  await phone.sees('设置中心');
  const stored = await storedLocalMaintenance(phone);
  if (!stored) throw new Error('the completed work order left no local maintenance record');
  return stored;
}
