// A maintenance visit as a worker does it: the elevator's tag, "开始维保", the checklist of each
// position (the platform's, or the built-in one when the platform fails), "完成提交" — and nothing
// answered lost when the network, the storage or the app itself lets the worker down.

import { DEMO_UNITS, DEMO_WORKERS, tagTextOfUid } from '@vantiro/server/testing';
import { describe, expect, it } from 'vitest';
import { ApiPath } from '../src/common/net/api';
import { MESSAGES } from '../src/states/pages/maintenance_details_page';
import {
  accessibilityProblems,
  answerPosition,
  buttonInView,
  checklistSelects,
  completeWorkOrder,
  demoElevator,
  describeProblems,
  openChecklist,
  type Phone,
  pick,
  setupE2E,
  startMaintenance,
  storedLocalMaintenance,
  withNfc,
  workOrdersOn,
} from './harness';

const e2e = setupE2E();

const WORKER = DEMO_WORKERS[0] as (typeof DEMO_WORKERS)[number];
const WORKER_UNIT = DEMO_UNITS.find((unit) => unit.id === WORKER.unitId)?.name ?? '';

// Elevators of the demo worker's unit; each test works on its own, so the orders it finds are its own.
const ROAD = demoElevator('DV100104');
const NETWORK = demoElevator('DV100101');
const DOUBLE_TAP = demoElevator('DV100102');
const SAVE_FAILS = demoElevator('DV100103');
const RELOAD = demoElevator('DV100106');
const BACK = demoElevator('DV100108');
const LOADER = demoElevator('DV100109');
const FIRST_VISIT = demoElevator('DV100111');
const SECOND_VISIT = demoElevator('DV100112');
const UNREADABLE = demoElevator('DV100105');
const SUMMARY = demoElevator('DV100110');

const PIT_BUILT_IN = ['30', '31', '103', '104'];
const DATE_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;

async function loggedIn(preferences?: Record<string, string>): Promise<Phone> {
  const phone = await e2e.phone({ ...withNfc, preferences });
  await phone.login();
  return phone;
}

/** The platform's own checklist ids of a traction elevator, in display order. */
function serverChecklistIds(proType: string, position: number): string[] {
  return e2e
    .query<{ id: number }>(
      'SELECT id FROM checklist_items WHERE ele_type = ? AND pro_type = ? AND lift_position = ? ORDER BY sort, id',
      '1',
      proType,
      position,
    )
    .map((row) => String(row.id));
}

async function selectedCodes(phone: Phone): Promise<string[]> {
  const selects = checklistSelects(phone);
  await selects.first().waitFor();
  return selects.evaluateAll((elements) => elements.map((element) => (element as HTMLSelectElement).value));
}

async function storedDrafts(phone: Phone): Promise<unknown[]> {
  const text = await phone.preference('maintenanceDraft');
  return text ? (JSON.parse(text) as { orderList: unknown[] }).orderList : [];
}

