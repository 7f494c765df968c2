// Recording the repair of a fault, as the worker does it: the tag, "故障抢修" on the information
// screen, the form's options and texts, and what the platform then keeps.

import { DEMO_FAULTS, type DemoElevator } from '@vantiro/server/testing';
import { describe, expect, it } from 'vitest';
import { ApiPath } from '../src/common/net/api';
import { demoElevator, openByTag, type Phone, type PhoneOptions, setupE2E, withNfc } from './harness';

const e2e = setupE2E(withNfc);

function faultIdOf(lift: DemoElevator): string {
  const fault = DEMO_FAULTS.find((f) => f.elevatorId === lift.id && !f.repaired);
  if (!fault) throw new Error(`no open fault on ${lift.devCode}`);
  return String(fault.id);
}

// Unit 1's elevators with an open fault, one per test.
const CHANGED = demoElevator('DV100103');
const UNTOUCHED = demoElevator('DV100105');
const RETRIED = demoElevator('DV100101');

const GROUPS = {
  故障原因: ['自然磨损', '违章操作', '配件质量差', '维护不到位', '其他'],
  维修状态: ['备件采购', '待停机维修', '停机待修', '已完成'],
  维修级别: ['大修', '中修', '小修'],
  维修类别: ['常见故障维修', '突发性故障维修', '计划项目维修', '不正当使用维修'],
};

async function openRepair(phone: Phone, lift: DemoElevator): Promise<void> {
  await openByTag(phone, lift);
  await phone.tap('故障抢修');
  await phone.sees('维修费用');
}

async function loggedIn(options: PhoneOptions = {}): Promise<Phone> {
  const phone = await e2e.phone(options);
  await phone.login();
  return phone;
}

const mark = (phone: Phone, label: string) => phone.screen().getByRole('radio', { name: label, exact: true });

/** The marked option of every group, by heading. */
async function markedOptions(phone: Phone): Promise<Record<string, string>> {
  const marked: Record<string, string> = {};
  for (const [heading, labels] of Object.entries(GROUPS)) {
    for (const label of labels) if (await mark(phone, label).isChecked()) marked[heading] = label;
  }
  return marked;
}

const submit = (phone: Phone) => phone.screen().locator('ion-button').filter({ hasText: '提交' });

/** Puts a fault back as the seed has it, open, for a test that repairs it once more. */
function reopenFault(faultId: string): void {
  e2e.execute(
    `UPDATE faults SET causes = NULL, status = NULL, repair_level = NULL, repair_type = NULL,
      repair_costs = NULL, job_description = NULL, start_time = NULL, end_time = NULL, update_time = NULL
      WHERE id = ?`,
    Number(faultId),
  );
}

/** The platform's record of the fault, as the repair list gives it. */
async function storedFault(faultId: string) {
  const answer = await e2e.api.post(ApiPath.getRepairs, { groupId: '1' }, await e2e.api.login());
  return (answer.data as Record<string, unknown>[]).find((fault) => String(fault.id) === faultId);
}

