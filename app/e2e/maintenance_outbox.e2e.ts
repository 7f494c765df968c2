// A work order completed where the phone has no signal: "有网后自动提交" keeps it on the device, and it
// registers itself once the platform can be reached again — once, even when an answer is lost — with
// its jobs then ready for upload; a registration the platform refuses comes back to the worker with
// every answer kept.

import { DEMO_WORKERS, tagTextOfUid } from '@vantiro/server/testing';
import { describe, expect, it } from 'vitest';
import { ApiPath } from '../src/common/net/api';
import { ORDER_REFUSED } from '../src/states/pages/home_page';
import { MESSAGES, SEND_LATER } from '../src/states/pages/maintenance_details_page';
import { REOPEN } from '../src/states/pages/maintenance_upload_page';
import {
  answerPosition,
  checklistSelects,
  demoElevator,
  openChecklist,
  type Phone,
  setupE2E,
  startMaintenance,
  storedLocalMaintenance,
  type TaggedElevator,
  withNfc,
  workOrdersOn,
} from './harness';

const e2e = setupE2E();

const WORKER = DEMO_WORKERS[0] as (typeof DEMO_WORKERS)[number];
const PIT = demoElevator('DV100101');
const LOST_ANSWER = demoElevator('DV100102');
const REFUSED = demoElevator('DV100103');
const FORM_ANSWER_LOST = demoElevator('DV100104');
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

interface StoredOutbox {
  orderList: {
    workOrder: Record<string, string | null>;
    refusal: string | null;
    mtReportId: string | null;
  }[];
}

async function storedOutbox(phone: Phone): Promise<StoredOutbox | null> {
  const text = await phone.preference('maintenanceOutbox');
  return text ? (JSON.parse(text) as StoredOutbox) : null;
}

/** The local date-time text of the browser's clock, to the second. */
async function phoneClock(phone: Phone): Promise<string> {
  return phone.page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  });
}

/**
 * On an answered work order with the network cut: "完成提交", the dialog, "有网后自动提交", back on the
 * dashboard. Answers the tap's time window.
 */
async function completeOffline(phone: Phone, shots?: string): Promise<{ before: string; after: string }> {
  await phone.context.setOffline(true);
  const before = await phoneClock(phone);
  await phone.tap('完成提交');
  const after = await phoneClock(phone);
  await phone.sees('请检查网络情况');
  expect(await phone.shows('网络错误')).toBe(true);
  // The worker's entries are not lost, and the dialog says which button sends them by themselves.
  expect(await phone.shows(MESSAGES.keptOffline)).toBe(true);
  for (const label of ['取消', '确认', SEND_LATER]) {
    expect(await phone.dialog().getByRole('button', { name: label, exact: true }).isVisible()).toBe(true);
  }
  if (shots) {
    for (const scheme of ['light', 'dark'] as const) {
      await phone.page.emulateMedia({ colorScheme: scheme });
      await phone.screenshot(`${shots}_${scheme}`);
    }
    await phone.page.emulateMedia({ colorScheme: 'light' });
  }
  await phone.tap(SEND_LATER);
  await phone.sees('设置中心');
  return { before, after };
}

async function loggedIn(): Promise<Phone> {
  const phone = await e2e.phone(withNfc);
  await phone.login();
  return phone;
}

async function answered(phone: Phone, elevator: TaggedElevator): Promise<void> {
  await startMaintenance(phone, elevator);
  await phone.tap('季度保');
  await answerPosition(phone, '机房', { 0: '已整改' });
  await answerPosition(phone, '底坑', { 1: '请求支持' });
}

/** The signal comes back: the browser reports itself online again. */
async function signalBack(phone: Phone): Promise<void> {
  await phone.context.setOffline(false);
}