describe('a work order', () => {
  it('is answered from the platform and the built-in table, registered, and kept as two jobs', async () => {
    const phone = await loggedIn();
    await startMaintenance(phone, ROAD);
    const today = new Date().toLocaleDateString('sv-SE');
    const [registered] = e2e.query<{ dev_no: string }>(
      'SELECT dev_no FROM elevators WHERE dev_code = ?',
      ROAD.devCode,
    );
    for (const line of [
      `电梯编码:${ROAD.devCode}`,
      `注册代码:${registered?.dev_no}`,
      `开始时间:${today}`,
      `结束时间:${today}`,
      `维保人员:${WORKER.staffName}`,
    ]) {
      await phone.sees(line);
    }
    await phone.screenshot('maintenance_details_page');

    // Machine room from the platform's checklist, every item preset to "√正常", one answer changed.
    const machineRoom = serverChecklistIds('1', 1);
    const selects = await openChecklist(phone, '机房');
    expect(await selects.count()).toBe(machineRoom.length);
    expect(await selectedCodes(phone)).toEqual(machineRoom.map(() => '1'));
    await pick(phone, { 1: '已整改' });
    await phone.screenshot('maintenance_page');
    await phone.tap('提交');
    await phone.sees('维保工单详情');
    await phone.sees(`已填 ${machineRoom.length} 项`);

    // The pit while the platform's checklist fails: the built-in pit list, without a word.
    await e2e.server.setFault({ path: ApiPath.getChecklist, mode: 'code', code: 500 });
    await openChecklist(phone, '底坑');
    await phone.sees('底坑停止装置');
    expect(await checklistSelects(phone).count()).toBe(4);
    await phone.tap('提交');
    await phone.sees('维保工单详情');
    await e2e.server.clearFaults();

    await phone.tap('完成提交');
    await phone.sees('设置中心');

    // The platform holds the work order; the form sent eight fields in order, devCode left out.
    const [order, ...more] = workOrdersOn(e2e, ROAD);
    expect(more).toEqual([]);
    const [sent] = await e2e.server.requests(ApiPath.saveWorkOrder);
    const fields = sent?.fields as Record<string, string>;
    expect(Object.keys(fields)).toEqual([
      'mtId',
      'mtName',
      'proType',
      'mtPersonId',
      'mtPerson',
      'mtStartTime',
      'mtEndTime',
      'devNfc',
    ]);
    expect(fields).toMatchObject({
      mtId: String(WORKER.unitId),
      mtName: WORKER_UNIT,
      proType: '1',
      mtPersonId: String(WORKER.id),
      mtPerson: WORKER.staffName,
      devNfc: tagTextOfUid(ROAD.nfcUid),
    });
    expect(order).toMatchObject({
      unit_id: WORKER.unitId,
      pro_type: '1',
      staff_id: WORKER.id,
      dev_nfc: tagTextOfUid(ROAD.nfcUid),
      start_time: fields.mtStartTime,
      end_time: fields.mtEndTime,
    });
    expect(fields.mtStartTime?.slice(0, 10)).toBe(today);

    // Two jobs, machine room first, both with the tag text and the order's id; the draft is gone.
    const stored = await storedLocalMaintenance(phone);
    const workOrderId = String(order?.id);
    expect(stored?.maintenanceList).toEqual([
      {
        codeId: tagTextOfUid(ROAD.nfcUid),
        maintenanceType: '1',
        date: expect.stringMatching(DATE_TEXT),
        reportArr: machineRoom.map((standardId, k) => ({
          mtReportId: workOrderId,
          standardCode: k === 1 ? '2' : '1',
          standardId,
        })),
      },
      {
        codeId: tagTextOfUid(ROAD.nfcUid),
        maintenanceType: '1',
        date: expect.stringMatching(DATE_TEXT),
        reportArr: PIT_BUILT_IN.map((standardId) => ({
          mtReportId: workOrderId,
          standardCode: '1',
          standardId,
        })),
      },
    ]);
    expect(await storedDrafts(phone)).toEqual([]);
  });

  it('keeps every answer through "网络错误", and the next completion registers it once', async () => {
    const phone = await loggedIn();
    await startMaintenance(phone, NETWORK);
    await answerPosition(phone, '机房', { 0: '请求支持', 3: '不合适' });
    await e2e.server.setFault({ path: ApiPath.saveWorkOrder, mode: 'status', status: 502, times: 1 });
    await phone.tap('完成提交');
    await phone.sees('请检查网络情况');
    expect(await phone.shows('网络错误')).toBe(true);
    // A gateway's 502: the platform may never have seen the order, which can wait on the phone.
    expect(await phone.shows(MESSAGES.keptOffline)).toBe(true);
    await phone.screenshot('maintenance_network_error');
    await phone.tap('确认');
    await phone.seesNo('请检查网络情况');
    expect(workOrdersOn(e2e, NETWORK)).toEqual([]);
    expect(await storedLocalMaintenance(phone)).toBeNull();

    // The checklist opens on the answers given; going back from it keeps them.
    await openChecklist(phone, '机房');
    expect((await selectedCodes(phone)).slice(0, 4)).toEqual(['4', '1', '1', '5']);
    await phone.back();
    await phone.sees('维保工单详情');

    await phone.tap('完成提交');
    await phone.sees('设置中心');
    const orders = workOrdersOn(e2e, NETWORK);
    expect(orders).toHaveLength(1);
    expect((await e2e.server.requests(ApiPath.saveWorkOrder)).length).toBe(2);
    const [job] = (await storedLocalMaintenance(phone))?.maintenanceList ?? [];
    expect(job?.reportArr.slice(0, 4).map((answer) => answer.standardCode)).toEqual(['4', '1', '1', '5']);
    expect(new Set(job?.reportArr.map((answer) => answer.mtReportId))).toEqual(
      new Set([String(orders[0]?.id)]),
    );
  });

  it('adds its jobs after those already kept, also after a restart', async () => {
    const phone = await loggedIn();
    await completeWorkOrder(phone, FIRST_VISIT, { 桥顶: { 0: '已整改' } });
    await phone.reload();
    const stored = await completeWorkOrder(phone, SECOND_VISIT);
    expect(stored.maintenanceList.map((job) => job.codeId)).toEqual([
      tagTextOfUid(FIRST_VISIT.nfcUid),
      tagTextOfUid(SECOND_VISIT.nfcUid),
      tagTextOfUid(SECOND_VISIT.nfcUid),
    ]);
    expect(stored.maintenanceList[0]?.reportArr[0]?.standardCode).toBe('2');
  });

  it('wraps a long type evenly between its words, never leaving a character alone on its line', async () => {
    const phone = await loggedIn();
    await startMaintenance(phone, LOADER);
    await phone.settle();
    // Characters per line of each type's label, as laid out.
    const lines = await phone
      .screen()
      .locator('ion-radio')
      .evaluateAll((radios) =>
        radios.map((radio) => {
          const perLine = new Map<number, number>();
          const texts = document.createTreeWalker(radio, NodeFilter.SHOW_TEXT);
          for (let text = texts.nextNode(); text instanceof Text; text = texts.nextNode()) {
            for (let i = 0; i < text.length; i += 1) {
              const range = document.createRange();
              range.setStart(text, i);
              range.setEnd(text, i + 1);
              const top = Math.round(range.getBoundingClientRect().top);
              perLine.set(top, (perLine.get(top) ?? 0) + 1);
            }
          }
          return [radio.textContent, [...perLine.values()]];
        }),
      );
    expect(Object.fromEntries(lines)).toEqual({
      半月保: [3],
      季度保: [3],
      半年保: [3],
      年度保: [3],
      曳引与强制驱动电梯: [5, 4],
      液压驱动电梯: [6],
      杂物电梯: [4],
      自动扶梯与自动人行道: [5, 5],
    });
    await phone.screenshot('maintenance_details_types');
  });

  it('is sent once when "完成提交" is tapped twice', async () => {
    const phone = await loggedIn();
    await startMaintenance(phone, DOUBLE_TAP);
    await answerPosition(phone, '底坑');
    await e2e.server.setFault({ path: ApiPath.saveWorkOrder, mode: 'slow', delayMs: 1500, times: 1 });
    await phone.tap('完成提交');
    await phone.tap('完成提交');
    await phone.sees('设置中心');
    expect(workOrdersOn(e2e, DOUBLE_TAP)).toHaveLength(1);
    expect(await e2e.server.requests(ApiPath.saveWorkOrder)).toHaveLength(1);
    expect((await storedLocalMaintenance(phone))?.maintenanceList).toHaveLength(1);
  });

  it('stays open and says so when the phone cannot save it, and saves it on the next tap without a second order', async () => {
    const phone = await loggedIn();
    await startMaintenance(phone, SAVE_FAILS);
    await answerPosition(phone, '桥顶', { 5: '已更换零件' });
    await phone.failPreferenceWrites('localMaintenance');
    await phone.tap('完成提交');
    await phone.sees('维保记录未能保存到手机，请再次点击“完成提交”');
    await phone.tap('确认');
    await phone.sees('维保工单详情');
    expect(await storedLocalMaintenance(phone)).toBeNull();
    expect(workOrdersOn(e2e, SAVE_FAILS)).toHaveLength(1);

    await phone.allowPreferenceWrites('localMaintenance');
    await phone.tap('完成提交');
    await phone.sees('设置中心');
    expect(await e2e.server.requests(ApiPath.saveWorkOrder)).toHaveLength(1);
    const [job] = (await storedLocalMaintenance(phone))?.maintenanceList ?? [];
    expect(job?.reportArr[5]).toMatchObject({
      mtReportId: String(workOrdersOn(e2e, SAVE_FAILS)[0]?.id),
      standardCode: '3',
    });
  });

  it('is not sent while the jobs kept on the phone cannot be read, and leaves them as they are', async () => {
    const phone = await loggedIn({ localMaintenance: '{"maintenanceList":' });
    await startMaintenance(phone, UNREADABLE);
    await answerPosition(phone, '机房');
    await phone.tap('完成提交');
    await phone.sees(MESSAGES.unreadable);
    await phone.tap('取消');
    await phone.sees(`已填 ${serverChecklistIds('1', 1).length} 项`);
    expect(await e2e.server.requests(ApiPath.saveWorkOrder)).toEqual([]);
    expect(await phone.preference('localMaintenance')).toBe('{"maintenanceList":');
    expect(await storedDrafts(phone)).toHaveLength(1);
  });

  it('comes back whole after a reload in the middle, answers not yet submitted included', async () => {
    const phone = await loggedIn();
    await startMaintenance(phone, RELOAD);
    await answerPosition(phone, '机房', { 0: '已整改', 2: '请求支持' });
    await phone.tap('季度保');
    // The quarterly pit list: one pick, then the app is gone before "提交".
    await openChecklist(phone, '底坑');
    await pick(phone, { 1: '不合适' });
    await expect.poll(async () => JSON.stringify(await storedDrafts(phone))).toContain('"standardCode":"5"');
    await phone.reload();

    await phone.sees('设置中心');
    await startMaintenance(phone, RELOAD);
    await phone.sees('该电梯有未完成的维保记录，是否继续？');
    await phone.tap('继续');
    await phone.seesNo('该电梯有未完成的维保记录，是否继续？');
    expect(await checkedRadios(phone)).toEqual(['季度保', '曳引与强制驱动电梯']);
    await phone.sees(`已填 ${serverChecklistIds('1', 1).length} 项`);
    await openChecklist(phone, '底坑');
    expect(await selectedCodes(phone)).toEqual(['1', '5']);
    await phone.tap('提交');
    await phone.sees('维保工单详情');

    await phone.tap('完成提交');
    await phone.sees('设置中心');
    const [order] = workOrdersOn(e2e, RELOAD);
    expect(order?.pro_type).toBe('2');
    const jobs = (await storedLocalMaintenance(phone))?.maintenanceList ?? [];
    // Each job keeps the maintenance type of its first opening.
    expect(jobs.map((job) => job.maintenanceType)).toEqual(['1', '2']);
    expect(jobs.map((job) => job.reportArr.map((answer) => answer.standardId))).toEqual([
      serverChecklistIds('1', 1),
      serverChecklistIds('2', 3),
    ]);
    expect(jobs[0]?.reportArr.slice(0, 3).map((answer) => answer.standardCode)).toEqual(['2', '1', '4']);
    expect(jobs[1]?.reportArr.map((answer) => answer.standardCode)).toEqual(['1', '5']);
    expect(await storedDrafts(phone)).toEqual([]);
  });

  it('asks before the back action drops its answers, and a discarded order is not offered again', async () => {
    const phone = await loggedIn();
    await startMaintenance(phone, BACK);
    await answerPosition(phone, '机房');
    await phone.back();
    await phone.sees('放弃本次维保记录？');
    await phone.tap('取消');
    await phone.seesNo('放弃本次维保记录？');
    await phone.sees(`已填 ${serverChecklistIds('1', 1).length} 项`);

    await phone.screen().getByRole('button', { name: '返回' }).tap();
    await phone.sees('放弃本次维保记录？');
    await phone.tap('放弃');
    await phone.sees('设置中心');
    expect(await storedDrafts(phone)).toEqual([]);

    // Started afresh: no offer, no answers, and back leaves at once.
    await startMaintenance(phone, BACK);
    await phone.back();
    await phone.sees('设置中心');
    expect(await phone.shows('该电梯有未完成的维保记录，是否继续？')).toBe(false);
  });
});

