// The worker's lists, opened from the dashboard: rescue tasks, repairs, notices and both kinds of
// reminders; what they show when the platform answers, when it answers with nothing, and when the
// list could not be loaded at all.

import { DEMO_UNITS, DEMO_WORKERS } from '@vantiro/server/testing';
import { describe, expect, it } from 'vitest';
import { ApiPath, type ApiPathValue } from '../src/common/net/api';
import { waitingTime } from '../src/common/rescue/waiting_time';
import { accessibilityProblems, type Fault, type Phone, setupE2E } from './harness';

const e2e = setupE2E();

const WORKER = DEMO_WORKERS[0] as (typeof DEMO_WORKERS)[number];
const WORKER_GROUP = DEMO_UNITS.find((unit) => unit.id === WORKER.unitId)?.group.id;

type Entry = Record<string, unknown>;

interface ListRoad {
  name: string;
  /** What the worker taps from the dashboard to reach the list. */
  taps: readonly string[];
  path: ApiPathValue;
  /** The form the list is asked with, for the demo worker. */
  form: Record<string, string>;
  /** What a row of the list should read for an entry of the answer. */
  row: (entry: Entry) => string[];
  /** The word in "暂无…" and "…加载失败". */
  subject: string;
}

const text = (value: unknown) => String(value ?? null);

const RESCUE: ListRoad = {
  name: 'rescue list',
  taps: ['救援        '],
  path: ApiPath.getRescueTasks,
  form: { unitId: String(WORKER.unitId) },
  row: (task) => [
    text(task.devName),
    text(task.devAddress),
    // An open task tells how long its caller has waited (as of the moment drawn), with its caller's
    // number to dial and the way there.
    ...(task.result !== 1 && waitingTime(task.callTime as string, Date.now())
      ? [expect.stringMatching(/^已报警 \d+ (分钟|小时( \d+ 分钟)?|天)$/) as unknown as string]
      : []),
    ...(task.result !== 1 ? [text(task.callPhoto), '导航'] : []),
    task.result === 1 ? '已处理' : '未处理',
  ],
  subject: '救援任务',
};
const LEVELS: Record<number, string> = { 1: '紧急', 2: '一般' };
const REPAIRS: ListRoad = {
  name: 'repair list',
  taps: ['抢修        '],
  path: ApiPath.getRepairs,
  form: { groupId: String(WORKER_GROUP) },
  row: (repair) => [
    text(repair.devName),
    text(repair.faultDescription),
    LEVELS[repair.faultLevel as number] ?? '其他',
  ],
  subject: '抢修记录',
};
const NOTICES: ListRoad = {
  name: 'notice list',
  taps: ['通知        '],
  path: ApiPath.getNotices,
  form: { msgType: '0' },
  row: (notice) => [text(notice.title), text(notice.createTime)],
  subject: '通知',
};
const reminders = (title: string, type: string): ListRoad => ({
  name: title,
  taps: ['提醒        ', title],
  path: ApiPath.getReminders,
  form: { unitId: String(WORKER.unitId), type },
  row: (reminder) => [text(reminder)],
  subject: title,
});
const CERTIFICATES = reminders('证书提醒', '0');
const INSPECTIONS = reminders('年检提醒', '1');
const ALL_LISTS = [RESCUE, REPAIRS, NOTICES, CERTIFICATES, INSPECTIONS];

async function loggedIn(colorScheme?: 'light' | 'dark'): Promise<Phone> {
  const phone = await e2e.phone(colorScheme ? { context: { colorScheme } } : {});
  await phone.login();
  // The dashboard's first rescue check is the same request as the rescue list's: it goes before the
  // test's own faults and counts, and the next one is 30 s away.
  await e2e.server.waitForRequest(ApiPath.getRescueTasks);
  await phone.page.waitForLoadState('networkidle');
  await e2e.server.clearRequests();
  return phone;
}

/** Walks from the dashboard to the list and returns the entries the server answered it with. */
async function openList(phone: Phone, road: ListRoad): Promise<Entry[]> {
  const taps = [...road.taps];
  const last = taps.pop() as string;
  for (const tap of taps) await phone.tap(tap);
  const answered = phone.page.waitForResponse((response) => response.url().endsWith(road.path));
  await phone.tap(last);
  const answer = (await (await answered).json()) as { data: Entry[] };
  return answer.data;
}

async function rowsShown(phone: Phone, count: number): Promise<string[][]> {
  await expect.poll(async () => (await phone.rows()).length).toBe(count);
  return phone.rows();
}

const failureLine = (road: ListRoad, code: number) =>
  code === 1
    ? `${road.subject}加载失败，请检查网络后重试`
    : `${road.subject}加载失败（服务器错误 ${code}），请稍后重试`;

