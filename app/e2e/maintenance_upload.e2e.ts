// Uploading kept maintenance jobs as a worker does it: the cards of the jobs on the device, a signature
// drawn with the finger, the standard report and the signature image as the platform stores them, and
// every way an upload can fail without losing the job.

import { DEMO_UNITS, DEMO_WORKERS, loggedTokenHash, tagTextOfUid } from '@vantiro/server/testing';
import type { Locator } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { REMOVAL_GUARD_MS } from '../src/common/maintenance/upload_job';
import { ApiPath } from '../src/common/net/api';
import {
  DELETE_NOT_SAVED,
  DELETED,
  NOTHING_KEPT,
  REOPEN,
  SIGNED_REFUSED,
  SIGNED_WAITING,
  UNDO,
  UPLOAD_OFFLINE,
  UPLOAD_ORDER,
  UPLOAD_REFUSED,
  UPLOADED,
  UPLOADED_NOT_SAVED,
} from '../src/states/pages/maintenance_upload_page';
import {
  SIGNATURE_NO_ADDRESS,
  SIGNATURE_OFFLINE,
  SIGNATURE_REFUSED,
} from '../src/states/pages/signature_page';
import {
  completeWorkOrder,
  dashboardButton,
  demoElevator,
  type Fault,
  type LocalMaintenanceText,
  type Phone,
  setupE2E,
  storedLocalMaintenance,
  withNfc,
} from './harness';

const e2e = setupE2E();

const WORKER = DEMO_WORKERS[0] as (typeof DEMO_WORKERS)[number];
const NEXT_WORKER = DEMO_WORKERS[1] as (typeof DEMO_WORKERS)[number];
// Kept jobs of this elevator are registered through the API; the whole road works on another, so the
// work orders each test finds are its own.
const ELEVATOR = demoElevator('DV100107');
const TAG = tagTextOfUid(ELEVATOR.nfcUid);
const ROAD = demoElevator('DV100110');
const LOCAL_MAINTENANCE = 'localMaintenance';

const WHITE = 0xffffffff;
const FRAME = 0x76b8c4ff;
const BLUE = 0x2196f3ff;

type StoredJob = LocalMaintenanceText['maintenanceList'][number];

let registrations = 0;

/**
 * A work order of the demo worker on the elevator, registered as the work-order form does it. Each
 * ends a minute after the one before: the platform takes the same order sent again for one order.
 */
async function registerWorkOrder(): Promise<number> {
  const token = await e2e.api.login();
  const minute = registrations++;
  const end = `${String(10 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:12`;
  const answer = await e2e.api.post(
    ApiPath.saveWorkOrder,
    {
      mtId: String(WORKER.unitId),
      mtName: DEMO_UNITS.find((unit) => unit.id === WORKER.unitId)?.name ?? '',
      proType: '1',
      mtPersonId: String(WORKER.id),
      mtPerson: WORKER.staffName,
      mtStartTime: '2026-12-19 09:00:00',
      mtEndTime: `2026-12-19 ${end}`,
      devNfc: TAG,
    },
    token,
  );
  if (answer.code !== 0 || typeof answer.data !== 'number') throw new Error(`no work order: ${answer.msg}`);
  return answer.data;
}

/** The checklist the platform gives for a half-monthly visit at a position, as its item ids. */
async function checklistIds(liftPosition: 1 | 2 | 3): Promise<number[]> {
  const token = await e2e.api.login();
  const answer = await e2e.api.post(
    ApiPath.getChecklist,
    { eleType: '1', proType: '1', liftPosition: String(liftPosition) },
    token,
  );
  return (answer.data as { id: number }[]).map((item) => item.id);
}

function job(
  workOrderId: number,
  maintenanceType: string,
  date: string,
  answers: [number, string][],
): StoredJob {
  return {
    codeId: TAG,
    maintenanceType,
    date,
    reportArr: answers.map(([standardId, standardCode]) => ({
      mtReportId: String(workOrderId),
      standardCode,
      standardId: String(standardId),
    })),
  };
}

/** Two kept jobs of one work order: its machine room (half-monthly) and its pit (built-in table). */
async function twoKeptJobs(): Promise<{ workOrderId: number; machineRoom: StoredJob; pit: StoredJob }> {
  const workOrderId = await registerWorkOrder();
  const ids = await checklistIds(1);
  const machineRoom = job(
    workOrderId,
    '1',
    '2026-12-19 09:03:41.250',
    ids.map((id, index) => [id, index === 1 ? '3' : '1']),
  );
  const pit = job(workOrderId, '3', '2026-12-20 10:15:02.004', [
    [30, '1'],
    [31, '2'],
    [103, '1'],
    [104, '5'],
  ]);
  return { workOrderId, machineRoom, pit };
}

/** The standard reports the platform holds for the work order (each test registers its own). */
function reportsOf(workOrderId: number): unknown[] {
  return e2e.query(
    'SELECT DISTINCT report_id FROM standard_report_items WHERE work_order_id = ?',
    workOrderId,
  );
}

/** A work order answered at all three positions: machine room, car top and pit, kept in that order. */
async function threeKeptJobs(): Promise<{ workOrderId: number; jobs: StoredJob[] }> {
  const workOrderId = await registerWorkOrder();
  const jobs: StoredJob[] = [];
  for (const position of [1, 2, 3] as const) {
    const ids = await checklistIds(position);
    const opened = `2026-12-19 09:${String(10 * position).padStart(2, '0')}:41.250`;
    jobs.push(
      job(
        workOrderId,
        '1',
        opened,
        ids.map((id, index) => [id, index === position ? '2' : '1']),
      ),
    );
  }
  return { workOrderId, jobs };
}

/** The platform's standard reports of the work order, each with the signature image it names. */
function reportSignatures(workOrderId: number): { reportId: number; uploadName: string }[] {
  return e2e.query(
    `SELECT DISTINCT r.id AS reportId, r.upload_name AS uploadName FROM standard_reports r
       JOIN standard_report_items i ON i.report_id = r.id WHERE i.work_order_id = ? ORDER BY r.id`,
    workOrderId,
  );
}

