// Texts of any length from the platform: every screen that shows one shows its beginning, cut with
// "…", and keeps the phone responsive while it loads and draws it. The text is an unbroken run of
// Latin letters that kern ("AVAV…"), the dearest kind to break into lines: 20,000 of them took over
// a second to lay out, a million kept the phone busy for minutes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_NOTICES, DEMO_WORKERS, qrTextOf } from '@vantiro/server/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath } from '../src/common/net/api';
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

/** The longest a task of the main thread may take: past it, the phone stops answering the finger. */
const TASK_BUDGET_MS = 50;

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
  /** What the worker does before the step measured (from the dashboard). */
  before?: (phone: Phone) => Promise<void>;
  /** The step measured: what opens the screen, until it shows. */
  open: (phone: Phone) => Promise<void>;
}

const SEARCH: Screen = {
  name: 'search cards',
  before: async (phone) => {
    await phone.tap('请输入电梯相关信息');
    await phone.type('搜索', 'DV100102');
    await phone.sees('电梯编码: DV100102');
  },
  open: async (phone) => {
    await phone.type('搜索', LIFT.devCode);
    await phone.sees(`电梯编码: ${LIFT.devCode}`);
  },
};
const NFC_INFORMATION: Screen = {
  name: 'elevator information by tag',
  before: (phone) => phone.tap('靠一靠    '),
  open: async (phone) => {
    await holdTag(phone, LIFT.nfcUid);
    await phone.sees(`电梯标识:${LIFT.devCode}`);
  },
};
const SCAN_INFORMATION: Screen = {
  name: 'elevator information by code',
  open: async (phone) => {
    await phone.tap('扫一扫    ');
    await phone.sees(`电梯编码:${LIFT.devCode}`);
  },
};
const WORK_ORDER: Screen = {
  name: 'work order',
  before: (phone) => openByTag(phone, LIFT),
  open: (phone) => phone.tap('开始维保'),
};
const RESCUE_DETAILS: Screen = {
  name: 'rescue details',
  before: (phone) => openByTag(phone, LIFT),
  open: async (phone) => {
    await phone.tap('应急救援');
    await phone.sees('确认到达');
  },
};
const RESCUE_LIST: Screen = {
  name: 'rescue list',
  open: async (phone) => {
    await phone.tap('救援        ');
    await phone.sees('已处理');
  },
};
const RESCUE_BANNER: Screen = {
  name: 'rescue banner',
  clock: true,
  before: async () => {
    rescueTasks.push(await e2e.server.addRescueTask(LIFT.devCode));
  },
  open: async (phone) => {
    await phone.page.clock.fastForward(30_000);
    await rescueBanner(phone).waitFor();
  },
};
const REPAIR_LIST: Screen = {
  name: 'repair list',
  open: async (phone) => {
    await phone.tap('抢修        ');
    await phone.sees('紧急');
  },
};
const NOTICES: Screen = {
  name: 'notice list',
  open: async (phone) => {
    await phone.tap('通知        ');
    await phone.sees(cut(SHOWN_TEXT_CHARS));
  },
};
const NOTICE: Screen = {
  name: 'notice',
  before: (phone) => NOTICES.open(phone),
  open: async (phone) => {
    await phone.tap(cut(SHOWN_TEXT_CHARS));
    await phone
      .screen()
      .getByRole('heading', { name: cut(SHOWN_TEXT_CHARS) })
      .waitFor();
  },
};
const REMINDERS: Screen = {
  name: 'certificate reminders',
  before: (phone) => phone.tap('提醒        '),
  open: async (phone) => {
    await phone.tap('证书提醒');
    await phone.sees(cut(SHOWN_TEXT_CHARS));
  },
};
const PERSONAL_CENTRE: Screen = {
  name: 'personal centre',
  open: async (phone) => {
    await phone.tap('设置中心');
    await phone.sees('注销');
  },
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
  const longestTask = await phone.longestTask(() => screen.open(phone));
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
  ])('$screen.name shows each cut with "…", no task over 50 ms', async ({ screen, lines, rows }) => {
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
  ])(
    '$screen.name with a $text.column of a million letters: no task over 50 ms',
    async ({ screen, text }) => {
      restore = plant([text], MILLION);
      const { phone, longestTask } = await through(screen);
      expect(longestTask).toBeLessThan(TASK_BUDGET_MS);
      expect(await longestRunKept(phone)).toBeLessThan(SHOWN_TEXT_CHARS);
    },
  );

  it("shows the loader's error, which quotes the answer it could not take, cut", async () => {
    const { phone, longestTask } = await through({
      ...NOTICES,
      before: () =>
        e2e.server.setFault({
          path: ApiPath.getNotices,
          mode: 'json',
          body: { code: 0, msg: '', data: MILLION },
        }),
      open: async (phone) => {
        await phone.tap('通知        ');
        await phone
          .screen()
          .getByText(/^Error: .*…$/)
          .waitFor();
      },
    });
    expect(longestTask).toBeLessThan(TASK_BUDGET_MS);
    expect(await longestRunKept(phone)).toBeLessThan(SHOWN_TEXT_CHARS);
  });
});
