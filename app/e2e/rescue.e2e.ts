// An emergency rescue at the elevator, as the worker goes through it: the tag, the information
// screen's "应急救援", the task's details with the caller to dial and the way there, the arrival the
// phone keeps, how the rescue ended, the fault cause, and the submission that closes the task on the
// platform, also when another worker of the unit closed it first.

import {
  DEMO_ELEVATORS,
  DEMO_RESCUE_TASKS,
  DEMO_UNITS,
  type DemoElevator,
  USING_UNITS,
} from '@vantiro/server/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiPath } from '../src/common/net/api';
import {
  demoElevator,
  type Fault,
  openByTag,
  type Phone,
  type PhoneOptions,
  setupE2E,
  withNfc,
} from './harness';

const e2e = setupE2E(withNfc);

/** A second worker of unit 1 (the demo seeds one per unit), with the demo password. */
const SECOND_WORKER = 'demo3';
beforeAll(() => {
  e2e.execute(
    `INSERT OR IGNORE INTO staff (unit_id, group_id, login_name, staff_name, staff_num, staff_phone, staff_id,
      title, password_hash, salt)
     SELECT unit_id, group_id, ?, '王强', 'HA-0021', '13805745678', '10021', title, password_hash, salt
     FROM staff WHERE login_name = 'demo'`,
    SECOND_WORKER,
  );
});

function taskOf(lift: DemoElevator) {
  const task = DEMO_RESCUE_TASKS.find((t) => t.elevatorId === lift.id && !t.handled);
  if (!task) throw new Error(`no open rescue task on ${lift.devCode}`);
  return task;
}

// Each open task is closed by at most one test: unit 1's two, and unit 2's for tests that send nothing.
const ROAD = demoElevator('DV100102');
const RETRIED = demoElevator('DV100101');
const UNTOUCHED = demoElevator('DV200201');

const HEADING = '门系统故障';
const CAUSE_A = '层门门锁电气触点接触不良'; // 101
const CAUSE_B = '光幕或安全触板失效'; // 104

async function loggedIn(account = 'demo', options: PhoneOptions = {}): Promise<Phone> {
  const phone = await e2e.phone(options);
  await phone.login(account);
  return phone;
}

/** From the dashboard: the elevator's tag, then "应急救援" on its information screen. */
async function openRescue(phone: Phone, lift: DemoElevator): Promise<void> {
  await openByTag(phone, lift);
  await phone.tap('应急救援');
  await phone.sees('确认到达');
}

/** "确认到达", then one of the dialog's buttons. */
async function chooseResult(phone: Phone, result: string): Promise<void> {
  await phone.tap('确认到达');
  await phone.sees('救援结果');
  await phone.tap(result);
}

const cause = (phone: Phone, name: string) => phone.screen().getByRole('option', { name, exact: true });
const selectedCauses = (phone: Phone) =>
  phone.screen().locator('[role="option"][aria-selected="true"]').allInnerTexts();
const submitButton = (phone: Phone) => phone.screen().locator('ion-fab-button').filter({ hasText: '提交' });

/** Puts a task back as the seed has it, open, for a test that closes it once more. */
function reopenTask(taskId: number): void {
  e2e.execute(
    `UPDATE rescue_tasks SET result = 0, rescue_results = NULL, fault_code = NULL, arrive_time = NULL,
      finish_time = NULL, finished_by = NULL, update_time = NULL WHERE id = ?`,
    taskId,
  );
}

/** A worker on the fault-cause report of RETRIED's task (put back open first), with a cause chosen. */
async function onRetriedReport(result: string, chosen: string, account = 'demo') {
  const task = taskOf(RETRIED);
  reopenTask(task.id);
  const phone = await loggedIn(account);
  await openRescue(phone, RETRIED);
  await chooseResult(phone, result);
  await cause(phone, chosen).tap();
  return { phone, task };
}

function storedTask(taskId: number) {
  const [row] = e2e.query<{ result: number; rescue_results: number | null; fault_code: number | null }>(
    'SELECT result, rescue_results, fault_code FROM rescue_tasks WHERE id = ?',
    taskId,
  );
  return row;
}