/** Each work order's heading on the screen: its title, then its details. */
function orderHeadings(phone: Phone): Promise<(string | null)[][]> {
  return phone
    .screen()
    .locator('.upload-order-head')
    .evaluateAll((heads) =>
      heads.map((head) => [
        head.querySelector('h2')?.textContent ?? null,
        ...Array.from(head.querySelectorAll('.upload-order-details span'), (detail) => detail.textContent),
      ]),
    );
}

const uploadNameOf = (url: unknown) => String(url).slice(String(url).lastIndexOf('/') + 1);

const stored = (...jobs: StoredJob[]) => JSON.stringify({ maintenanceList: jobs });

/** Logged in with the jobs on the device, on the upload screen. */
async function onUploadScreen(jobs: StoredJob[], options: { dark?: boolean } = {}): Promise<Phone> {
  const phone = await e2e.phone({
    preferences: { [LOCAL_MAINTENANCE]: stored(...jobs) },
    ...(options.dark ? { context: { colorScheme: 'dark' } } : {}),
  });
  await phone.login();
  await phone.tap('维保上传');
  await phone.sees('维保上传');
  return phone;
}

const dateLine = (kept: StoredJob) => `维保时间:${kept.date.slice(0, 10)}`;

function card(phone: Phone, kept: StoredJob) {
  return phone
    .screen()
    .locator('.upload-card')
    .filter({ hasText: dateLine(kept) });
}

async function tapCardButton(phone: Phone, kept: StoredJob, label: '删除' | '上传'): Promise<void> {
  await card(phone, kept).getByRole('button', { name: label }).tap();
}

/** The pad's box on the page. */
async function padBox(phone: Phone): Promise<{ x: number; y: number; width: number; height: number }> {
  const pad = phone.screen().getByRole('img', { name: '签名区' });
  await pad.waitFor();
  await phone.settle();
  const box = await pad.boundingBox();
  if (!box) throw new Error('the signature pad is not shown');
  return box;
}

/** Draws on the pad through points given in the pad's own coordinates. */
async function draw(phone: Phone, points: readonly [number, number][]): Promise<void> {
  const box = await padBox(phone);
  await phone.touchStroke(points.map(([x, y]) => ({ x: box.x + x, y: box.y + y })));
}

/** A straight stroke from one point to another, one touch sample every 5 px. */
function line(from: [number, number], to: [number, number]): [number, number][] {
  const steps = Math.max(1, Math.ceil(Math.hypot(to[0] - from[0], to[1] - from[1]) / 5));
  return Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);
}

/** Pixels of the pen's blue on the pad as shown. */
async function bluePixelsOnPad(phone: Phone): Promise<number> {
  return phone
    .screen()
    .getByRole('img', { name: '签名区' })
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      if (!context) return -1;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let blue = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] === 0x21 && data[i + 1] === 0x96 && data[i + 2] === 0xf3) blue++;
      }
      return blue;
    });
}

/** The signature the platform stored for the one standard report, decoded. */
async function storedSignature(): Promise<{ png: PNG; bytes: Buffer; url: string }> {
  const [sent] = await e2e.server.requests(ApiPath.saveStandardReport);
  const url = String(sent?.fields.fileUrl);
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
  return { png: PNG.sync.read(bytes), bytes, url };
}

function pixel(png: PNG, x: number, y: number): number {
  return png.data.readUInt32BE((y * png.width + x) * 4);
}

/** The signatures the device keeps for the network, as stored. */
async function signaturesKept(phone: Phone): Promise<unknown[] | undefined> {
  return JSON.parse((await phone.preference('maintenanceSignatures')) ?? '{}').signatureList;
}

/** The screen as it is, in the light theme and in the dark one. */
async function screenshots(phone: Phone, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await phone.page.emulateMedia({ colorScheme: scheme });
    await phone.screenshot(`${name}_${scheme}`);
  }
  await phone.page.emulateMedia({ colorScheme: 'light' });
}

/** What the device holds under "localMaintenance". */
async function keptOnDevice(phone: Phone): Promise<string | null> {
  return phone.preference(LOCAL_MAINTENANCE);
}