/** The summary's lines above "完成提交", one per position. */
async function summaryLines(phone: Phone): Promise<string[]> {
  const lines = phone.screen().getByRole('region', { name: '提交前核对' }).getByRole('listitem');
  return (await lines.allTextContents()).map((line) => line.replace(/\s+/g, ' ').trim());
}

/** How each drop-down of the open checklist looks: its fill, its left edge and its text colour. */
async function resultLooks(phone: Phone): Promise<string[]> {
  return checklistSelects(phone).evaluateAll((selects) =>
    selects.map((select) => {
      const style = getComputedStyle(select);
      return [style.backgroundColor, style.borderLeftColor, style.borderLeftWidth, style.color].join(' ');
    }),
  );
}

describe('before "完成提交"', () => {
  it('the form sums up each position with its non-normal answers by name, "完成提交" whole on the screen throughout', async () => {
    const phone = await loggedIn();
    await startMaintenance(phone, SUMMARY);
    expect(await summaryLines(phone)).toEqual(['机房：未填写', '桥顶：未填写', '底坑：未填写']);
    expect(await buttonInView(phone, '完成提交')).toMatchObject({ inside: true, onTop: true });

    // Every result looks its own way on the checklist, in both themes, and stays readable.
    await openChecklist(phone, '机房');
    await pick(phone, { 1: '已整改', 2: '已更换零件', 3: '请求支持', 4: '不合适' });
    for (const scheme of ['light', 'dark'] as const) {
      await phone.page.emulateMedia({ colorScheme: scheme });
      await phone.settle();
      const looks = await resultLooks(phone);
      expect(new Set(looks.slice(0, 5)).size, scheme).toBe(5);
      expect(looks[5], scheme).toBe(looks[0]);
      expect(describeProblems(await accessibilityProblems(phone)), scheme).toBe('');
    }
    await phone.page.emulateMedia({ colorScheme: 'light' });
    await phone.tap('提交');
    await phone.sees('维保工单详情');
    await answerPosition(phone, '底坑', { 1: '请求支持' });

    const lines = [
      '机房：已填 6 项，手动紧急操作装置 已整改；曳引机 已更换零件；制动器 请求支持；限速器 不合适',
      '桥顶：未填写',
      '底坑：已填 3 项，底坑急停开关 请求支持',
    ];
    expect(await summaryLines(phone)).toEqual(lines);
    expect(await buttonInView(phone, '完成提交')).toMatchObject({ inside: true, onTop: true });

    // Scrolled to the end, the summary stands whole above "完成提交", readable in both themes.
    await phone.scrollToEnd();
    const summary = await phone.screen().getByRole('region', { name: '提交前核对' }).boundingBox();
    const button = await buttonInView(phone, '完成提交');
    expect(button).toMatchObject({ inside: true, onTop: true });
    expect((summary?.y ?? 0) + (summary?.height ?? Number.POSITIVE_INFINITY)).toBeLessThanOrEqual(button.top);
    for (const scheme of ['light', 'dark'] as const) {
      await phone.page.emulateMedia({ colorScheme: scheme });
      await phone.settle();
      expect(describeProblems(await accessibilityProblems(phone)), scheme).toBe('');
      await phone.screenshot(`maintenance_summary_${scheme}`);
    }
    await phone.page.emulateMedia({ colorScheme: 'light' });

    // Refused by the platform, the order cannot wait on the phone, and the dialog does not say it will.
    await e2e.server.setFault({ path: ApiPath.saveWorkOrder, mode: 'code', code: 500, times: 1 });
    await phone.tap('完成提交');
    await phone.sees('请检查网络情况');
    expect(await phone.shows(MESSAGES.keptOffline)).toBe(false);
    expect(await phone.dialog().getByRole('button').allTextContents()).toEqual(['取消', '确认']);
    await phone.tap('确认');
    await phone.seesNo('请检查网络情况');

    // A draft from an earlier run is summed up alike.
    await phone.reload();
    await startMaintenance(phone, SUMMARY);
    await phone.tap('继续');
    await phone.seesNo('该电梯有未完成的维保记录，是否继续？');
    expect(await summaryLines(phone)).toEqual(lines);
  });
});

