// The rescue alarm as a worker meets it: a call for help added on the platform while the app is open
// raises the banner and the badge of "救援" within one check, on any screen, and alarms once, a
// reload included; the banner is one compact bar that leaves every screen's bottom action in view;
// a hidden app sends nothing; a failed check shows "!" and a line on the dashboard, and an alarm
// that has heard nothing for a minute says so on every screen; the rescue list tells how long each
// caller has waited, in red from 30 minutes, and takes in new tasks while it is open.

import { localDateTime } from '@vantiro/server/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiPath } from '../src/common/net/api';
import { ALARM_VIBRATION } from '../src/common/rescue/rescue_alarm';
import { CHECK_FAILED, CHECK_REFUSED_LOGIN } from '../src/common/rescue/rescue_badge';
import { NOTIFICATION_REASON } from '../src/widgets/rescue_alarm/rescue_banner';
import {
  alarmRecorderStub,
  alarmsRecorded,
  completeWorkOrder,
  dashboardButton,
  demoElevator,
  ndefReaderStub,
  type Phone,
  type PhoneOptions,
  rescueBanner,
  setPageVisible,
  setupE2E,
  vibrationStub,
  vibrations,
  visibilityStub,
} from './harness';

const e2e = setupE2E({
  initScripts: [
    { content: vibrationStub() },
    { content: alarmRecorderStub() },
    { content: visibilityStub() },
    { content: ndefReaderStub() },
  ],
});

const added: number[] = [];
/** A call for help coming in on the platform; gone again after the test. */
async function addTask(devCode: string, callTime?: string): Promise<void> {
  added.push(await e2e.server.addRescueTask(devCode, callTime));
}
afterEach(async () => {
  for (const id of added.splice(0)) await e2e.server.removeRescueTask(id);
});

const CHECK_MS = 30_000;
/** An elevator of the demo worker's unit (1), which has two open tasks to begin with. */
const LIFT = demoElevator('DV100103');
const OPEN_AT_START = '2';

/** A phone on a clock the test turns (Playwright's), logged in, its first check answered. */
async function onDashboard(options: PhoneOptions = {}): Promise<Phone> {
  const phone = await e2e.phone(options);
  await phone.page.clock.install();
  await phone.login();
  await checked();
  return phone;
}

/** Waits for the next check to reach the server and for its answer to be handled. */
async function checked(): Promise<void> {
  await e2e.server.waitForRequest(ApiPath.getRescueTasks);
  await e2e.server.clearRequests();
  await new Promise((resolve) => setTimeout(resolve, 300));
}

const rescueButton = (phone: Phone) => dashboardButton(phone, '救援');

const minutesAgo = (minutes: number) => localDateTime(new Date(Date.now() - minutes * 60_000));

