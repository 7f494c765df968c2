// Texts of any length from the platform: every screen that shows one shows its beginning, cut with
// "…", and keeps the phone responsive while it loads and draws it. The text is an unbroken run of
// Latin letters that kern ("AVAV…"), the dearest kind to break into lines: 20,000 of them took over
// a second to lay out, a million kept the phone busy for minutes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_NOTICES, DEMO_WORKERS, qrTextOf } from '@vantiro/server/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath, type ApiPathValue } from '../src/common/net/api';
import { SHOWN_SHORT_CHARS, SHOWN_TEXT_CHARS, SHOWN_TIME_CHARS } from '../src/common/text/cut_text';
import { writeCodeVideo } from './fixtures/make-videos';
import {
  cameraFlags,
  demoElevator,
  holdTag,
  ndefReaderStub,
  openByTag,
  type Phone,
  rescueBanner,
  setupE2E,
} from './harness';

/**
 * The line a task of the main thread must stay under. The goal is 50 ms (past it the phone stops
 * answering the finger), and an idle machine measures 11–40 ms; on a loaded one even a task's own thread
 * time stretches towards 70 ms. A cost that grows with the text takes seconds here, so a line at twice
 * the goal tells it from that noise.
 */
const TASK_BUDGET_MS = 100;
/** How long an answer is held back while its screen opens: under the app's 2 s receive time-out. */
const HELD_MS = 1500;

const videos = mkdtempSync(join(tmpdir(), 'vantiro-camera-'));
const QR_VIDEO = join(videos, 'qr.y4m');
const LIFT = demoElevator('DV100101');
const WORKER = DEMO_WORKERS[0] as (typeof DEMO_WORKERS)[number];

// The video must exist before the browser starts, so this runs ahead of the harness's own start.
beforeAll(() => writeCodeVideo(QR_VIDEO, { text: qrTextOf(LIFT.devCode) }));
afterAll(() => rmSync(videos, { recursive: true, force: true }));

const e2e = setupE2E({
  chromiumArgs: cameraFlags(QR_VIDEO),
  initScripts: [{ content: ndefReaderStub() }],
});

/** An unbroken run of `length` Latin letters. */
const run = (length: number) => 'AV'.repeat(Math.ceil(length / 2)).slice(0, length);

/** A long run as a screen shows it: its first `most - 1` letters and "…". */
const cut = (most: number) => `${run(most - 1)}…`;

/** One text of the platform's database (in the row `where` finds), changed for a while. */
interface PlatformText {
  table: 'elevators' | 'faults' | 'notices' | 'reminders' | 'staff' | 'units';
  column: string;
  where: string;
}

/** Puts `value` into each text; the returned function puts the demo's texts back. */
function plant(texts: readonly PlatformText[], value: string): () => void {
  const kept = texts.map(({ table, column, where }) => {
    const [row] = e2e.query<{ id: number; value: unknown }>(
      `SELECT id, ${column} AS value FROM ${table} WHERE ${where} ORDER BY id LIMIT 1`,
    );
    if (!row) throw new Error(`no row of ${table} where ${where}`);
    e2e.execute(`UPDATE ${table} SET ${column} = ? WHERE id = ?`, value, row.id);
    return () => e2e.execute(`UPDATE ${table} SET ${column} = ? WHERE id = ?`, row.value, row.id);
  });
  return () => {
    for (const restore of kept) restore();
  };
}

const elevator = (column: string): PlatformText => ({ table: 'elevators', column, where: `id = ${LIFT.id}` });
/** The lift's open fault, the first of the repair list. */
const FAULT: PlatformText = {
  table: 'faults',
  column: 'fault_description',
  where: `elevator_id = ${LIFT.id}`,
};
/** The newest notice, which heads the list. */
const notice = (column: string): PlatformText => ({
  table: 'notices',
  column,
  where: `id = ${DEMO_NOTICES[0]?.id}`,
});
/** The first certificate reminder of the worker's unit. */
const REMINDER: PlatformText = {
  table: 'reminders',
  column: 'text',
  where: `unit_id = ${WORKER.unitId} AND type = '0'`,
};
const STAFF_NAME: PlatformText = { table: 'staff', column: 'staff_name', where: `id = ${WORKER.id}` };
/** The worker's unit: their own unit on their login, the maintenance unit of its elevators. */
const UNIT_NAME: PlatformText = { table: 'units', column: 'name', where: `id = ${WORKER.unitId}` };