async function checkedRadios(phone: Phone): Promise<string[]> {
  return phone
    .screen()
    .locator('ion-radio.radio-checked')
    .evaluateAll((radios) => radios.map((radio) => radio.textContent?.trim() ?? ''));
}

describe('a checklist', () => {
  it.each([
    ['a code-0 answer without a list shows the loader\'s error; "提交" does nothing', 'DV1', true],
    ['an empty list shows no items; "提交" closes it with no answers', [], false],
  ])('%s', async (_case, data, fails) => {
    await e2e.server.setFault({ path: ApiPath.getChecklist, mode: 'json', body: { code: 0, msg: '', data } });
    const phone = await loggedIn();
    await startMaintenance(phone, LOADER);
    await phone.tap('机房');
    await phone.sees('电梯维保项');
    if (fails) {
      await expect.poll(() => phone.screen().innerText(), { timeout: 10_000 }).toMatch(/^Error: /m);
      await phone.tap('提交');
      await phone.sees('电梯维保项');
      expect(await phone.shows('维保工单详情')).toBe(false);
    } else {
      await phone.tap('提交');
      await phone.sees('维保工单详情');
      expect(await phone.screen().innerText()).not.toContain('已填');
    }
    expect(await checklistSelects(phone).count()).toBe(0);
  });
});