describe('the upload screen', () => {
  it('says so when no job waits on the device', async () => {
    const phone = await e2e.phone();
    await phone.login();
    await phone.tap('维保上传');
    await phone.sees(NOTHING_KEPT);
  });

  it('shows why when the kept jobs cannot be read, instead of an empty list', async () => {
    const phone = await e2e.phone({ preferences: { [LOCAL_MAINTENANCE]: '{"maintenanceList":[' } });
    await phone.login();
    await phone.tap('维保上传');
    await expect.poll(() => phone.screen().locator('.future-error').textContent()).toMatch(/^Error: /);
    expect(await phone.shows(NOTHING_KEPT)).toBe(false);
    // Said on the screen, and nowhere else: the page raised no uncaught error.
    expect(phone.errors).toEqual([]);
  });

  it('uploads one of two kept jobs with a drawn signature; the platform holds both, the device the other', async () => {
    const { workOrderId, machineRoom, pit } = await twoKeptJobs();
    const phone = await onUploadScreen([machineRoom, pit]);
    for (const text of [dateLine(machineRoom), '维保类型:半月保', dateLine(pit), '维保类型:半年保']) {
      await phone.sees(text);
    }
    await expect.poll(() => phone.screen().getByText(`临时编号：${TAG}`).count()).toBe(2);
    await expect.poll(() => phone.screen().getByText('未上传', { exact: true }).count()).toBe(2);

    await tapCardButton(phone, machineRoom, '上传');
    await phone.sees('签名');
    const box = await padBox(phone);
    expect([box.width, box.height]).toEqual([360, 400]);
    // A stroke across, a tap, and a stroke that slides off the bottom and comes back further right.
    await draw(phone, line([40, 200], [300, 200]));
    await draw(phone, [[100, 100]]);
    await draw(phone, [
      [50, 300],
      [50, 460],
      [250, 460],
      [250, 300],
    ]);
    await phone.tap('确认');
    await phone.seesMessage(UPLOADED);
    await phone.seesNo(dateLine(machineRoom));
    await phone.sees(dateLine(pit));

    // The image: sent as test.png, application/octet-stream, and stored as drawn.
    const [upload] = await e2e.server.requests(ApiPath.uploadSignature);
    expect(upload?.fields.file).toMatchObject({
      fileName: 'test.png',
      contentType: 'application/octet-stream',
    });
    const { png, bytes, url } = await storedSignature();
    expect([png.width, png.height]).toEqual([360, 400]);
    // The frame all round, the background, the line, the dot (5 across) and the straight segment
    // between leaving the pad and coming back.
    const expected: [x: number, y: number, colour: number, what: string][] = [
      [0, 0, FRAME, 'frame'],
      [359, 0, FRAME, 'frame'],
      [0, 399, FRAME, 'frame'],
      [359, 399, FRAME, 'frame'],
      [180, 0, FRAME, 'frame'],
      [0, 200, FRAME, 'frame'],
      [20, 20, WHITE, 'background'],
      [180, 380, WHITE, 'background'],
      [150, 395, WHITE, 'background below the segment'],
      [104, 100, WHITE, 'background beside the dot'],
      [150, 320, WHITE, 'background beside the segment'],
      [170, 199, BLUE, 'line'],
      [170, 200, BLUE, 'line'],
      [99, 99, BLUE, 'dot'],
      [100, 100, BLUE, 'dot'],
      [150, 299, BLUE, 'segment'],
      [150, 300, BLUE, 'segment'],
    ];
    for (const [x, y, colour, what] of expected)
      expect(pixel(png, x, y), `${what} at ${x},${y}`).toBe(colour);
    // The very file the screen wrote to the origin-private file system.
    const written = await phone.page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const file = await (await folder.getFileHandle('test.png')).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    });
    expect(Buffer.from(written).equals(bytes)).toBe(true);

    // The standard report: the job's answers exactly as kept, and the image's address.
    const [report] = await e2e.server.requests(ApiPath.saveStandardReport);
    expect(report?.fields).toEqual({ reportArr: JSON.stringify(machineRoom.reportArr), fileUrl: url });
    const items = e2e.query(
      `SELECT i.work_order_id AS mtReportId, i.standard_code AS standardCode, i.standard_id AS standardId,
         r.upload_name AS uploadName FROM standard_report_items i JOIN standard_reports r ON r.id = i.report_id
       WHERE i.work_order_id = ? ORDER BY i.id`,
      workOrderId,
    );
    expect(items).toEqual(
      machineRoom.reportArr.map((item) => ({
        mtReportId: Number(item.mtReportId),
        standardCode: item.standardCode,
        standardId: Number(item.standardId),
        uploadName: url.slice(url.lastIndexOf('/') + 1),
      })),
    );

    expect(await keptOnDevice(phone)).toBe(stored(pit));
    await phone.reload();
    await phone.tap('维保上传');
    await phone.sees(dateLine(pit));
    expect(await phone.screen().locator('.upload-card').count()).toBe(1);
  });

  it('deletes a job for good, also after a reload', async () => {
    const { machineRoom, pit } = await twoKeptJobs();
    const phone = await onUploadScreen([machineRoom, pit]);
    await phone.sees(dateLine(pit));
    await tapCardButton(phone, pit, '删除');
    await phone.seesNo(dateLine(pit));
    await expect.poll(() => keptOnDevice(phone)).toBe(stored(machineRoom));
    await phone.reload();
    await phone.tap('维保上传');
    await phone.sees(dateLine(machineRoom));
    expect(await phone.screen().locator('.upload-card').count()).toBe(1);
    expect(await e2e.server.requests(ApiPath.saveStandardReport)).toEqual([]);
  });

  it('keeps a deleted job when the device cannot save its removal, and says so', async () => {
    const { machineRoom, pit } = await twoKeptJobs();
    const phone = await onUploadScreen([machineRoom, pit]);
    await phone.sees(dateLine(pit));
    // A full storage: the next write of the kept jobs fails.
    await phone.page.evaluate((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name.endsWith(key)) throw new DOMException('storage full', 'QuotaExceededError');
        setItem.call(this, name, value);
      };
    }, LOCAL_MAINTENANCE);
    await tapCardButton(phone, pit, '删除');
    await phone.seesMessage(DELETE_NOT_SAVED);
    await phone.sees(dateLine(pit));
    expect(await keptOnDevice(phone)).toBe(stored(machineRoom, pit));
  });

  it('says so when an accepted job cannot be taken off the device, and its upload after a restart is stored once', async () => {
    const { workOrderId, machineRoom, pit } = await twoKeptJobs();
    const phone = await onUploadScreen([machineRoom, pit]);
    await phone.failPreferenceWrites(LOCAL_MAINTENANCE);
    await tapCardButton(phone, machineRoom, '上传');
    await draw(phone, line([40, 200], [300, 200]));
    await phone.tap('确认');
    await phone.seesMessage(UPLOADED_NOT_SAVED);
    expect(await keptOnDevice(phone)).toBe(stored(machineRoom, pit));

    // The device still holds the job: the worker sends it again, and the platform knows it.
    await phone.reload();
    await phone.tap('维保上传');
    await tapCardButton(phone, machineRoom, '上传');
    await draw(phone, line([40, 250], [300, 250]));
    await phone.tap('确认');
    await phone.seesMessage(UPLOADED);
    expect(await keptOnDevice(phone)).toBe(stored(pit));
    expect(reportsOf(workOrderId)).toHaveLength(1);
  });

  const refusals: { answer: string; fault: Fault; message: string }[] = [
    {
      answer: 'code 0 with another message',
      fault: {
        path: ApiPath.saveStandardReport,
        mode: 'json',
        body: { code: 0, msg: '签名与工单不符', data: null },
        times: 1,
      },
      message: UPLOAD_REFUSED,
    },
    {
      answer: 'a failure code',
      fault: { path: ApiPath.saveStandardReport, mode: 'code', code: 500, times: 1 },
      message: UPLOAD_REFUSED,
    },
    {
      answer: 'a cut-off answer',
      fault: { path: ApiPath.saveStandardReport, mode: 'cut', times: 1 },
      message: UPLOAD_OFFLINE,
    },
    {
      // The platform holds the report, the phone cannot know: sent again, it is not stored twice.
      answer: 'an answer lost after the platform stored the report',
      fault: { path: ApiPath.saveStandardReport, mode: 'cut', afterHandling: true, times: 1 },
      message: UPLOAD_OFFLINE,
    },
  ];
  it.each(refusals)(
    'keeps the job after $answer, says so, and sends it again',
    async ({ fault, message }) => {
      const { workOrderId, machineRoom, pit } = await twoKeptJobs();
      const phone = await onUploadScreen([machineRoom, pit]);
      await e2e.server.setFault(fault);
      await tapCardButton(phone, machineRoom, '上传');
      await draw(phone, line([40, 200], [300, 200]));
      await phone.tap('确认');
      await phone.seesMessage(message);
      await phone.sees(dateLine(machineRoom));
      expect(await keptOnDevice(phone)).toBe(stored(machineRoom, pit));

      // A new signature, and the platform takes it this time.
      await tapCardButton(phone, machineRoom, '上传');
      await draw(phone, line([40, 250], [300, 250]));
      await phone.tap('确认');
      await phone.seesMessage(UPLOADED);
      await phone.seesNo(dateLine(machineRoom));
      expect(await keptOnDevice(phone)).toBe(stored(pit));
      expect(await e2e.server.requests(ApiPath.saveStandardReport)).toHaveLength(2);
      expect(reportsOf(workOrderId)).toHaveLength(1);
    },
  );
});