const rescueTasks: number[] = [];
afterEach(async () => {
  for (const id of rescueTasks.splice(0)) await e2e.server.removeRescueTask(id);
});

interface Screen {
  name: string;
  /** For the rescue alarm: the phone's clock is the test's, installed before the app starts. */
  clock?: boolean;
  /** What the worker does first, from the dashboard. */
  before?: (phone: Phone) => Promise<void>;
  /** What opens the screen (or asks for its texts). */
  open: (phone: Phone) => Promise<void>;
  /** Waits until the screen shows its texts. */
  shown: (phone: Phone) => Promise<void>;
  /**
   * The request whose answer brings the texts. Its answer is held back while the screen opens, so
   * what is measured is the answer's arrival until the texts show; opening a screen costs tasks of
   * 15–40 ms here by itself, whatever it shows. Without one, `open` is measured too.
   */
  answer?: ApiPathValue;
}

/** Goes to the screen and back once, so its code is loaded before the step measured opens it again. */
const visited =
  (screen: Pick<Screen, 'open' | 'shown'>) =>
  async (phone: Phone): Promise<void> => {
    await screen.open(phone);
    await screen.shown(phone);
    await phone.back();
    await phone.sees('设置中心');
  };

const SEARCH: Screen = {
  name: 'search cards',
  before: async (phone) => {
    await phone.tap('请输入电梯相关信息');
    await phone.type('搜索', 'DV100102');
    await phone.sees('电梯编码: DV100102');
  },
  open: (phone) => phone.type('搜索', LIFT.devCode),
  shown: (phone) => phone.sees(`电梯编码: ${LIFT.devCode}`),
  answer: ApiPath.searchElevators,
};
const NFC_INFORMATION: Screen = {
  name: 'elevator information by tag',
  before: (phone) => phone.tap('靠一靠    '),
  open: (phone) => holdTag(phone, LIFT.nfcUid),
  shown: (phone) => phone.sees(`电梯标识:${LIFT.devCode}`),
  answer: ApiPath.elevatorByNfc,
};
const SCAN_INFORMATION: Screen = {
  name: 'elevator information by code',
  open: (phone) => phone.tap('扫一扫    '),
  shown: (phone) => phone.sees(`电梯编码:${LIFT.devCode}`),
  answer: ApiPath.elevatorByCode,
};
const WORK_ORDER_STEPS = {
  open: (phone: Phone) => phone.tap('开始维保'),
  shown: (phone: Phone) => phone.sees('维保工单详情'),
};
const WORK_ORDER: Screen = {
  name: 'work order',
  before: async (phone) => {
    await openByTag(phone, LIFT);
    await visited(WORK_ORDER_STEPS)(phone);
    await openByTag(phone, LIFT);
  },
  ...WORK_ORDER_STEPS,
};
const RESCUE_DETAILS: Screen = {
  name: 'rescue details',
  before: (phone) => openByTag(phone, LIFT),
  open: (phone) => phone.tap('应急救援'),
  shown: (phone) => phone.sees('确认到达'),
  answer: ApiPath.getRescueTask,
};
const RESCUE_LIST: Screen = {
  name: 'rescue list',
  open: (phone) => phone.tap('救援        '),
  shown: (phone) => phone.sees('已处理'),
  answer: ApiPath.getRescueTasks,
};
const RESCUE_BANNER: Screen = {
  name: 'rescue banner',
  clock: true,
  before: async () => {
    rescueTasks.push(await e2e.server.addRescueTask(LIFT.devCode));
  },
  // The next check, which brings the new task: nothing else runs meanwhile.
  open: (phone) => phone.page.clock.fastForward(30_000),
  shown: (phone) => rescueBanner(phone).waitFor(),
};
const REPAIR_LIST: Screen = {
  name: 'repair list',
  open: (phone) => phone.tap('抢修        '),
  shown: (phone) => phone.sees('紧急'),
  answer: ApiPath.getRepairs,
};
const NOTICES: Screen = {
  name: 'notice list',
  open: (phone) => phone.tap('通知        '),
  shown: (phone) => phone.sees(cut(SHOWN_TEXT_CHARS)),
  answer: ApiPath.getNotices,
};
const NOTICE: Screen = {
  name: 'notice',
  before: async (phone) => {
    await NOTICES.open(phone);
    await NOTICES.shown(phone);
  },
  open: (phone) => phone.tap(cut(SHOWN_TEXT_CHARS)),
  shown: (phone) =>
    phone
      .screen()
      .getByRole('heading', { name: cut(SHOWN_TEXT_CHARS) })
      .waitFor(),
  answer: ApiPath.getNotice,
};
const REMINDERS: Screen = {
  name: 'certificate reminders',
  before: (phone) => phone.tap('提醒        '),
  open: (phone) => phone.tap('证书提醒'),
  shown: (phone) => phone.sees(cut(SHOWN_TEXT_CHARS)),
  answer: ApiPath.getReminders,
};
const PERSONAL_CENTRE_STEPS = {
  open: (phone: Phone) => phone.tap('设置中心'),
  shown: (phone: Phone) => phone.sees('注销'),
};
const PERSONAL_CENTRE: Screen = {
  name: 'personal centre',
  before: visited(PERSONAL_CENTRE_STEPS),
  ...PERSONAL_CENTRE_STEPS,
};

