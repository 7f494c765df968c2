// Every screen's main action is where a worker's thumb finds it the moment the screen opens: wholly
// on the 360 × 800 screen and reachable by a tap, however long the content above it.

import { localDateTime } from '@vantiro/server/testing';
import { afterEach, describe, expect, it } from 'vitest';
import {
  buttonInView,
  completeWorkOrder,
  demoElevator,
  openByTag,
  openChecklist,
  type Phone,
  rescueBanner,
  setupE2E,
  startMaintenance,
  withNfc,
} from './harness';

const e2e = setupE2E(withNfc);

// Open rescue task and open fault: every work button leads somewhere.
const LIFT = demoElevator('DV100101');

interface Screen {
  screen: string;
  action: string;
  /** From a fresh phone to the screen. */
  open: (phone: Phone) => Promise<void>;
}

const loggedIn = async (phone: Phone) => {
  await phone.login();
};

const SCREENS: Screen[] = [
  { screen: 'login', action: '登录', open: (phone) => phone.open() },
  {
    screen: 'personal centre',
    action: '注销',
    open: async (phone) => {
      await loggedIn(phone);
      await phone.tap('设置中心');
    },
  },
  {
    screen: 'elevator information',
    action: '开始维保',
    open: async (phone) => {
      await loggedIn(phone);
      await openByTag(phone, LIFT);
    },
  },
  {
    screen: 'work order',
    action: '完成提交',
    open: async (phone) => {
      await loggedIn(phone);
      await startMaintenance(phone, LIFT);
    },
  },
  {
    screen: 'checklist',
    action: '提交',
    open: async (phone) => {
      await loggedIn(phone);
      await startMaintenance(phone, LIFT);
      await openChecklist(phone, '桥顶');
    },
  },
  {
    screen: 'signature',
    action: '确认',
    open: async (phone) => {
      await loggedIn(phone);
      await completeWorkOrder(phone, demoElevator('DV100107'), { 机房: {} });
      await phone.tap('维保上传');
      await phone.screen().getByRole('button', { name: '上传', exact: true }).first().tap();
      await phone.sees('签名');
    },
  },
  {
    screen: 'rescue details',
    action: '确认到达',
    open: async (phone) => {
      await loggedIn(phone);
      await openByTag(phone, LIFT);
      await phone.tap('应急救援');
    },
  },
  {
    screen: 'fault cause',
    action: '提交',
    open: async (phone) => {
      await loggedIn(phone);
      await openByTag(phone, LIFT);
      await phone.tap('应急救援');
      await phone.tap('确认到达');
      await phone.tap('自行脱困');
      await phone.sees('门系统故障');
    },
  },
  {
    screen: 'repair record',
    action: '提交',
    open: async (phone) => {
      await loggedIn(phone);
      await openByTag(phone, LIFT);
      await phone.tap('故障抢修');
      await phone.sees('电梯名称');
    },
  },
];

describe('the main action of every screen', () => {
  it.each(SCREENS.map(({ screen, action, open }) => [screen, action, open] as const))(
    '%s: "%s" is whole on the screen and takes a tap when it opens',
    async (_screen, action, open) => {
      const phone = await e2e.phone();
      await open(phone);
      expect(await buttonInView(phone, action)).toMatchObject({ inside: true, onTop: true });
    },
  );
});

describe('under the banner of a new rescue task', () => {
  const added: number[] = [];
  afterEach(async () => {
    for (const id of added.splice(0)) await e2e.server.removeRescueTask(id);
  });

  it.each(
    SCREENS.filter(({ screen }) => ['work order', 'repair record'].includes(screen)).map(
      ({ screen, action, open }) => [screen, action, open] as const,
    ),
  )('%s: "%s" stays whole on the screen and takes a tap', async (_screen, action, open) => {
    added.push(await e2e.server.addRescueTask('DV100103', localDateTime()));
    const phone = await e2e.phone();
    await open(phone);
    await rescueBanner(phone).waitFor();
    expect(await buttonInView(phone, action)).toMatchObject({ inside: true, onTop: true });
  });
});
