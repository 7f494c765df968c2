// Two quick taps on a button that closes its screen or opens or closes a dialog, as a hurried worker
// in gloves makes them: the first does the work, the second must go nowhere. Whatever comes up under
// the finger (the work-order form's "完成提交" and "底坑", a kept job's "删除" and "上传", a type of the
// form, a rescue result) takes no tap from the hand that made it come up.
import { isDeepStrictEqual } from 'node:util';
import { DEMO_RESCUE_TASKS, tagTextOfUid, workOrderForm } from '@vantiro/server/testing';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ApiPath, type ApiPathValue } from '../src/common/net/api';
import {
  answerPosition,
  demoElevator,
  openByTag,
  openChecklist,
  type Phone,
  setupE2E,
  startMaintenance,
  storedLocalMaintenance,
  withNfc,
} from './harness';

const e2e = setupE2E();

const GAPS_MS = [40, 150, 250, 400] as const;
/** Where the finger lands on the button, as fractions of its height from the top. */
const HEIGHTS = [0.15, 0.5, 0.9] as const;
const CASES = GAPS_MS.flatMap((gap) => HEIGHTS.map((height) => ({ gap, height })));

const MAINTAINED = demoElevator('DV100104');
const DISCARDED = demoElevator('DV100106');
const SIGNED = demoElevator('DV100107');
const RESCUED = demoElevator('DV100101');
const REPAIRED = demoElevator('DV100103');
/** Enough kept jobs that cards lie under "确认" after every case has used one up. */
const KEPT_JOBS = CASES.length + 6;

interface Road {
  name: string;
  /** A new phone, logged in, on the screen the button's screen opens from. */
  start(): Promise<Phone>;
  /** From there to the button, ready for the tap. */
  open(phone: Phone): Promise<void>;
  button(phone: Phone): Locator;
  /** Across the button, where the thumb lands: the right end of a wide one, the middle of a round one. */
  across: number;
  /** Requests of one submission, each sent exactly once. */
  sends: readonly ApiPathValue[];
  /** What the worker sees once the button's screen (or dialog) has closed, and the screens then open. */
  shows: string;
  screens: number;
  /** Facts of this road that one submission leaves as `expected` says. */
  observe?(phone: Phone): Promise<Record<string, unknown>>;
  expected?: Record<string, unknown>;
  /** Puts back on the platform what a submission used up. */
  restore?(): void;
}

async function loggedIn(options: Parameters<typeof e2e.phone>[0] = withNfc): Promise<Phone> {
  const phone = await e2e.phone(options);
  await phone.login();
  return phone;
}

const buttonWithText = (phone: Phone, text: string, selector = 'ion-button') =>
  phone.screen().locator(selector).filter({ hasText: text });

/**
 * Work orders of the demo worker on the elevator, registered as the form does it; each ends a minute
 * after the one before, since the platform takes the same order sent again for that one.
 */
async function registeredWorkOrders(tag: string, count: number): Promise<string[]> {
  const token = await e2e.api.login();
  const ids: string[] = [];
  for (let minute = 0; minute < count; minute += 1) {
    const mtEndTime = `2026-12-19 10:${String(minute).padStart(2, '0')}:00`;
    const answer = await e2e.api.post(
      ApiPath.saveWorkOrder,
      workOrderForm({ devNfc: tag, mtEndTime }),
      token,
    );
    if (answer.code !== 0) throw new Error(`no work order: ${answer.msg}`);
    ids.push(String(answer.data));
  }
  return ids;
}

async function keptJobs(phone: Phone): Promise<number> {
  return (await storedLocalMaintenance(phone))?.maintenanceList.length ?? 0;
}

const checklist: Road = {
  name: 'the checklist\'s "提交"',
  start: async () => {
    const phone = await loggedIn();
    await startMaintenance(phone, MAINTAINED);
    return phone;
  },
  open: async (phone) => {
    await openChecklist(phone, '机房');
  },
  button: (phone) => buttonWithText(phone, '提交'),
  across: 0.9,
  sends: [],
  shows: '维保工单详情',
  screens: 2,
};

let keptBefore = 0;
const signature: Road = {
  name: 'the signature\'s "确认"',
  start: async () => {
    // One job per work order, so that one signature uploads one job.
    const tag = tagTextOfUid(SIGNED.nfcUid);
    const jobs = (await registeredWorkOrders(tag, KEPT_JOBS)).map((reportId) => ({
      codeId: tag,
      maintenanceType: '1',
      date: '2026-12-19 09:03:41.250',
      reportArr: [30, 31].map((id) => ({ mtReportId: reportId, standardCode: '1', standardId: String(id) })),
    }));
    const phone = await loggedIn({
      preferences: { localMaintenance: JSON.stringify({ maintenanceList: jobs }) },
    });
    await phone.tap('维保上传');
    await phone.sees('未上传');
    return phone;
  },
  open: async (phone) => {
    keptBefore = await keptJobs(phone);
    await phone.screen().getByRole('button', { name: '上传' }).first().tap();
    const pad = phone.screen().getByRole('img', { name: '签名区' });
    await pad.waitFor();
    await phone.settle();
    const box = await pad.boundingBox();
    if (!box) throw new Error('the signature pad is not shown');
    await phone.touchStroke(
      [0.2, 0.5, 0.8].map((x) => ({ x: box.x + box.width * x, y: box.y + box.height / 2 })),
    );
  },
  button: (phone) => buttonWithText(phone, '确认'),
  across: 0.9,
  sends: [ApiPath.uploadSignature, ApiPath.saveStandardReport],
  shows: '维保上传',
  screens: 2,
  observe: async (phone) => ({ keptJobs: (await keptJobs(phone)) - keptBefore }),
  expected: { keptJobs: -1 },
};