describe('each list from the dashboard', () => {
  it.each(ALL_LISTS)(
    '$name shows the rows the server sent, in its order, asked for the worker',
    async (road) => {
      const phone = await loggedIn();
      const entries = await openList(phone, road);
      expect(entries.length).toBeGreaterThan(1);
      expect(await rowsShown(phone, entries.length)).toEqual(entries.map(road.row));
      const sent = await e2e.server.requests(road.path);
      expect(sent.map((request) => request.fields)).toEqual([road.form]);
      // Going back returns to where the list was opened from.
      await phone.back();
      await phone.sees(road.taps.at(-1) as string);
    },
  );

  it('marks handled rescue tasks "已处理" and open ones "未处理"', async () => {
    const phone = await loggedIn();
    const entries = await openList(phone, RESCUE);
    const tags = (await rowsShown(phone, entries.length)).map((row) => row.at(-1));
    expect(new Set(tags)).toEqual(new Set(['已处理', '未处理']));
  });

  it('names each repair\'s urgency: "紧急", "一般" and "其他"', async () => {
    const phone = await loggedIn();
    const entries = await openList(phone, REPAIRS);
    const tags = (await rowsShown(phone, entries.length)).map((row) => row.at(-1));
    expect(new Set(tags)).toEqual(new Set(['紧急', '一般', '其他']));
  });

  it('offers the two kinds of reminders in order and comes back to them', async () => {
    const phone = await loggedIn();
    await phone.tap('提醒        ');
    expect(await rowsShown(phone, 2)).toEqual([['证书提醒'], ['年检提醒']]);
    await openList(phone, INSPECTIONS);
    await phone.back();
    await phone.sees('证书提醒');
    await openList(phone, CERTIFICATES);
    const sent = await e2e.server.requests(ApiPath.getReminders);
    expect(sent.map((request) => request.fields.type)).toEqual(['1', '0']);
  });
});