describe('rescue task', () => {
  it('runs from the tag to a handled task: details, "自行脱困", a cause (a heading refused), "提交", then the dashboard', async () => {
    const phone = await loggedIn();
    const task = taskOf(ROAD);
    await openRescue(phone, ROAD);
    for (const line of [
      `电梯编码:${ROAD.devCode}`,
      `电梯名称:${ROAD.name}`,
      `电梯地址:${ROAD.address}`,
      `维保单位:${DEMO_UNITS.find((unit) => unit.id === ROAD.unitId)?.name}`,
      `使用单位:${USING_UNITS.find((user) => user.id === ROAD.comId)?.name}`,
      `报警人:${task.callPerson}`,
      `报警人电话:${task.callPhone}`,
    ]) {
      await phone.sees(line);
    }
    expect((await e2e.server.requests(ApiPath.getRescueTask)).map((r) => r.fields)).toEqual([
      { emergenceTaskId: String(task.id) },
    ]);
    await phone.screenshot('rescue_details');

    await phone.tap('确认到达');
    await phone.sees('救援结果');
    const dialogButtons = await phone.dialog().locator('button').allInnerTexts();
    expect(dialogButtons.map((text) => text.trim())).toEqual(['救援成功', '救援失败', '自行脱困', '取消']);
    await phone.screenshot('rescue_result_dialog');
    await phone.tap('自行脱困');

    await cause(phone, CAUSE_A).waitFor();
    await phone.tap(HEADING);
    expect(await selectedCauses(phone)).toEqual([]);
    await cause(phone, CAUSE_A).tap();
    await cause(phone, CAUSE_B).tap();
    // Tapping the chosen one again keeps it.
    await cause(phone, CAUSE_B).tap();
    expect(await selectedCauses(phone)).toEqual([CAUSE_B]);
    await phone.screenshot('cause_issue');

    await phone.tap('提交');
    await phone.sees('设置中心');
    const [saved, ...more] = await e2e.server.requests(ApiPath.saveRescue);
    expect(more).toEqual([]);
    expect(Object.entries(saved?.fields ?? {})).toEqual([
      ['id', String(task.id)],
      ['code', '104'],
      ['rescueResults', '3'],
    ]);

    // Handled on the platform: the list shows it so, and the elevator has no open task any more.
    const tasks = await e2e.api.post(ApiPath.getRescueTasks, { unitId: '1' }, await e2e.api.login());
    expect((tasks.data as { id: number; result: number }[]).find((t) => t.id === task.id)?.result).toBe(1);
    await openByTag(phone, ROAD);
    const rescue = phone.screen().locator('ion-button').filter({ hasText: '应急救援' });
    await expect.poll(() => rescue.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
  });

  it('sends nothing until submitted: back and a tap outside close the dialog, back from the report is the dashboard', async () => {
    const phone = await loggedIn('demo2', { context: { colorScheme: 'dark' } });
    await openRescue(phone, UNTOUCHED);
    await phone.sees(`报警人:${taskOf(UNTOUCHED).callPerson}`);
    await phone.screenshot('rescue_details_dark');

    // Two taps in quick succession open one dialog.
    await phone
      .screen()
      .locator('ion-button')
      .filter({ hasText: '确认到达' })
      .evaluate((button) => {
        (button as HTMLElement).click();
        (button as HTMLElement).click();
      });
    await phone.sees('救援结果');
    await phone.settle();
    expect(await phone.page.locator('ion-alert').count()).toBe(1);
    await phone.screenshot('rescue_result_dialog_dark');
    await phone.back();
    await phone.seesNo('救援结果');
    expect(await phone.shows('确认到达')).toBe(true);

    await phone.tap('确认到达');
    await phone.sees('救援结果');
    await phone.settle();
    await phone.page.touchscreen.tap(180, 40);
    await phone.seesNo('救援结果');
    expect(await phone.shows('确认到达')).toBe(true);

    await chooseResult(phone, '救援成功');
    await cause(phone, CAUSE_A).tap();
    await phone.screenshot('cause_issue_dark');
    await phone.back();
    await phone.sees('设置中心');
    expect(await e2e.server.requests(ApiPath.saveRescue)).toEqual([]);
  });

  it('a failed submission says so and keeps the selection; a second tap while one runs sends nothing more', async () => {
    const phone = await loggedIn();
    const task = taskOf(RETRIED);
    await openRescue(phone, RETRIED);
    await chooseResult(phone, '救援失败');
    await cause(phone, CAUSE_A).waitFor();

    // Without a cause the platform refuses it: the worker is told what is missing.
    await phone.tap('提交');
    await phone.seesMessage('提交失败，请选择故障原因后重试');
    const [withoutCause] = await e2e.server.requests(ApiPath.saveRescue);
    expect(withoutCause?.fields).toEqual({ id: String(task.id), rescueResults: '2' });

    await cause(phone, CAUSE_A).tap();
    await e2e.server.setFault({ path: ApiPath.saveRescue, mode: 'code', code: 500, times: 1 });
    await phone.tap('提交');
    await phone.seesMessage('提交失败，请稍后重试');
    await phone.screenshot('cause_issue_failed');
    expect(await selectedCauses(phone)).toEqual([CAUSE_A]);

    await e2e.server.clearRequests();
    await e2e.server.setFault({ path: ApiPath.saveRescue, mode: 'slow', delayMs: 1500, times: 1 });
    await submitButton(phone).tap();
    // The held submission shows in the button.
    await submitButton(phone).locator('ion-spinner').waitFor();
    await phone.screenshot('cause_issue_busy');
    await submitButton(phone).tap();
    await phone.sees('设置中心');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await e2e.server.requests(ApiPath.saveRescue)).map((r) => r.fields)).toEqual([
      { id: String(task.id), code: '101', rescueResults: '2' },
    ]);
    // The one success closed the report only: the dashboard is still there.
    expect(await phone.shows('设置中心')).toBe(true);
  });

  it('says when the caller or the causes could not be loaded, and "重试" loads them', async () => {
    const phone = await loggedIn('demo2');
    await e2e.server.setFault({ path: ApiPath.getRescueTask, mode: 'code', code: 500, times: 1 });
    await openRescue(phone, UNTOUCHED);
    await phone.sees('报警人信息加载失败（服务器错误 500），请稍后重试');
    await phone.sees('报警人:');
    await phone.screenshot('rescue_details_failed');
    await phone.tap('重试');
    await phone.sees(`报警人:${taskOf(UNTOUCHED).callPerson}`);
    await phone.seesNo('报警人信息加载失败（服务器错误 500），请稍后重试');

    await e2e.server.setFault({ path: ApiPath.getFaultCodes, mode: 'cut', times: 1 });
    await chooseResult(phone, '救援成功');
    await phone.sees('故障原因加载失败，请检查网络后重试');
    expect(await submitButton(phone).isVisible()).toBe(true);
    await phone.screenshot('cause_issue_load_failed');
    await phone.tap('重试');
    await cause(phone, CAUSE_A).waitFor();
  });

  it.each<[string, Omit<Fault, 'path'>]>([
    ['cut after the platform took it', { mode: 'cut', afterHandling: true, times: 1 }],
    ['that came 3 s late', { mode: 'slow', delayMs: 3000, times: 1 }],
  ])(
    'a retry after an answer %s is told the platform has the rescue, and the report closes',
    async (_, fault) => {
      const { phone, task } = await onRetriedReport('救援成功', CAUSE_A);

      await e2e.server.setFault({ path: ApiPath.saveRescue, ...fault });
      await phone.tap('提交');
      await phone.seesMessage('提交失败，请稍后重试');
      await expect.poll(() => storedTask(task.id)?.result, { timeout: 5000 }).toBe(1);
      expect(await selectedCauses(phone)).toEqual([CAUSE_A]);

      await phone.tap('提交');
      await phone.seesMessage('平台已记录该任务为已处理');
      await phone.sees('设置中心');
      const sent = { id: String(task.id), code: '101', rescueResults: '1' };
      expect((await e2e.server.requests(ApiPath.saveRescue)).map((r) => r.fields)).toEqual([sent, sent]);
      expect(storedTask(task.id)).toEqual({ result: 1, rescue_results: 1, fault_code: 101 });
    },
  );

  it('a retry with another cause after a lost answer is told that change was not saved', async () => {
    const { phone, task } = await onRetriedReport('救援成功', CAUSE_A);
    await e2e.server.setFault({ path: ApiPath.saveRescue, mode: 'cut', afterHandling: true, times: 1 });
    await phone.tap('提交');
    await phone.seesMessage('提交失败，请稍后重试');
    await cause(phone, CAUSE_B).tap();
    await phone.tap('提交');
    await phone.seesMessage('平台已记录该任务为已处理，本次修改未保存');
    await phone.sees('设置中心');
    expect(storedTask(task.id)).toEqual({ result: 1, rescue_results: 1, fault_code: 101 });
  });

  it.each<[string, Omit<Fault, 'path'>]>([
    ['a 502 page of a front', { mode: 'html', status: 502, times: 1 }],
    ['the platform’s own code 1', { mode: 'json', body: { code: 1, msg: '系统繁忙', data: null }, times: 1 }],
  ])(
    'after %s, another worker closing the task is told as such, never as this report’s',
    async (_, fault) => {
      const { phone, task } = await onRetriedReport('自行脱困', CAUSE_B);
      await e2e.server.setFault({ path: ApiPath.saveRescue, ...fault });
      await phone.tap('提交');
      await phone.seesMessage('提交失败，请稍后重试');

      const other = await e2e.api.post(
        ApiPath.saveRescue,
        { id: String(task.id), code: '101', rescueResults: '1' },
        await e2e.api.login(SECOND_WORKER),
      );
      expect(other.code).toBe(0);
      await phone.tap('提交');
      await phone.seesMessage('该救援任务已由其他人员处理');
      await phone.sees('设置中心');
      expect(storedTask(task.id)).toEqual({ result: 1, rescue_results: 1, fault_code: 101 });
    },
  );

  it('a code 0 that is not "操作成功" keeps the report open with the platform\'s word; a refusal as handled then closes it', async () => {
    const { phone, task } = await onRetriedReport('自行脱困', CAUSE_B);

    await e2e.server.setFault({
      path: ApiPath.saveRescue,
      mode: 'json',
      body: { code: 0, msg: '已受理', data: null },
      times: 1,
    });
    await phone.tap('提交');
    await phone.seesMessage('已受理');
    expect(await selectedCauses(phone)).toEqual([CAUSE_B]);
    expect(await submitButton(phone).isVisible()).toBe(true);

    // The platform may hold what it answered "已受理" to, or someone else's: it cannot be told which.
    const other = await e2e.api.post(
      ApiPath.saveRescue,
      { id: String(task.id), code: '101', rescueResults: '1' },
      await e2e.api.login(),
    );
    expect(other.code).toBe(0);
    await phone.tap('提交');
    await phone.seesMessage('平台已记录该任务为已处理');
    await phone.sees('设置中心');
  });

  it('two workers of the unit on one task: the second to submit is told another closed it, and the report closes', async () => {
    const { phone: first, task } = await onRetriedReport('救援成功', CAUSE_A);
    const { phone: second } = await onRetriedReport('救援成功', CAUSE_B, SECOND_WORKER);
    await first.tap('提交');
    await first.sees('设置中心');
    await second.tap('提交');
    await second.seesMessage('该救援任务已由其他人员处理');
    await second.screenshot('cause_issue_closed_elsewhere');
    await second.sees('设置中心');
    expect(storedTask(task.id)).toEqual({ result: 1, rescue_results: 1, fault_code: 101 });
    expect(
      e2e.query(
        'SELECT s.login_name FROM rescue_tasks t JOIN staff s ON s.id = t.finished_by WHERE t.id = ?',
        task.id,
      ),
    ).toEqual([{ login_name: 'demo' }]);
  });
});