/** Logs in, then goes through the screen; answers the longest task of its measured step. */
async function through(screen: Screen): Promise<{ phone: Phone; longestTask: number }> {
  const phone = await e2e.phone({ context: { permissions: ['camera'] } });
  if (screen.clock) await phone.page.clock.install();
  await phone.login();
  // The dashboard's first rescue check is behind it: its answer is not the screen's.
  await e2e.server.waitForRequest(ApiPath.getRescueTasks);
  await phone.page.waitForLoadState('networkidle');
  // The page's first touch wakes the rescue alarm's sound, which costs a long task of its own.
  await phone.tap('Kestrune');
  await phone.settle();
  await screen.before?.(phone);
  await phone.settle(30_000);
  if (!screen.answer) {
    const longestTask = await phone.longestTask(async () => {
      await screen.open(phone);
      await screen.shown(phone);
    });
    return { phone, longestTask };
  }
  const path = screen.answer;
  await e2e.server.setFault({ path, mode: 'slow', delayMs: HELD_MS, times: 1 });
  const asked = phone.page.waitForRequest((request) => request.url().endsWith(path));
  let answered = false;
  const answer = phone.page
    .waitForResponse((response) => response.url().endsWith(path), { timeout: 10_000 })
    .then(() => {
      answered = true;
    });
  await screen.open(phone);
  await asked;
  // The opening's own work drawn (a frame, not the whole transition, which could outlast the hold on
  // a loaded machine).
  await phone.page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  // The answer is still held back: what follows measures its arrival.
  expect(answered).toBe(false);
  const longestTask = await phone.longestTask(async () => {
    await answer;
    await screen.shown(phone);
  });
  return { phone, longestTask };
}

/** The longest run of the planted letters anywhere in the app's page, shown or not. */
const longestRunKept = (phone: Phone) =>
  phone.page.evaluate(() =>
    Math.max(0, ...(document.body.textContent?.match(/[AV]+/g) ?? []).map((letters) => letters.length)),
  );