describe('rescue alarm', () => {
  it('raises the banner and the badge within one check of a new task, opens the list, and alarms once across a reload', async () => {
    const phone = await onDashboard({ context: { permissions: ['notifications'] } });
    expect(await rescueButton(phone)).toEqual({
      badge: OPEN_AT_START,
      description: '2 项救援任务未处理',
      label: '救援        ',
    });
    expect(await rescueBanner(phone).count()).toBe(0);

    const callTime = localDateTime();
    await addTask(LIFT.devCode, callTime);
    await phone.page.clock.fastForward(CHECK_MS);
    const banner = rescueBanner(phone);
    await banner.waitFor();
    for (const line of [LIFT.name, LIFT.address, '已报警 0 分钟']) {
      await banner.getByText(line, { exact: true }).waitFor();
    }
    expect(await rescueButton(phone)).toEqual({
      badge: '3',
      description: '3 项救援任务未处理',
      label: '救援        ',
    });
    expect(await vibrations(phone)).toEqual([ALARM_VIBRATION]);
    const alarmed = await alarmsRecorded(phone);
    expect(alarmed.tones).toBeGreaterThan(0);
    expect(alarmed.notices).toEqual([
      { title: '新的救援任务', body: `${LIFT.name} · ${LIFT.address} · ${callTime}` },
    ]);
    // Allowed already: nothing to ask.
    expect(await banner.getByText(NOTIFICATION_REASON).count()).toBe(0);
    await phone.screenshot('rescue_alarm_banner');

    await banner.getByRole('button', { name: '查看' }).tap();
    await phone.sees('救援');
    await phone.sees(LIFT.name);
    await phone.sees('已报警 0 分钟');
    expect(await rescueBanner(phone).count()).toBe(0);
    await phone.back();
    await phone.sees('设置中心');

    await phone.reload();
    await phone.sees('设置中心');
    await checked();
    expect(await rescueButton(phone)).toEqual({
      badge: '3',
      description: '3 项救援任务未处理',
      label: '救援        ',
    });
    await phone.page.clock.fastForward(CHECK_MS);
    await checked();
    expect(await rescueBanner(phone).count()).toBe(0);
    expect(await vibrations(phone)).toEqual([]);
    expect(await alarmsRecorded(phone)).toEqual({ tones: 0, notices: [] });
  });

  it('sends no check while the app is hidden, and checks at once when it shows again', async () => {
    const phone = await onDashboard();
    await setPageVisible(phone, false);
    await addTask(LIFT.devCode);
    await phone.page.clock.fastForward(10 * CHECK_MS);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await e2e.server.requests(ApiPath.getRescueTasks)).toEqual([]);
    expect(await rescueBanner(phone).count()).toBe(0);

    await setPageVisible(phone, true);
    await rescueBanner(phone).waitFor({ timeout: 5000 });
    expect(await e2e.server.requests(ApiPath.getRescueTasks)).toHaveLength(1);
  });

  it('shows "!" on "救援" after a failed check, with no dialog or message, and the count after the next good one', async () => {
    const phone = await onDashboard();
    await e2e.server.setFault({ path: ApiPath.getRescueTasks, mode: 'code', code: 500 });
    await phone.page.clock.fastForward(CHECK_MS);
    await expect
      .poll(() => rescueButton(phone))
      .toEqual({ badge: '!', description: CHECK_FAILED, label: '救援        ' });
    expect(await phone.page.getByRole('button', { name: '救援', exact: true }).count()).toBe(1);
    expect(await phone.dialog().count()).toBe(0);
    expect(await phone.toast().count()).toBe(0);
    await phone.screenshot('rescue_badge_failed');

    await e2e.server.clearFaults();
    await phone.page.clock.fastForward(CHECK_MS);
    await expect
      .poll(() => rescueButton(phone))
      .toEqual({ badge: OPEN_AT_START, description: '2 项救援任务未处理', label: '救援        ' });
  });

  it('alarms over whatever screen is shown, and offers notifications with its reason once', async () => {
    const phone = await onDashboard();
    await phone.tap('通知        ');
    await phone.sees('2026-12-18 09:00:00');
    await addTask(LIFT.devCode);
    await phone.page.clock.fastForward(CHECK_MS);
    const banner = rescueBanner(phone);
    await banner.getByText(NOTIFICATION_REASON, { exact: true }).waitFor();
    await banner.getByRole('button', { name: '开启通知' }).tap();
    await banner.getByText(NOTIFICATION_REASON).waitFor({ state: 'hidden' });
    await banner.getByRole('button', { name: '查看' }).tap();
    await phone.sees('已报警 0 分钟');
    // Back to the screen the worker was on.
    await phone.back();
    await phone.sees('2026-12-18 09:00:00');

    await phone.reload();
    await phone.sees('设置中心');
    await addTask(demoElevator('DV100104').devCode);
    await phone.page.clock.fastForward(CHECK_MS);
    await rescueBanner(phone).waitFor();
    expect(await rescueBanner(phone).getByText(NOTIFICATION_REASON).count()).toBe(0);
    await rescueBanner(phone).getByRole('button', { name: '关闭' }).tap();
    await rescueBanner(phone).waitFor({ state: 'hidden' });
  });
});

describe('waiting time on the rescue list', () => {
  it('reads "已报警 N 分钟" for an open task, a minute more each minute, red from 30 minutes', async () => {
    await addTask(LIFT.devCode, minutesAgo(29.5));
    const phone = await onDashboard();
    await rescueBanner(phone).getByRole('button', { name: '查看' }).tap();
    const waited = (minutes: number) => phone.screen().getByText(`已报警 ${minutes} 分钟`, { exact: true });
    await waited(29).waitFor();
    const colour = (minutes: number) =>
      waited(minutes).evaluate((element) => getComputedStyle(element).color);
    const plain = await colour(29);
    // The handled tasks tell nothing; the seeded open ones have waited for days.
    expect(
      (await phone.rows())
        .filter((row) => row.includes('已处理'))
        .flat()
        .join(),
    ).not.toMatch(/已报警/);

    await phone.page.clock.fastForward(60_000);
    await waited(30).waitFor();
    expect(await colour(30)).toBe('rgb(179, 38, 30)');
    expect(plain).not.toBe('rgb(179, 38, 30)');
    await phone.screenshot('rescue_list_waiting');
  });
});

describe('waiting times a person reads', () => {
  it('tells hours and minutes past the hour, and days from a day on', async () => {
    await addTask(LIFT.devCode, minutesAgo(65.5));
    await addTask(demoElevator('DV100104').devCode, minutesAgo(2 * 24 * 60 + 30));
    const phone = await onDashboard();
    await phone.tap('救援        ');
    await phone.sees('已报警 1 小时 5 分钟');
    await phone.sees('已报警 2 天');
  });
});