describe('repair form', () => {
  it('sends the changed options, the typed cost and a description typed then erased; the platform keeps them', async () => {
    const phone = await loggedIn();
    const faultId = faultIdOf(CHANGED);
    await openRepair(phone, CHANGED);
    await phone.sees('电梯名称');
    expect(await markedOptions(phone)).toEqual({
      故障原因: '自然磨损',
      维修状态: '备件采购',
      维修级别: '大修',
      维修类别: '常见故障维修',
    });
    await phone.screenshot('repair_page');

    // The label beside a mark does not react; the mark does.
    await phone.tap('配件质量差');
    expect((await markedOptions(phone)).故障原因).toBe('自然磨损');
    for (const label of ['其他', '待停机维修', '小修', '不正当使用维修']) await mark(phone, label).tap();
    expect(await markedOptions(phone)).toEqual({
      故障原因: '其他',
      维修状态: '待停机维修',
      维修级别: '小修',
      维修类别: '不正当使用维修',
    });
    await phone.type('维修费用', '八百元');
    await phone.type('工作描述', '更换层门门锁触点');
    await phone.type('工作描述', '');
    await phone.scrollToEnd();
    await phone.screenshot('repair_page_filled');

    await submit(phone).tap();
    await phone.sees('设置中心');
    const [saved, ...more] = await e2e.server.requests(ApiPath.saveRepair);
    expect(more).toEqual([]);
    expect(Object.entries(saved?.fields ?? {})).toEqual([
      ['id', faultId],
      ['causes', '5'],
      ['status', '2'],
      ['repairLevel', '3'],
      ['repairType', '4'],
      ['repairCosts', '八百元'],
      ['jobDescription', ''],
    ]);
    expect(await storedFault(faultId)).toMatchObject({
      causes: 5,
      status: 2,
      repairLevel: 3,
      repairType: 4,
      repairCosts: '八百元',
      jobDescription: '',
    });
  });

  it('leaves out the texts never touched', async () => {
    const phone = await loggedIn({ context: { colorScheme: 'dark' } });
    const faultId = faultIdOf(UNTOUCHED);
    await openRepair(phone, UNTOUCHED);
    await phone.screenshot('repair_page_dark');
    await phone.scrollToEnd();
    await phone.screenshot('repair_page_bottom_dark');
    await submit(phone).tap();
    await phone.sees('设置中心');
    expect((await e2e.server.requests(ApiPath.saveRepair)).map((r) => r.fields)).toEqual([
      { id: faultId, causes: '1', status: '1', repairLevel: '1', repairType: '1' },
    ]);
    expect(await storedFault(faultId)).toMatchObject({ repairCosts: null, jobDescription: null });
  });

  it('a failed save says "提交失败，请稍后重试" and keeps the form; a second tap while one runs sends nothing more', async () => {
    const phone = await loggedIn();
    const faultId = faultIdOf(RETRIED);
    await openRepair(phone, RETRIED);
    await mark(phone, '维护不到位').tap();
    await phone.type('维修费用', 'abc');
    await phone.type('工作描述', '调整门刀间隙');

    await e2e.server.setFault({ path: ApiPath.saveRepair, mode: 'code', code: 500, times: 1 });
    await submit(phone).tap();
    await phone.seesMessage('提交失败，请稍后重试');
    await phone.screenshot('repair_page_failed');
    expect((await markedOptions(phone)).故障原因).toBe('维护不到位');
    expect(await phone.field('维修费用').inputValue()).toBe('abc');
    expect(await phone.field('工作描述').inputValue()).toBe('调整门刀间隙');

    await e2e.server.clearRequests();
    await e2e.server.setFault({ path: ApiPath.saveRepair, mode: 'slow', delayMs: 1500, times: 1 });
    await submit(phone).tap();
    // The held save shows in the button.
    await submit(phone).locator('ion-spinner').waitFor();
    await phone.screenshot('repair_page_busy');
    await submit(phone).tap();
    await phone.sees('设置中心');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await e2e.server.requests(ApiPath.saveRepair)).map((r) => r.fields)).toEqual([
      {
        id: faultId,
        causes: '4',
        status: '1',
        repairLevel: '1',
        repairType: '1',
        repairCosts: 'abc',
        jobDescription: '调整门刀间隙',
      },
    ]);
    // One success closed the form only: the dashboard is still there.
    expect(await phone.shows('设置中心')).toBe(true);
  });

  it('a finished repair whose answer was lost, refused on the retry as repaired, is told the platform has it and closes', async () => {
    const faultId = faultIdOf(RETRIED);
    reopenFault(faultId);
    const phone = await loggedIn();
    await openRepair(phone, RETRIED);
    await mark(phone, '已完成').tap();
    await phone.type('维修费用', '120');

    await e2e.server.setFault({ path: ApiPath.saveRepair, mode: 'cut', afterHandling: true, times: 1 });
    await submit(phone).tap();
    await phone.seesMessage('提交失败，请稍后重试');
    expect(await storedFault(faultId)).toMatchObject({ status: 4, repairCosts: '120' });
    expect(await phone.field('维修费用').inputValue()).toBe('120');

    await submit(phone).tap();
    await phone.seesMessage('平台已记录该故障为已修复');
    await phone.sees('设置中心');
    expect(await e2e.server.requests(ApiPath.saveRepair)).toHaveLength(2);
  });

  it.each([
    ['a first send', '已完成'],
    ['a retry after a lost answer that would not have finished it', '停机待修'],
  ])(
    '%s refused as repaired is told another worker finished it, and the form closes',
    async (_, firstStatus) => {
      const faultId = faultIdOf(RETRIED);
      reopenFault(faultId);
      const phone = await loggedIn();
      await openRepair(phone, RETRIED);
      await mark(phone, firstStatus).tap();
      await phone.type('工作描述', '更换门锁触点');
      if (firstStatus !== '已完成') {
        await e2e.server.setFault({ path: ApiPath.saveRepair, mode: 'cut', afterHandling: true, times: 1 });
        await submit(phone).tap();
        await phone.seesMessage('提交失败，请稍后重试');
        await mark(phone, '已完成').tap();
      }

      // Another worker of the group finished it first.
      const other = await e2e.api.post(
        ApiPath.saveRepair,
        { id: faultId, causes: '1', status: '4', repairLevel: '3', repairType: '1' },
        await e2e.api.login(),
      );
      expect(other.code).toBe(0);
      await submit(phone).tap();
      await phone.seesMessage('该故障已由其他人员修复完成');
      await phone.screenshot('repair_page_conflict');
      await phone.sees('设置中心');
      expect(await storedFault(faultId)).toMatchObject({ status: 4, repairLevel: 3, jobDescription: null });
    },
  );
});