describe('every text a screen shows, 20,000 letters long', () => {
  const LONG = run(20_000);
  let restore = () => {};
  beforeAll(() => {
    restore = plant(
      [
        ...[
          'com_name',
          'dev_no',
          'dev_model_code',
          'dev_name',
          'dev_address',
          'annual_check',
          'last_main',
          'last_main_person',
        ].map(elevator),
        FAULT,
        notice('title'),
        notice('create_time'),
        REMINDER,
        STAFF_NAME,
        UNIT_NAME,
      ],
      LONG,
    );
  });
  afterAll(() => restore());

  const text = cut(SHOWN_TEXT_CHARS);
  const short = cut(SHOWN_SHORT_CHARS);
  const time = cut(SHOWN_TIME_CHARS);
  it.each<{ screen: Screen; lines?: string[]; rows?: string[][] }>([
    {
      screen: SEARCH,
      lines: [
        `使用单位: ${text}`,
        `注册代码: ${short}`,
        `电梯编码: ${LIFT.devCode}`,
        `电梯品类编码: ${short}`,
        `电梯名称: ${text}`,
        `电梯地址: ${text}`,
        `维保单位: ${text}`,
        `年检日期: ${time}`,
        `最后一次维保日期: ${time}`,
        `维保人员: ${short}`,
      ],
    },
    {
      screen: NFC_INFORMATION,
      lines: [`使用单位:${text}`, `维保人员:${short}`, `维保单位:${text}`, `最后一次维保日期:${time}`],
    },
    {
      screen: SCAN_INFORMATION,
      lines: [`使用单位:${text}`, `维保单位:${text}`, `最后一次维保日期:${time}`, `维保人员:${short}`],
    },
    { screen: WORK_ORDER, lines: [`注册代码:${short}`, `维保人员:${short}`] },
    // The rescue screens draw their texts their own way: only the cut and the time are checked.
    { screen: RESCUE_DETAILS },
    { screen: RESCUE_LIST },
    { screen: RESCUE_BANNER },
    { screen: REPAIR_LIST, rows: [[text, text, '紧急']] },
    { screen: NOTICES, rows: [[text, time]] },
    { screen: NOTICE, lines: [text, time] },
    { screen: REMINDERS, rows: [[text]] },
    { screen: PERSONAL_CENTRE, lines: [short] },
  ])('$screen.name shows each cut with "…", every task short', async ({ screen, lines, rows }) => {
    const { phone, longestTask } = await through(screen);
    expect(longestTask).toBeLessThan(TASK_BUDGET_MS);
    for (const line of lines ?? []) await phone.sees(line);
    if (rows) expect(await phone.rows()).toEqual(expect.arrayContaining(rows));
    expect(await longestRunKept(phone)).toBeLessThan(SHOWN_TEXT_CHARS);
  });
});

describe('one text of a million letters', () => {
  const MILLION = run(1_000_000);
  let restore = () => {};
  afterEach(() => restore());

  it.each([
    ...[SEARCH, RESCUE_LIST, RESCUE_BANNER].map((screen) => ({ screen, text: elevator('dev_address') })),
    ...[NFC_INFORMATION, SCAN_INFORMATION].map((screen) => ({ screen, text: elevator('com_name') })),
    { screen: REPAIR_LIST, text: FAULT },
    { screen: REMINDERS, text: REMINDER },
    { screen: NOTICES, text: notice('title') },
    { screen: PERSONAL_CENTRE, text: STAFF_NAME },
  ])('$screen.name with a $text.column of a million letters: every task short', async ({ screen, text }) => {
    restore = plant([text], MILLION);
    const { phone, longestTask } = await through(screen);
    expect(longestTask).toBeLessThan(TASK_BUDGET_MS);
    expect(await longestRunKept(phone)).toBeLessThan(SHOWN_TEXT_CHARS);
  });

  it("shows the loader's error, which quotes the answer it could not take, cut", async () => {
    const { phone, longestTask } = await through({
      name: 'notice list',
      before: async (phone) => {
        await visited({ open: NOTICES.open, shown: (phone) => phone.sees(DEMO_NOTICES[1]?.title ?? '') })(
          phone,
        );
        await e2e.server.setFault({
          path: ApiPath.getNotices,
          mode: 'json',
          body: { code: 0, msg: '', data: MILLION },
        });
      },
      open: NOTICES.open,
      shown: (phone) =>
        phone
          .screen()
          .getByText(/^Error: .*…$/)
          .waitFor(),
    });
    expect(longestTask).toBeLessThan(TASK_BUDGET_MS);
    expect(await longestRunKept(phone)).toBeLessThan(SHOWN_TEXT_CHARS);
  });
});