const rescueTask = DEMO_RESCUE_TASKS.find((task) => task.elevatorId === RESCUED.id && !task.handled);
const cause: Road = {
  name: 'the fault cause\'s round "提交"',
  start: () => loggedIn(),
  open: async (phone) => {
    await openByTag(phone, RESCUED);
    await phone.tap('应急救援');
    await phone.tap('确认到达');
    await phone.tap('救援成功');
    await phone.screen().getByRole('option', { name: '光幕或安全触板失效', exact: true }).tap();
  },
  button: (phone) => buttonWithText(phone, '提交', 'ion-fab-button'),
  across: 0.5,
  sends: [ApiPath.saveRescue],
  shows: '设置中心',
  screens: 1,
  restore: () => e2e.execute('UPDATE rescue_tasks SET result = 0 WHERE id = ?', rescueTask?.id),
};

const repair: Road = {
  name: 'the repair form\'s "提交"',
  start: () => loggedIn(),
  open: async (phone) => {
    await openByTag(phone, REPAIRED);
    await phone.tap('故障抢修');
    await phone.sees('维修费用');
    await phone.scrollToEnd();
  },
  button: (phone) => buttonWithText(phone, '提交'),
  across: 0.9,
  sends: [ApiPath.saveRepair],
  shows: '设置中心',
  screens: 1,
};

/** "确认到达" opens the question how the rescue ended, which the second tap must not answer. */
const arrival: Road = {
  name: 'the rescue details\' "确认到达"',
  start: async () => {
    const phone = await loggedIn();
    await openByTag(phone, RESCUED);
    await phone.tap('应急救援');
    return phone;
  },
  open: async (phone) => {
    if ((await phone.dialog().count()) === 0) return;
    await phone.back();
    await phone.seesNo('救援结果');
  },
  button: (phone) => buttonWithText(phone, '确认到达'),
  across: 0.5,
  sends: [],
  shows: '救援结果',
  screens: 2,
  observe: async (phone) => ({
    causesShown: (await phone.screen().getByRole('listbox', { name: '故障原因' }).count()) > 0,
  }),
  expected: { dialog: true, causesShown: false },
};

/** The worker leaves a form holding answers and thinks better of it: "取消" closes the question. */
const keepAnswering: Road = {
  name: 'the question "放弃本次维保记录？" and its "取消"',
  start: async () => {
    const phone = await loggedIn();
    await startMaintenance(phone, DISCARDED);
    await answerPosition(phone, '机房');
    return phone;
  },
  open: async (phone) => {
    await phone.back();
    await phone.sees('放弃本次维保记录？');
    await phone.settle();
  },
  button: (phone) => phone.dialog().getByRole('button', { name: '取消' }),
  across: 0.5,
  sends: [],
  shows: '维保工单详情',
  screens: 2,
  observe: async (phone) => ({
    picked: await phone.screen().getByRole('radio', { checked: true }).allInnerTexts(),
  }),
  expected: { picked: ['半月保', '曳引与强制驱动电梯'] },
};

/** Requests made since the log was cleared, by path. */
async function sentTo(path: string): Promise<number> {
  return (await e2e.server.requests(path)).length;
}

/** What the worker finds after the two taps. */
async function outcomeOf(road: Road, phone: Phone) {
  const sent: Record<string, number> = {};
  for (const path of road.sends) sent[path] = await sentTo(path);
  return {
    sent,
    workOrders: await sentTo(ApiPath.saveWorkOrder),
    dialog: (await phone.dialog().count()) > 0,
    shows: await phone.shows(road.shows),
    screens: await phone.page.locator('.vantiro-screen').count(),
    ...(await road.observe?.(phone)),
  };
}

async function tryCase(road: Road, phone: Phone, gap: number, height: number, expected: object) {
  await road.open(phone);
  await phone.settle();
  const box = await road.button(phone).boundingBox();
  if (!box) throw new Error(`${road.name}: the button is not shown`);
  await e2e.server.clearRequests();
  await phone.doubleTap({ x: box.x + box.width * road.across, y: box.y + box.height * height }, gap);
  // Once the first tap's work is done, whatever the second started is given time to show.
  await expect
    .poll(() => outcomeOf(road, phone), { timeout: 5000 })
    .toEqual(expected)
    .catch(() => undefined);
  await phone.settle();
  await phone.page.waitForTimeout(300);
  return { gap, height, ...(await outcomeOf(road, phone)) };
}

describe('two quick taps', () => {
  it.each([checklist, signature, cause, repair, keepAnswering, arrival])(
    'on $name: the first does its work, the second lands nowhere',
    async (road) => {
      const expected = {
        sent: Object.fromEntries(road.sends.map((path) => [path, 1])),
        workOrders: 0,
        dialog: false,
        shows: true,
        screens: road.screens,
        ...road.expected,
      };
      const outcomes = [];
      let phone = await road.start();
      for (const { gap, height } of CASES) {
        const outcome = await tryCase(road, phone, gap, height, expected);
        outcomes.push(outcome);
        road.restore?.();
        // A stray tap left the phone somewhere else: the next case starts afresh.
        if (!isDeepStrictEqual(outcome, { gap, height, ...expected })) {
          await phone.close();
          phone = await road.start();
        }
      }
      expect(outcomes).toEqual(CASES.map((where) => ({ ...where, ...expected })));
    },
    240_000,
  );
});