describe('deleting a job', () => {
  it.each([40, 150, 400])(
    'two taps %i ms apart on "删除" delete one job; "撤销" puts it back as the device held it',
    async (gapMs) => {
      const { machineRoom, pit } = await twoKeptJobs();
      const later = { ...pit, date: '2026-12-21 08:00:00.000' };
      const phone = await onUploadScreen([machineRoom, pit, later]);
      await phone.sees(dateLine(later));
      // Both taps land on the settled list, none near the one that opened the screen refused.
      await phone.takesTaps();
      const before = await keptOnDevice(phone);
      const box = await card(phone, machineRoom).getByRole('button', { name: '删除' }).boundingBox();
      if (!box) throw new Error('no delete button');
      await phone.doubleTap({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, gapMs);
      await phone.seesMessage(DELETED);
      await phone.screenshot('maintenance_upload_deleted');
      // Past the moment the next card may move up: still only the one job gone.
      await phone.page.waitForTimeout(REMOVAL_GUARD_MS + 300);
      expect(await keptOnDevice(phone)).toBe(stored(pit, later));
      await expect.poll(() => phone.screen().locator('.upload-card').count()).toBe(2);

      await phone.toast().getByRole('button', { name: UNDO }).tap();
      await expect.poll(() => keptOnDevice(phone)).toBe(before);
      await phone.sees(dateLine(machineRoom));
      const dates = await phone
        .screen()
        .locator('.upload-card')
        .evaluateAll((cards) => cards.map((shown) => shown.querySelector('.upload-line')?.textContent));
      expect(dates).toEqual([machineRoom, pit, later].map(dateLine));
    },
  );
});

describe('a phone shared by two workers', () => {
  it("marks one worker's jobs and waiting order for the next worker, offers none, and gives them back", async () => {
    const { machineRoom, pit } = await twoKeptJobs();
    const waitingForm = {
      mtId: String(WORKER.unitId),
      mtName: DEMO_UNITS.find((unit) => unit.id === WORKER.unitId)?.name ?? '',
      proType: '1',
      devCode: null,
      mtPersonId: String(WORKER.id),
      mtPerson: WORKER.staffName,
      mtStartTime: '2026-12-22 09:00:00',
      mtEndTime: '2026-12-22 09:30:00',
      devNfc: TAG,
    };
    const pitAnswers = job(0, '1', '2026-12-22 09:10:00.000', [[30, '1']]);
    pitAnswers.reportArr = pitAnswers.reportArr.map((answer) => ({ ...answer, mtReportId: '' }));
    const outbox = { orderList: [{ workOrder: waitingForm, elevatorType: 1, pit: pitAnswers, attempts: 0 }] };
    const phone = await e2e.phone({
      preferences: {
        [LOCAL_MAINTENANCE]: stored(machineRoom, pit),
        maintenanceOutbox: JSON.stringify(outbox),
      },
    });
    // 张伟's day ends with his order still waiting for the network.
    await e2e.server.clearRequests();
    await e2e.server.setFault({ path: ApiPath.saveWorkOrder, mode: 'cut' });
    await phone.login();
    const token = async (): Promise<string> =>
      JSON.parse((await phone.preference('loginData')) ?? '{}').data.token;
    const firstToken = await token();
    // The badge of "维保上传" alone: "救援" has one of its own.
    const badge = () =>
      phone
        .screen()
        .getByRole('button', { name: '维保上传', exact: true })
        .locator('.home-badge')
        .allTextContents();
    await expect.poll(badge).toEqual(['3']);
    await phone.tap('设置中心');
    await phone.tap('注销');
    await phone.login(NEXT_WORKER.loginName);
    expect(await token()).not.toBe(firstToken);

    await phone.sees('设置中心');
    await phone.page.waitForTimeout(300);
    expect(await badge()).toEqual([]);
    await phone.tap('维保上传');
    await phone.sees(`${WORKER.staffName}的记录，请由本人登录后上传`);
    await phone.sees(`等待${WORKER.staffName}登录后提交`);
    await phone.sees(dateLine(machineRoom));
    for (const label of ['删除', '上传', REOPEN, UPLOAD_ORDER]) {
      expect(await phone.screen().getByRole('button', { name: label, exact: true }).count()).toBe(0);
    }
    await phone.screenshot('maintenance_upload_shared');
    // The order went out only under 张伟's login, while it was his.
    const senders = (await e2e.server.requests(ApiPath.saveWorkOrder)).map((request) => request.tokenHash);
    expect(senders.length).toBeGreaterThan(0);
    expect(new Set(senders)).toEqual(new Set([loggedTokenHash(firstToken)]));
    expect(await keptOnDevice(phone)).toBe(stored(machineRoom, pit));

    // 张伟 logs in again: his job and his order are his to upload.
    await phone.back();
    await phone.tap('设置中心');
    await phone.tap('注销');
    await e2e.server.clearFaults();
    await phone.login();
    await expect.poll(badge).toEqual(['3']);
    await phone.tap('维保上传');
    await phone.sees(UPLOAD_ORDER);
    await tapCardButton(phone, machineRoom, '上传');
    await draw(phone, line([40, 200], [300, 200]));
    await phone.tap('确认');
    await phone.seesMessage(UPLOADED);
    await phone.seesNo(dateLine(machineRoom));
    expect(await phone.shows(`${WORKER.staffName}的记录，请由本人登录后上传`)).toBe(false);
  });
});

describe('one signature for a work order', () => {
  it('signs once for the machine room, car top and pit: three reports with the one image, and the other order stays', async () => {
    const { workOrderId, jobs } = await threeKeptJobs();
    const { pit: otherOrder } = await twoKeptJobs();
    const phone = await onUploadScreen([...jobs, otherOrder]);
    await expect
      .poll(() => orderHeadings(phone))
      .toEqual([
        [`工单：${TAG}`, '2026-12-19', '半月保', '共 3 项'],
        [`工单：${TAG}`, '2026-12-20', '半年保', '共 1 项'],
      ]);
    // The order of one job is signed on its card, as before.
    expect(await phone.screen().getByRole('button', { name: UPLOAD_ORDER }).count()).toBe(1);

    await phone.tap(UPLOAD_ORDER);
    await draw(phone, line([40, 200], [300, 200]));
    await phone.tap('确认');
    await phone.seesMessage('上传成功：本工单 3 项');

    expect(await e2e.server.requests(ApiPath.uploadSignature)).toHaveLength(1);
    const sent = await e2e.server.requests(ApiPath.saveStandardReport);
    const fileUrl = sent[0]?.fields.fileUrl;
    expect(fileUrl).toMatch(/^http/);
    expect(sent.map((request) => request.fields)).toEqual(
      jobs.map((kept) => ({ reportArr: JSON.stringify(kept.reportArr), fileUrl })),
    );
    const reports = reportSignatures(workOrderId);
    expect(reports).toHaveLength(3);
    expect(reports.map((report) => report.uploadName)).toEqual(Array(3).fill(uploadNameOf(fileUrl)));

    expect(await keptOnDevice(phone)).toBe(stored(otherOrder));
    await expect
      .poll(() => orderHeadings(phone))
      .toEqual([[`工单：${TAG}`, '2026-12-20', '半年保', '共 1 项']]);
    expect(await phone.screen().locator('.upload-card').count()).toBe(1);
    await phone.screenshot('maintenance_upload_order_sent');
  });

  const midway: { what: string; fault: Partial<Fault>; message: string; kept: number[]; resent: string }[] = [
    {
      what: 'a refusal of the car top',
      fault: { mode: 'code', code: 500, skip: 1 },
      message: '已上传 1 项，2 项未上传，记录已保留',
      kept: [1, 2],
      resent: '上传成功：本工单 2 项',
    },
    {
      what: 'a refusal of the pit',
      fault: { mode: 'code', code: 500, skip: 2 },
      message: '已上传 2 项，1 项未上传，记录已保留',
      kept: [2],
      resent: UPLOADED,
    },
    {
      // The platform holds the car top's report, the phone cannot know: sent again, it is stored once.
      what: "the car top's answer lost after the platform stored it",
      fault: { mode: 'cut', afterHandling: true, skip: 1 },
      message: '已上传 1 项；未收到服务器应答，其余 2 项记录已保留，请检查网络后重新上传',
      kept: [1, 2],
      resent: '上传成功：本工单 2 项',
    },
  ];
  it.each(midway)(
    'after $what keeps exactly the jobs not accepted, says how many went up, and sends them with a new signature',
    async ({ fault, message, kept, resent }) => {
      const { workOrderId, jobs } = await threeKeptJobs();
      const phone = await onUploadScreen(jobs);
      await e2e.server.setFault({ path: ApiPath.saveStandardReport, mode: 'code', times: 1, ...fault });
      await phone.tap(UPLOAD_ORDER);
      await draw(phone, line([40, 200], [300, 200]));
      await phone.tap('确认');
      await phone.seesMessage(message);
      const left = kept.map((index) => jobs[index] as StoredJob);
      expect(await keptOnDevice(phone)).toBe(stored(...left));
      await expect.poll(() => phone.screen().locator('.upload-card').count()).toBe(left.length);
      await phone.screenshot('maintenance_upload_order_midway');

      // Several jobs left are signed together again, a single one on its card.
      const again = left.length > 1 ? UPLOAD_ORDER : '上传';
      await phone.screen().getByRole('button', { name: again, exact: true }).tap();
      await draw(phone, line([40, 250], [300, 250]));
      await phone.tap('确认');
      await phone.seesMessage(resent);
      expect(await keptOnDevice(phone)).toBe(stored());
      expect(reportSignatures(workOrderId)).toHaveLength(3);
    },
  );

  it('opens one signature for a double tap on "签名并上传本工单"; left, it sends nothing', async () => {
    const { jobs } = await threeKeptJobs();
    const phone = await onUploadScreen(jobs);
    const button = phone.screen().getByRole('button', { name: UPLOAD_ORDER });
    await button.waitFor();
    // Where the button rests, the screen slid in.
    await phone.settle();
    const box = await button.boundingBox();
    if (!box) throw new Error('no order upload button');
    await phone.doubleTap({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, 120);
    await padBox(phone);
    const pads = () => phone.page.getByRole('img', { name: '签名区' }).count();
    expect(await pads()).toBe(1);
    await phone.back();
    await phone.sees(UPLOAD_ORDER);
    await expect.poll(pads).toBe(0);
    expect(await e2e.server.requests(ApiPath.uploadSignature)).toEqual([]);
    expect(await e2e.server.requests(ApiPath.saveStandardReport)).toEqual([]);
    expect(await keptOnDevice(phone)).toBe(stored(...jobs));
  });
});

describe('the signature screen', () => {
  it('sends once for a second "确认" while one runs, draws only what followed "清除", and shows the report loading', async () => {
    const { machineRoom, pit } = await twoKeptJobs();
    const phone = await onUploadScreen([machineRoom, pit]);
    await tapCardButton(phone, pit, '上传');
    await draw(phone, line([40, 100], [300, 100]));
    await phone.tap('清除');
    await expect.poll(() => bluePixelsOnPad(phone)).toBe(0);
    await draw(phone, line([40, 300], [300, 300]));
    await e2e.server.setFault({ path: ApiPath.uploadSignature, mode: 'slow', delayMs: 1500, times: 1 });
    await e2e.server.setFault({ path: ApiPath.saveStandardReport, mode: 'slow', delayMs: 1000, times: 1 });
    await phone.tap('确认');
    await phone.tap('确认');
    await phone.loading().waitFor({ state: 'visible', timeout: 5000 });
    await phone.seesMessage(UPLOADED);
    await phone.seesNo(dateLine(pit));
    expect(await e2e.server.requests(ApiPath.uploadSignature)).toHaveLength(1);
    expect(await e2e.server.requests(ApiPath.saveStandardReport)).toHaveLength(1);
    const { png } = await storedSignature();
    expect(pixel(png, 170, 100)).toBe(WHITE);
    expect(pixel(png, 170, 300)).toBe(BLUE);
  });

  const imageRefusals: { answer: string; fault: Fault; message: string }[] = [
    {
      answer: 'a failure code',
      fault: { path: ApiPath.uploadSignature, mode: 'code', code: 500, times: 1 },
      message: SIGNATURE_REFUSED,
    },
    {
      answer: 'an acceptance without the address',
      fault: {
        path: ApiPath.uploadSignature,
        mode: 'json',
        body: { code: 0, msg: '操作成功', data: null },
        times: 1,
      },
      message: SIGNATURE_NO_ADDRESS,
    },
    {
      // An answer came, only not the platform's: not a signature to keep for the network.
      answer: 'an error page in place of the answer',
      fault: { path: ApiPath.uploadSignature, mode: 'html', status: 500, times: 1 },
      message: SIGNATURE_OFFLINE,
    },
  ];
  it.each(imageRefusals)(
    'stays open with the drawing after $answer to the image upload, and says so',
    async ({ fault, message }) => {
      const { machineRoom, pit } = await twoKeptJobs();
      const phone = await onUploadScreen([machineRoom, pit]);
      await tapCardButton(phone, machineRoom, '上传');
      await draw(phone, line([40, 200], [300, 200]));
      const drawn = await bluePixelsOnPad(phone);
      expect(drawn).toBeGreaterThan(0);
      await e2e.server.setFault(fault);
      await phone.tap('确认');
      await phone.seesMessage(message);
      await phone.sees('签名');
      expect(await bluePixelsOnPad(phone)).toBe(drawn);
      expect(await e2e.server.requests(ApiPath.saveStandardReport)).toEqual([]);
      await phone.tap('确认');
      await phone.seesMessage(UPLOADED);
      await phone.seesNo(dateLine(machineRoom));
    },
  );

  it('left with the back action sends nothing and keeps the job', async () => {
    const { machineRoom, pit } = await twoKeptJobs();
    const phone = await onUploadScreen([machineRoom, pit]);
    await tapCardButton(phone, machineRoom, '上传');
    await draw(phone, line([40, 200], [300, 200]));
    await phone.back();
    await phone.sees(dateLine(machineRoom));
    await phone.sees(dateLine(pit));
    expect(await e2e.server.requests(ApiPath.uploadSignature)).toEqual([]);
    expect(await e2e.server.requests(ApiPath.saveStandardReport)).toEqual([]);
    expect(await keptOnDevice(phone)).toBe(stored(machineRoom, pit));
  });
});

describe('the elevator by name', () => {
  const NAMED = demoElevator('DV100109');

  it('heads the work order with the elevator the worker opened, and names each position and type on its card', async () => {
    const phone = await e2e.phone(withNfc);
    await phone.login();
    await completeWorkOrder(phone, NAMED, { 机房: {}, 桥顶: { 0: '已整改' }, 底坑: {} });
    await phone.tap('维保上传');
    const elevator = `${NAMED.devCode} ${NAMED.name}`;
    const today = (await storedLocalMaintenance(phone))?.maintenanceList[0]?.date.slice(0, 10);
    await expect.poll(() => orderHeadings(phone)).toEqual([[elevator, today, '半月保', '共 3 项']]);
    const cards = await phone
      .screen()
      .locator('.upload-card')
      .evaluateAll((shown) =>
        shown.map((card) =>
          Array.from(card.querySelectorAll('.upload-card-lines > div'), (line) => line.textContent),
        ),
      );
    expect(cards).toEqual(
      ['机房', '桥顶', '底坑'].map((position) => [
        '未上传',
        `${position} · 半月保`,
        elevator,
        `维保时间:${today}`,
      ]),
    );
    await screenshots(phone, 'maintenance_upload_named');
  });
});

describe('a bottom message and the screen in front', () => {
  it('"删除", then "上传" on another card within the seconds of "撤销": the offer goes with its screen, and "确认" uploads', async () => {
    const { machineRoom, pit } = await twoKeptJobs();
    const later = { ...pit, date: '2026-12-21 08:00:00.000' };
    const phone = await onUploadScreen([machineRoom, pit, later]);
    await phone.sees(dateLine(later));
    await tapCardButton(phone, machineRoom, '删除');
    await phone.seesMessage(DELETED);
    // Of the message, only "撤销" takes a tap; one on its text reaches what lies below.
    const takesTap = (element: Locator) =>
      element.evaluate((shown) => {
        const box = shown.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit?.closest('ion-toast') !== null;
      });
    expect(await takesTap(phone.toast().getByText(DELETED, { exact: true }))).toBe(false);
    expect(await takesTap(phone.toast().getByRole('button', { name: UNDO }))).toBe(true);
    await phone.takesTaps();
    await tapCardButton(phone, later, '上传');
    await padBox(phone);
    await expect.poll(() => phone.toast().count()).toBe(0);
    await draw(phone, line([40, 200], [300, 200]));
    // Where "撤销" stood: the right end of the bottom of the screen, and of "确认" when it is there.
    const confirm = await phone.screen().getByRole('button', { name: '确认' }).boundingBox();
    if (!confirm) throw new Error('no "确认"');
    await phone.takesTaps();
    await phone.touchStroke([{ x: confirm.x + confirm.width - 24, y: confirm.y + confirm.height / 2 }]);
    await phone.seesMessage(UPLOADED);
    expect(await keptOnDevice(phone)).toBe(stored(pit));
    expect(await e2e.server.requests(ApiPath.saveStandardReport)).toHaveLength(1);
  });
});

describe('a signature with no network', () => {
  /** The platform out of reach, as in a pit: no signal, and a gateway in front of it that answers 503. */
  async function signalGone(phone: Phone): Promise<void> {
    // The app stays on the phone (its service worker in control) to be started again without signal.
    await phone.page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    await phone.context.setOffline(true);
    for (const path of [ApiPath.uploadSignature, ApiPath.saveStandardReport]) {
      await e2e.server.setFault({ path, mode: 'status', status: 503 });
    }
  }

  /** The signal and the platform are back; `fault`, if any, is what the platform does then. */
  async function signalBack(phone: Phone, fault?: Fault): Promise<void> {
    for (const path of [ApiPath.uploadSignature, ApiPath.saveStandardReport]) {
      await e2e.server.clearFault(path);
    }
    if (fault) await e2e.server.setFault(fault);
    await phone.context.setOffline(false);
  }

  const badge = async (phone: Phone) => (await dashboardButton(phone, '维保上传')).badge;

  it.each([
    { answer: 'every answer arrives', pictureAnswerLost: false },
    { answer: "the picture's answer is lost", pictureAnswerLost: true },
  ])(
    'is kept with its jobs, survives a kill, and uploads by itself once the network returns: one picture, each report once ($answer)',
    async ({ pictureAnswerLost }) => {
      const { workOrderId, jobs } = await threeKeptJobs();
      const phone = await onUploadScreen(jobs);
      await signalGone(phone);
      await phone.tap(UPLOAD_ORDER);
      await draw(phone, line([40, 200], [300, 200]));
      await phone.tap('确认');
      await phone.seesMessage(SIGNED_WAITING);
      await expect.poll(() => phone.screen().getByText(SIGNED_WAITING, { exact: true }).count()).toBe(3);
      // The jobs go by themselves: not offered for another signature meanwhile.
      for (const label of ['上传', UPLOAD_ORDER]) {
        expect(await phone.screen().getByRole('button', { name: label, exact: true }).count()).toBe(0);
      }
      expect(await keptOnDevice(phone)).toBe(stored(...jobs));
      expect(await signaturesKept(phone)).toHaveLength(1);
      expect(reportSignatures(workOrderId)).toEqual([]);
      if (!pictureAnswerLost) await screenshots(phone, 'maintenance_upload_signed_waiting');

      await phone.kill();
      await phone.sees('设置中心');
      expect(await badge(phone)).toBe('3');
      await phone.tap('维保上传');
      await expect.poll(() => phone.screen().getByText(SIGNED_WAITING, { exact: true }).count()).toBe(3);
      await phone.back();
      await phone.sees('设置中心');

      if (pictureAnswerLost) {
        await e2e.server.setFault({
          path: ApiPath.uploadSignature,
          mode: 'cut',
          afterHandling: true,
          times: 1,
        });
      }
      await e2e.server.clearRequests();
      await signalBack(
        phone,
        pictureAnswerLost
          ? { path: ApiPath.uploadSignature, mode: 'cut', afterHandling: true, times: 1 }
          : undefined,
      );
      await expect.poll(() => reportSignatures(workOrderId).length, { timeout: 30_000 }).toBe(3);
      await expect.poll(() => keptOnDevice(phone)).toBe(stored());

      // The reports name one picture, the one whose answer arrived; each job's items are stored once.
      const pictures = await e2e.server.requests(ApiPath.uploadSignature);
      expect(pictures).toHaveLength(pictureAnswerLost ? 2 : 1);
      const sent = await e2e.server.requests(ApiPath.saveStandardReport);
      const fileUrl = sent[0]?.fields.fileUrl;
      expect(sent.map((request) => request.fields)).toEqual(
        jobs.map((kept) => ({ reportArr: JSON.stringify(kept.reportArr), fileUrl })),
      );
      const reports = reportSignatures(workOrderId);
      expect(reports.map((report) => report.uploadName)).toEqual(Array(3).fill(uploadNameOf(fileUrl)));
      expect(
        e2e.query('SELECT COUNT(*) AS items FROM standard_report_items WHERE work_order_id = ?', workOrderId),
      ).toEqual([{ items: jobs.reduce((sum, kept) => sum + kept.reportArr.length, 0) }]);
      // With the first answer lost, the platform keeps that picture too, and no report names it.
      const uploads = e2e.query<{ name: string }>('SELECT name FROM uploads ORDER BY rowid');
      expect(uploads.at(-1)?.name).toBe(uploadNameOf(fileUrl));
      await expect.poll(() => badge(phone)).toBe(null);
      expect(await signaturesKept(phone)).toEqual([]);
    },
  );

  it('without an answer in time is kept too, and sends itself once its wait is over', async () => {
    const { workOrderId, machineRoom, pit } = await twoKeptJobs();
    const phone = await onUploadScreen([machineRoom, pit]);
    await tapCardButton(phone, machineRoom, '上传');
    await draw(phone, line([40, 200], [300, 200]));
    // The platform takes the picture only after the phone gave up waiting for it.
    await e2e.server.setFault({ path: ApiPath.uploadSignature, mode: 'slow', delayMs: 6000, times: 1 });
    await phone.tap('确认');
    await phone.seesMessage(SIGNED_WAITING);
    await card(phone, machineRoom).getByText(SIGNED_WAITING, { exact: true }).waitFor();
    await expect.poll(() => keptOnDevice(phone), { timeout: 30_000 }).toBe(stored(pit));
    const [report] = reportSignatures(workOrderId);
    const uploads = e2e.query<{ name: string }>('SELECT name FROM uploads ORDER BY rowid');
    expect(report?.uploadName).toBe(uploads.at(-1)?.name);
    expect(reportsOf(workOrderId)).toHaveLength(1);
  });

  it('refused by the platform, keeps the jobs with the reason, and they are signed again', async () => {
    const { machineRoom, pit } = await twoKeptJobs();
    const phone = await onUploadScreen([machineRoom, pit]);
    await signalGone(phone);
    await phone.tap(UPLOAD_ORDER);
    await draw(phone, line([40, 200], [300, 200]));
    await phone.tap('确认');
    await phone.seesMessage(SIGNED_WAITING);
    await signalBack(phone, { path: ApiPath.saveStandardReport, mode: 'code', code: 403, times: 1 });
    await expect
      .poll(() => phone.screen().getByText(SIGNED_REFUSED, { exact: true }).count(), { timeout: 15_000 })
      .toBe(2);
    await phone.sees('原因：模拟故障（代码 403）');
    expect(await keptOnDevice(phone)).toBe(stored(machineRoom, pit));
    await screenshots(phone, 'maintenance_upload_signed_refused');

    await phone.tap(UPLOAD_ORDER);
    await draw(phone, line([40, 250], [300, 250]));
    await phone.tap('确认');
    await phone.seesMessage('上传成功：本工单 2 项');
    expect(await keptOnDevice(phone)).toBe(stored());
    expect(await signaturesKept(phone)).toEqual([]);
  });
});

describe('how the screens look', () => {
  it.each([false, true])('in the dark theme: %s', async (dark) => {
    const { machineRoom, pit } = await twoKeptJobs();
    const phone = await onUploadScreen([machineRoom, pit], { dark });
    await phone.sees(dateLine(pit));
    await phone.screenshot(`maintenance_upload_${dark ? 'dark' : 'light'}`);
    await tapCardButton(phone, machineRoom, '上传');
    await draw(phone, line([60, 230], [120, 150]));
    await draw(phone, [
      ...line([120, 150], [160, 260]),
      ...line([160, 260], [220, 170]),
      ...line([220, 170], [300, 240]),
    ]);
    await draw(phone, [[310, 260]]);
    await phone.screenshot(`signature_${dark ? 'dark' : 'light'}`);
  });
});

describe('the whole road', () => {
  it('from the tag to the platform: a work order completed, the app restarted, each job signed and uploaded', async () => {
    const phone = await e2e.phone(withNfc);
    await phone.login();
    const kept = await completeWorkOrder(phone, ROAD, { 机房: { 1: '已整改' }, 底坑: { 0: '请求支持' } });
    expect(kept.maintenanceList).toHaveLength(2);
    const workOrderId = Number(kept.maintenanceList[0]?.reportArr[0]?.mtReportId);
    expect(e2e.query('SELECT dev_nfc FROM work_orders WHERE id = ?', workOrderId)).toEqual([
      { dev_nfc: tagTextOfUid(ROAD.nfcUid) },
    ]);

    await phone.reload();
    await phone.tap('维保上传');
    await expect.poll(() => phone.screen().locator('.upload-card').count()).toBe(2);
    for (const [index, stroke] of [
      [0, line([40, 200], [300, 220])],
      [1, line([60, 120], [280, 300])],
    ] as const) {
      await phone.screen().locator('.upload-card').first().getByRole('button', { name: '上传' }).tap();
      await draw(phone, stroke);
      await phone.tap('确认');
      await phone.seesMessage(UPLOADED);
      await expect.poll(() => phone.screen().locator('.upload-card').count()).toBe(1 - index);
    }
    await phone.sees(NOTHING_KEPT);

    // The platform holds both reports, each with the job's answers as kept and a signature of its own.
    const sent = await e2e.server.requests(ApiPath.saveStandardReport);
    expect(sent.map((request) => request.fields.reportArr)).toEqual(
      kept.maintenanceList.map((job) => JSON.stringify(job.reportArr)),
    );
    const stored = e2e.query<{
      reportId: number;
      standardId: number;
      standardCode: string;
      uploadName: string;
    }>(
      `SELECT i.report_id AS reportId, i.standard_id AS standardId, i.standard_code AS standardCode,
         r.upload_name AS uploadName FROM standard_report_items i JOIN standard_reports r ON r.id = i.report_id
       WHERE i.work_order_id = ? ORDER BY i.id`,
      workOrderId,
    );
    const reports = [...new Set(stored.map((row) => row.reportId))];
    expect(reports).toHaveLength(2);
    expect(new Set(stored.map((row) => row.uploadName)).size).toBe(2);
    expect(
      reports.map((report) =>
        stored
          .filter((row) => row.reportId === report)
          .map((row) => ({ standardId: String(row.standardId), standardCode: row.standardCode })),
      ),
    ).toEqual(
      kept.maintenanceList.map((job) =>
        job.reportArr.map(({ standardId, standardCode }) => ({ standardId, standardCode })),
      ),
    );
    expect(await storedLocalMaintenance(phone)).toEqual({ maintenanceList: [] });
  });
});