describe('the banner of a new task', () => {
  it('is one bar of at most 64 px above the screen, cuts a very long address, and leaves "确认" of 签名 in view', async () => {
    const phone = await onDashboard();
    await completeWorkOrder(phone, demoElevator('DV100101'));
    await phone.tap('维保上传');
    await phone.sees('签名并上传本工单');
    await phone.page.getByRole('button', { name: '上传', exact: true }).first().click();
    await phone.page.getByRole('img', { name: '签名区' }).waitFor();
    await phone.sees('确认');

    // The call comes from an elevator whose address is far longer than any screen shows.
    e2e.execute(
      'UPDATE elevators SET dev_address = ? WHERE id = ?',
      `${LIFT.address}${'路'.repeat(1_000_000)}`,
      LIFT.id,
    );
    try {
      await addTask(LIFT.devCode, minutesAgo(12));
      await phone.page.clock.fastForward(CHECK_MS);
      const banner = rescueBanner(phone);
      await banner.getByText('已报警 12 分钟', { exact: true }).waitFor();
      await phone.settle();
      const bar = await banner.boundingBox();
      expect(bar).toMatchObject({ x: 0, width: 360 });
      expect(bar?.height).toBeLessThanOrEqual(64);
      expect((await banner.innerText()).length).toBeLessThan(400);
      // The screen starts below the banner, and its own action is whole on screen.
      const bannerEnd = (bar?.y ?? 0) + (bar?.height ?? 0);
      const header = await phone.screen().locator('ion-header').boundingBox();
      expect(header?.y).toBeGreaterThanOrEqual(bannerEnd);
      const confirm = await (await phone.text('确认')).boundingBox();
      expect(confirm?.y).toBeGreaterThan(bannerEnd);
      expect((confirm?.y ?? 0) + (confirm?.height ?? 0)).toBeLessThanOrEqual(800);
      await phone.screenshot('rescue_banner_signature');
    } finally {
      e2e.execute('UPDATE elevators SET dev_address = ? WHERE id = ?', LIFT.address, LIFT.id);
    }
  });

  it('brings a new task into the rescue list open on screen, and "查看" there loads it again in place', async () => {
    const phone = await onDashboard();
    await phone.tap('救援        ');
    await phone.sees('未处理');
    const rows = (await phone.rows()).length;
    await addTask(LIFT.devCode, minutesAgo(3));
    await phone.page.clock.fastForward(CHECK_MS);
    await rescueBanner(phone).waitFor();
    // No tap: the list shows the new task beside the banner.
    await phone.sees('已报警 3 分钟');
    expect(await phone.rows()).toHaveLength(rows + 1);

    await e2e.server.clearRequests();
    await rescueBanner(phone).getByRole('button', { name: '查看' }).tap();
    await e2e.server.waitForRequest(ApiPath.getRescueTasks);
    await rescueBanner(phone).waitFor({ state: 'hidden' });
    await phone.sees('已报警 3 分钟');
    // Still the one rescue list over the dashboard.
    await phone.back();
    await phone.sees('设置中心');
  });
});

describe('an alarm that cannot hear', () => {
  /** The dashboard's line. */
  const line = (phone: Phone, text: string) => phone.screen().getByRole('status').filter({ hasText: text });
  /** The bar above the screen shown (the screens below it are hidden from the page's roles). */
  const bar = (phone: Phone, text: string) => phone.page.getByRole('status').filter({ hasText: text });

  it('says so on the dashboard after a check timed out, on every screen after a minute, and checks at once when the bar is tapped', async () => {
    const phone = await onDashboard();
    // Every answer held past the phone's time-out.
    await e2e.server.setFault({ path: ApiPath.getRescueTasks, mode: 'slow', delayMs: 8000 });
    await phone.page.clock.fastForward(CHECK_MS);
    await line(phone, CHECK_FAILED).waitFor();
    expect(await bar(phone, CHECK_FAILED).count()).toBe(1);
    await phone.screenshot('rescue_check_failed_line');
    await phone.tap('通知        ');
    await phone.sees('2026-12-18 09:00:00');
    // One lost check: nothing here.
    expect(await bar(phone, CHECK_FAILED).count()).toBe(0);

    await phone.page.clock.fastForward(CHECK_MS);
    await bar(phone, CHECK_FAILED).waitFor();
    await phone.screenshot('rescue_deaf_bar');

    await e2e.server.clearFaults();
    await e2e.server.clearRequests();
    await phone.takesTaps();
    await bar(phone, CHECK_FAILED).getByRole('button').first().tap();
    await e2e.server.waitForRequest(ApiPath.getRescueTasks);
    await bar(phone, CHECK_FAILED).waitFor({ state: 'hidden' });
    await phone.back();
    await phone.sees('设置中心');
    expect(await line(phone, CHECK_FAILED).count()).toBe(0);
    expect((await rescueButton(phone)).badge).toBe(OPEN_AT_START);
  });

  it('after a refused login offers "重新登录", on the dashboard and at once on every other screen', async () => {
    const phone = await onDashboard({ context: { colorScheme: 'dark' } });
    await e2e.server.setFault({ path: ApiPath.getRescueTasks, mode: 'code', code: 401 });
    await phone.page.clock.fastForward(CHECK_MS);
    await line(phone, CHECK_REFUSED_LOGIN).getByRole('button', { name: '重新登录' }).waitFor();
    await phone.tap('通知        ');
    await phone.sees('2026-12-18 09:00:00');
    const top = bar(phone, CHECK_REFUSED_LOGIN);
    await top.waitFor();
    await phone.screenshot('rescue_deaf_bar_login_dark');
    await phone.takesTaps();
    await top.getByRole('button', { name: '重新登录' }).tap();
    await phone.sees('登录');
    await expect.poll(() => phone.preference('loginData')).toBeFalsy();
  });
});