describe('a work order completed with no signal', () => {
  it('waits on the device, survives a restart and registers itself once when the signal returns', async () => {
    const phone = await loggedIn();
    await answered(phone, PIT);
    const tapped = await completeOffline(phone, 'maintenance_outbox_dialog');
    expect(workOrdersOn(e2e, PIT)).toEqual([]);
    expect(await storedLocalMaintenance(phone)).toBeNull();
    const waiting = (await storedOutbox(phone))?.orderList ?? [];
    expect(waiting).toHaveLength(1);
    const form = waiting[0]?.workOrder ?? {};
    expect(Object.keys(form)).toEqual([
      'mtId',
      'mtName',
      'proType',
      'devCode',
      'mtPersonId',
      'mtPerson',
      'mtStartTime',
      'mtEndTime',
      'devNfc',
    ]);
    expect(form).toMatchObject({ proType: '2', devCode: null, mtPersonId: String(WORKER.id) });
    const endTime = form.mtEndTime ?? '';
    expect(endTime).toMatch(DATE_TIME);
    expect(endTime >= tapped.before && endTime <= tapped.after).toBe(true);

    // The badge counts it, and the upload screen shows it above the kept jobs.
    await phone.sees('维保上传');
    expect(await phone.page.getByText('1 项待上传').count()).toBe(1);
    await phone.tap('维保上传');
    await phone.sees(`等待网络：${tagTextOfUid(PIT.nfcUid)}`);
    await phone.sees(`完成时间:${endTime}`);
    for (const scheme of ['light', 'dark'] as const) {
      await phone.page.emulateMedia({ colorScheme: scheme });
      await phone.screenshot(`maintenance_outbox_waiting_${scheme}`);
    }
    await phone.page.emulateMedia({ colorScheme: 'light' });

    // Closed and opened again (from the installed shell), still without signal: it still waits. The
    // browser's offline switch does not reach every request of a page its service worker serves, so
    // the platform stays out of reach behind its gateway as well until the signal is back.
    await e2e.server.setFault({ path: ApiPath.saveWorkOrder, mode: 'status', status: 503 });
    await phone.reload();
    await phone.sees('设置中心');
    await phone.page.waitForTimeout(500);
    expect(workOrdersOn(e2e, PIT)).toEqual([]);
    expect((await storedOutbox(phone))?.orderList).toHaveLength(1);

    await e2e.server.clearFaults();
    await signalBack(phone);
    await expect.poll(() => workOrdersOn(e2e, PIT).length, { timeout: 15_000 }).toBe(1);
    const [order] = workOrdersOn(e2e, PIT);
    expect(order).toMatchObject({ staff_id: WORKER.id, pro_type: '2', end_time: endTime });
    await expect.poll(async () => (await storedOutbox(phone))?.orderList.length).toBe(0);
    const kept = await storedLocalMaintenance(phone);
    expect(
      kept?.maintenanceList.map((job) => job.reportArr.every((a) => a.mtReportId === String(order?.id))),
    ).toEqual([true, true]);
    await phone.tap('维保上传');
    await expect.poll(() => phone.screen().getByText('未上传', { exact: true }).count()).toBe(2);
    expect(await phone.shows(`等待网络：${tagTextOfUid(PIT.nfcUid)}`)).toBe(false);
  });

  it('registers once when the answer to its registration is lost on the way', async () => {
    const phone = await loggedIn();
    await answered(phone, LOST_ANSWER);
    await completeOffline(phone);
    // The platform registers the first send, and its answer never reaches the phone.
    await e2e.server.setFault({ path: ApiPath.saveWorkOrder, mode: 'cut', afterHandling: true, times: 1 });
    await signalBack(phone);
    await expect.poll(() => workOrdersOn(e2e, LOST_ANSWER).length, { timeout: 15_000 }).toBe(1);
    // The next try (back-off, or the dashboard opening again) gets the id the platform already gave.
    await phone.tap('维保上传');
    await phone.back();
    await expect
      .poll(async () => (await storedLocalMaintenance(phone))?.maintenanceList.length ?? 0, {
        timeout: 20_000,
      })
      .toBe(2);
    const [order] = workOrdersOn(e2e, LOST_ANSWER);
    expect(workOrdersOn(e2e, LOST_ANSWER)).toHaveLength(1);
    const kept = await storedLocalMaintenance(phone);
    expect(kept?.maintenanceList.flatMap((job) => job.reportArr.map((a) => a.mtReportId))).toSatisfy(
      (ids: string[]) => ids.length > 0 && ids.every((id) => id === String(order?.id)),
    );
    expect((await storedOutbox(phone))?.orderList).toEqual([]);
  });

  it('registers once when the form’s own answer was lost and the worker lets it go later', async () => {
    const phone = await loggedIn();
    await answered(phone, FORM_ANSWER_LOST);
    // The platform registers the form's send; the answer never reaches the phone.
    await e2e.server.setFault({ path: ApiPath.saveWorkOrder, mode: 'cut', afterHandling: true, times: 1 });
    await phone.tap('完成提交');
    await phone.sees('请检查网络情况');
    expect(workOrdersOn(e2e, FORM_ANSWER_LOST)).toHaveLength(1);
    await phone.tap(SEND_LATER);
    await phone.sees('设置中心');
    await expect
      .poll(async () => (await storedLocalMaintenance(phone))?.maintenanceList.length ?? 0, {
        timeout: 20_000,
      })
      .toBe(2);
    const orders = workOrdersOn(e2e, FORM_ANSWER_LOST);
    expect(orders).toHaveLength(1);
    const kept = await storedLocalMaintenance(phone);
    expect(kept?.maintenanceList.flatMap((job) => job.reportArr.map((a) => a.mtReportId))).toSatisfy(
      (ids: string[]) => ids.length > 0 && ids.every((id) => id === String(orders[0]?.id)),
    );
  });

  it('a refusal by the platform says so and keeps the answers for the form', async () => {
    const phone = await loggedIn();
    await answered(phone, REFUSED);
    await completeOffline(phone);
    await e2e.server.setFault({ path: ApiPath.saveWorkOrder, mode: 'code', code: 403, times: 1 });
    await signalBack(phone);
    await phone.seesMessage(ORDER_REFUSED);
    expect(workOrdersOn(e2e, REFUSED)).toEqual([]);
    await phone.tap('维保上传');
    await phone.sees(`未被平台接受：${tagTextOfUid(REFUSED.nfcUid)}`);
    await phone.sees('原因：模拟故障（代码 403）');
    for (const scheme of ['light', 'dark'] as const) {
      await phone.page.emulateMedia({ colorScheme: scheme });
      await phone.screenshot(`maintenance_outbox_refused_${scheme}`);
    }
    await phone.page.emulateMedia({ colorScheme: 'light' });

    // Opened again: the form continues with the answers given.
    await phone.tap(REOPEN);
    await phone.sees('该电梯有未完成的维保记录，是否继续？');
    await phone.tap('继续');
    await phone.sees('维保工单详情');
    const selects = await openChecklist(phone, '机房');
    expect(await selects.nth(0).evaluate((e) => (e as HTMLSelectElement).value)).toBe('2');
    await phone.back();
    expect(await checklistSelects(phone).count()).toBe(0);
    await phone.tap('完成提交');
    // Back on the upload screen it was opened from, the order now among the kept jobs.
    await expect.poll(() => phone.screen().getByText('未上传', { exact: true }).count()).toBe(2);
    expect(await phone.shows(`未被平台接受：${tagTextOfUid(REFUSED.nfcUid)}`)).toBe(false);
    expect(workOrdersOn(e2e, REFUSED)).toHaveLength(1);
    expect((await storedOutbox(phone))?.orderList).toEqual([]);
    expect((await storedLocalMaintenance(phone))?.maintenanceList).toHaveLength(2);
  });
});