describe('what a list shows besides rows', () => {
  const noAnswer = (road: ListRoad): Fault => ({ path: road.path, mode: 'slow', delayMs: 6000, times: 1 });
  const refused = (road: ListRoad): Fault => ({ path: road.path, mode: 'code', code: 500, times: 1 });

  it.each(
    ALL_LISTS.slice(0, 4).flatMap((road) => [
      { road, answer: 'no answer', fault: noAnswer(road), code: 1 },
      { road, answer: 'code 500', fault: refused(road), code: 500 },
    ]),
  )('$road.name after $answer says it could not load, and "重试" loads it', async ({ road, fault, code }) => {
    const phone = await loggedIn();
    await e2e.server.setFault(fault);
    for (const tap of road.taps) await phone.tap(tap);
    await phone.sees(failureLine(road, code), 8000);
    expect(await phone.shows(`暂无${road.subject}`)).toBe(false);
    expect(await phone.rows()).toEqual([]);
    await phone.tap('重试');
    await expect.poll(async () => (await phone.rows()).length).toBeGreaterThan(0);
    expect(await phone.shows('重试')).toBe(false);
    expect(await e2e.server.requests(road.path)).toHaveLength(2);
  });

  it('sends one request for a double tap on "重试"', async () => {
    const phone = await loggedIn();
    await e2e.server.setFault({ ...refused(NOTICES), times: 1 });
    await phone.tap('通知        ');
    await phone.sees(failureLine(NOTICES, 500));
    // Slow answers keep the first retry running while the second tap lands.
    await e2e.server.setFault({ path: NOTICES.path, mode: 'slow', delayMs: 800, times: 1 });
    // As a worker reads the line first: the screen just opened takes no tap for a moment.
    await phone.takesTaps();
    const retry = await phone.text('重试');
    const box = await retry.boundingBox();
    if (!box) throw new Error('"重试" has no box');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await phone.page.touchscreen.tap(x, y);
    await phone.page.touchscreen.tap(x, y);
    await expect.poll(async () => (await phone.rows()).length).toBeGreaterThan(0);
    expect(await e2e.server.requests(NOTICES.path)).toHaveLength(2);
  });

  it('offers "重新登录" when the platform refuses an expired login, and the list loads after it', async () => {
    const phone = await loggedIn();
    await e2e.server.setFault({
      path: NOTICES.path,
      mode: 'json',
      body: { code: 401, msg: '登录已过期，请重新登录', data: null },
      times: 1,
    });
    await phone.tap('通知        ');
    await phone.sees('通知加载失败，登录已失效，请重新登录');
    for (const colorScheme of ['light', 'dark'] as const) {
      await phone.page.emulateMedia({ colorScheme });
      expect(await accessibilityProblems(phone)).toEqual([]);
    }
    await phone.tap('重新登录');
    await phone.sees('登录');
    // Only the login went: the login screen stands alone, with no way back to the old login's screens.
    await expect.poll(() => phone.preference('loginData')).toBe('');
    await phone.back();
    await expect.poll(() => phone.hasLeftApp()).toBe(true);
    await phone.open();
    await phone.login();
    await phone.tap('通知        ');
    await expect.poll(async () => (await phone.rows()).length).toBeGreaterThan(0);
  });

  it.each(ALL_LISTS.slice(0, 4))(
    '$name with an accepted answer holding no rows says "暂无…"',
    async (road) => {
      const phone = await loggedIn();
      await e2e.server.setFault({ path: road.path, mode: 'json', body: { code: 0, msg: '', data: [] } });
      for (const tap of road.taps) await phone.tap(tap);
      await phone.sees(`暂无${road.subject}`);
      expect(await phone.shows('重试')).toBe(false);
    },
  );

  it.each([
    {
      road: RESCUE,
      data: [{ devName: 12, devAddress: '东门', result: '1' }, { result: 2 }, { result: 'x' }, {}],
      rows: [
        ['12', '东门', '已处理'],
        ['null', 'null', '未处理'],
        ['null', 'null', '未处理'],
        ['null', 'null', '未处理'],
      ],
    },
    {
      road: REPAIRS,
      data: [
        { devName: '1号梯', faultLevel: 2.9 },
        { faultLevel: '1' },
        { faultLevel: 3 },
        { faultLevel: 0 },
        {},
      ],
      rows: [
        ['1号梯', 'null', '一般'],
        ['null', 'null', '紧急'],
        ['null', 'null', '其他'],
        ['null', 'null', '其他'],
        ['null', 'null', '其他'],
      ],
    },
    { road: CERTIFICATES, data: ['a', 7, 'c'], rows: [['a'], ['7'], ['c']] },
  ])('$road.name shows odd entries as their text forms', async ({ road, data, rows }) => {
    const phone = await loggedIn();
    await e2e.server.setFault({ path: road.path, mode: 'json', body: { code: 0, msg: '', data } });
    for (const tap of road.taps) await phone.tap(tap);
    expect(await rowsShown(phone, rows.length)).toEqual(rows);
  });

  it("shows an answer that does not fit the record as the loader's error, not as a failure to retry", async () => {
    const phone = await loggedIn();
    await e2e.server.setFault({ path: NOTICES.path, mode: 'json', body: { code: 0, msg: '', data: 5 } });
    await phone.tap('通知        ');
    await expect
      .poll(() =>
        phone
          .screen()
          .getByText(/^Error: /)
          .count(),
      )
      .toBe(1);
    expect(await phone.shows('重试')).toBe(false);
    expect(await phone.shows('暂无通知')).toBe(false);
  });

  it('cuts a notice title longer than two lines with an ellipsis', async () => {
    const phone = await loggedIn();
    const title =
      '关于进一步加强住宅小区、商场、医院及学校等人员密集场所在用电梯日常维护保养与应急救援工作的紧急通知';
    const notices = [{ id: 15, title, createTime: '2026-12-20 08:00:00' }];
    await e2e.server.setFault({
      path: NOTICES.path,
      mode: 'json',
      body: { code: 0, msg: '', data: notices },
    });
    await phone.tap('通知        ');
    const shown = phone.screen().getByText(title, { exact: true });
    await shown.waitFor();
    const lines = await shown.evaluate((element) => {
      const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
      return {
        shownLines: Math.round(element.clientHeight / lineHeight),
        fullLines: Math.round(element.scrollHeight / lineHeight),
      };
    });
    expect(lines.shownLines).toBe(2);
    expect(lines.fullLines).toBeGreaterThan(2);
  });
});

describe('looks', () => {
  it.each(['light', 'dark'] as const)('every list screen in the %s scheme', async (scheme) => {
    const phone = await loggedIn(scheme);
    const shoot = (name: string) => phone.screenshot(`${name}_${scheme}`);
    for (const road of [RESCUE, REPAIRS, NOTICES]) {
      await openList(phone, road);
      await shoot(road.name.replaceAll(' ', '_'));
      await phone.back();
    }
    await phone.tap('提醒        ');
    await shoot('remind_menu');
    for (const road of [CERTIFICATES, INSPECTIONS]) {
      await openList(phone, { ...road, taps: road.taps.slice(1) });
      await shoot(`reminders_${road.form.type}`);
      await phone.back();
    }
    await phone.back();
    // Without a count: the dashboard's rescue check, due every 30 s, must not use the fault up.
    await e2e.server.setFault({ path: RESCUE.path, mode: 'code', code: 500 });
    await phone.tap(RESCUE.taps[0] as string);
    await phone.sees('重试');
    await shoot('rescue_list_failed');
    await phone.back();
    await e2e.server.setFault({ path: RESCUE.path, mode: 'json', body: { code: 0, data: [] } });
    await phone.tap(RESCUE.taps[0] as string);
    await phone.sees(`暂无${RESCUE.subject}`);
    await shoot('rescue_list_empty');
    await e2e.server.clearFault(RESCUE.path);
  });
});