describe('on the way to the elevator and at it', () => {
  const tel = (number: string) => `tel:${number.replace(/\D/g, '')}`;
  const geo = (address: string) => `geo:0,0?q=${encodeURIComponent(address)}`;
  const hrefs = (phone: Phone) =>
    phone
      .screen()
      .getByRole('link')
      .evaluateAll((links) => links.map((link) => link.getAttribute('href')));

  it('dials the caller and routes to the elevator from the details, and from the list while a task is open', async () => {
    const phone = await loggedIn('demo2');
    const task = taskOf(UNTOUCHED);
    await openRescue(phone, UNTOUCHED);
    await phone.sees(`报警人电话:${task.callPhone}`);
    expect(await hrefs(phone)).toEqual([geo(UNTOUCHED.address), tel(task.callPhone)]);
    await phone
      .screen()
      .getByRole('link', { name: `拨打 ${task.callPhone}` })
      .waitFor();
    await phone
      .screen()
      .getByRole('link', { name: `导航到 ${UNTOUCHED.address}` })
      .waitFor();

    await phone.back();
    await phone.tap('救援        ');
    await phone.sees('未处理');
    const unitTwo = DEMO_RESCUE_TASKS.filter(
      (t) => DEMO_ELEVATORS.find((lift) => lift.id === t.elevatorId)?.unitId === UNTOUCHED.unitId,
    );
    const open = unitTwo.filter((t) => !t.handled);
    expect(open.length).toBeGreaterThan(0);
    expect(unitTwo.length).toBeGreaterThan(open.length);
    const address = (t: (typeof open)[number]) =>
      DEMO_ELEVATORS.find((lift) => lift.id === t.elevatorId)?.address ?? '';
    expect((await hrefs(phone)).sort()).toEqual(
      open.flatMap((t) => [tel(t.callPhone), geo(address(t))]).sort(),
    );
  });

  it('"确认到达" stops the clock: the details and, after a restart, the list tell when the worker arrived', async () => {
    const phone = await loggedIn('demo2');
    const task = taskOf(UNTOUCHED);
    await openRescue(phone, UNTOUCHED);
    await phone
      .screen()
      .getByText(/^已报警 \d+ 天$/)
      .waitFor();
    await chooseResult(phone, '取消');
    const arrived = phone.screen().getByText(/^已到达 \d\d:\d\d（报警后 \d+ 天）$/);
    await arrived.waitFor();
    const text = await arrived.innerText();
    expect(
      await phone
        .screen()
        .getByText(/^已报警/)
        .count(),
    ).toBe(0);
    expect(await phone.preference('rescueArrival')).toContain(`"taskId":"${task.id}"`);
    await phone.screenshot('rescue_details_arrived');

    await phone.back();
    await phone.reload();
    await phone.sees('设置中心');
    await phone.tap('救援        ');
    await phone.sees(text);
    await phone.screenshot('rescue_list_arrived');
    expect(await e2e.server.requests(ApiPath.saveRescue)).toEqual([]);
  });
});
