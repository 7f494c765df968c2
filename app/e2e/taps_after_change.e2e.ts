// One tap a moment after a screen has come in, as a worker who knows the way makes it: the new
// screen's button, radio, drop-down, back arrow or list row takes it, from the first frame after the
// screen has settled. Only the finger's own second tap, where the first one came down, is refused
// (that is the double-tap table's business). A lost tap changes no pixel, so each tap's work is
// waited for.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  checklistSelects,
  demoElevator,
  openChecklist,
  type Phone,
  setupE2E,
  startMaintenance,
  withNfc,
} from './harness';

const e2e = setupE2E();

const DELAYS_MS = [100, 150, 200, 250, 300, 450] as const;
/** Long enough for any tap's work to show; a tap that does nothing in that time was lost. */
const WORK_SHOWS_MS = 2000;

/** Records in the page when each finger came down, ahead of the app's own listeners. */
const PRESS_RECORDER = `(() => {
  const presses = [];
  window.pressTimes = presses;
  window.addEventListener('pointerdown', (event) => presses.push(event.timeStamp), { capture: true });
})()`;

interface Road {
  name: string;
  /** A new phone, logged in, where `cause` can be tapped. */
  start(): Promise<Phone>;
  /** The button whose tap brings in the screen. */
  cause(phone: Phone): Locator;
  /** What is tapped on the screen that came in. */
  target(phone: Phone): Promise<Locator>;
  /** Waits until the target's tap has done its work. */
  worked(phone: Phone, target: Locator): Promise<void>;
  /** Back where `cause` can be tapped, the tap on the target taken or not. */
  again(phone: Phone): Promise<void>;
}

async function loggedIn(): Promise<Phone> {
  const phone = await e2e.phone({
    initScripts: [...(withNfc.initScripts ?? []), { content: PRESS_RECORDER }],
  });
  await phone.login();
  return phone;
}

const onTheForm = async (devCode: string, position?: '机房') => {
  const phone = await loggedIn();
  await startMaintenance(phone, demoElevator(devCode));
  if (position) await openChecklist(phone, position);
  return phone;
};

const button = (phone: Phone, text: string) => phone.screen().locator('ion-button').filter({ hasText: text });
const backArrow = (phone: Phone) => phone.screen().getByRole('button', { name: '返回', exact: true });
const dashboardButton = (phone: Phone, text: string) =>
  phone.screen().getByRole('button', { name: text, exact: true });

const roads: Road[] = [
  {
    name: 'the form’s radio, back from a checklist',
    start: () => onTheForm('DV100104', '机房'),
    cause: (phone) => button(phone, '提交'),
    // The type not picked now, so that every tap changes it.
    target: async (phone) => {
      const radios = phone
        .screen()
        .locator('ion-radio')
        .filter({ hasText: /^(半月保|季度保)$/ });
      const unpicked = await radios.locator(':scope:not(.radio-checked)').first().innerText();
      return radios.filter({ hasText: unpicked.trim() });
    },
    worked: (_phone, radio) =>
      expect
        .poll(() => radio.evaluate((element) => element.classList.contains('radio-checked')), {
          timeout: WORK_SHOWS_MS,
        })
        .toBe(true),
    again: async (phone) => {
      await openChecklist(phone, '机房');
    },
  },
  {
    name: 'the checklist’s first drop-down',
    start: () => onTheForm('DV100105'),
    cause: (phone) => button(phone, '机房'),
    target: async (phone) => {
      const first = checklistSelects(phone).first();
      await first.waitFor();
      return first;
    },
    worked: (_phone, select) =>
      expect
        .poll(() => select.evaluate((element) => element === document.activeElement), {
          timeout: WORK_SHOWS_MS,
        })
        .toBe(true),
    again: async (phone) => {
      await phone.page.keyboard.press('Escape');
      await phone.tap('提交');
      await phone.sees('维保工单详情');
    },
  },
  {
    name: 'the back arrow',
    start: loggedIn,
    cause: (phone) => dashboardButton(phone, '通知'),
    target: async (phone) => backArrow(phone),
    worked: (phone) => phone.sees('设置中心', WORK_SHOWS_MS),
    again: async (phone) => {
      if (!(await phone.shows('设置中心'))) await phone.back();
      await phone.sees('设置中心');
    },
  },
  {
    name: '"桥顶" after "提交"',
    start: () => onTheForm('DV100106', '机房'),
    cause: (phone) => button(phone, '提交'),
    target: async (phone) => button(phone, '桥顶'),
    worked: (phone) => phone.sees('电梯维保项', WORK_SHOWS_MS),
    again: async (phone) => {
      if (!(await phone.shows('电梯维保项'))) await phone.tap('桥顶');
      await checklistSelects(phone).first().waitFor();
    },
  },
  {
    name: 'a list row',
    start: loggedIn,
    cause: (phone) => dashboardButton(phone, '通知'),
    target: async (phone) => {
      const row = phone.screen().locator('ion-item').first();
      await row.waitFor();
      return row;
    },
    worked: (phone) =>
      phone.screen().locator('.html-view').waitFor({ state: 'visible', timeout: WORK_SHOWS_MS }),
    again: async (phone) => {
      if (await phone.screen().locator('.html-view').isVisible()) await phone.back();
      await phone.sees('通知');
      await phone.back();
      await phone.sees('设置中心');
    },
  },
];

async function middleOf(element: Locator): Promise<{ x: number; y: number }> {
  const box = await element.boundingBox();
  if (!box) throw new Error('not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One real touch at the middle of the element. */
async function touch(phone: Phone, element: Locator): Promise<void> {
  await phone.touch(await middleOf(element));
}

const pageNow = (phone: Phone) => phone.page.evaluate(() => performance.now());

/**
 * Marks the screen shown now; `settledAt` then tells when the one that replaces it has settled.
 * The page notes the moment the change is drawn and the end of every animation it starts.
 */
async function watchNextChange(phone: Phone): Promise<void> {
  await phone.page.evaluate(() => {
    const shown = document.querySelector('.vantiro-screen.screen-top');
    const change: { ends: Promise<number>[] | undefined } = { ends: undefined };
    Object.assign(window, { nextChange: change });
    const observer = new MutationObserver(() => {
      if (!shown || shown.classList.contains('screen-top')) return;
      observer.disconnect();
      change.ends = [...document.querySelectorAll('.vantiro-screen')]
        .flatMap((screen) => screen.getAnimations())
        .map((animation) =>
          animation.ready.then(
            () => Number(animation.startTime) + Number(animation.effect?.getComputedTiming().endTime),
          ),
        );
    });
    observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

/** When (page time) the new screen's animations had ended, its target drawn too. */
async function settledAt(phone: Phone, target: Locator): Promise<number> {
  await phone.page.waitForFunction(
    () => (window as unknown as { nextChange: { ends?: unknown } }).nextChange.ends,
  );
  await target.waitFor();
  const drawnBy = await pageNow(phone);
  const ended = await phone.page.evaluate(async () => {
    const { ends } = (window as unknown as { nextChange: { ends: Promise<number>[] } }).nextChange;
    return Math.max(0, ...(await Promise.all(ends)));
  });
  await phone.page.waitForFunction((end) => performance.now() >= end, ended);
  return Math.max(ended, drawnBy);
}

async function tapAfterSettling(road: Road, phone: Phone, delay: number) {
  await phone.settle();
  await watchNextChange(phone);
  await touch(phone, road.cause(phone));
  const target = await road.target(phone);
  const settled = await settledAt(phone, target);
  await phone.page.waitForTimeout(Math.max(0, settled + delay - (await pageNow(phone))));
  await touch(phone, target);
  const taken = await road.worked(phone, target).then(
    () => true,
    () => false,
  );
  const pressed = await phone.page.evaluate(() =>
    (window as unknown as { pressTimes: number[] }).pressTimes.at(-1),
  );
  await road.again(phone);
  return { delay, taken, afterDelay: Number(pressed) - settled >= delay };
}

describe('one tap after a screen has come in', () => {
  it.each(roads)(
    'on $name: taken at every delay',
    async (road) => {
      const phone = await road.start();
      const outcomes = [];
      for (const delay of DELAYS_MS) outcomes.push(await tapAfterSettling(road, phone, delay));
      expect(outcomes).toEqual(DELAYS_MS.map((delay) => ({ delay, taken: true, afterDelay: true })));
    },
    120_000,
  );
});

describe('the practised rhythm', () => {
  it('"提交", and "桥顶" 150 ms later while the checklist still slides away: the form takes it', async () => {
    const phone = await onTheForm('DV100108', '机房');
    await phone.settle();
    const submitted = Date.now();
    await phone.touch(await middleOf(button(phone, '提交')), submitted);
    const bridge = button(phone, '桥顶');
    await bridge.waitFor();
    await phone.touch(await middleOf(bridge), submitted + 150);
    await phone.sees('电梯维保项', WORK_SHOWS_MS);
    await checklistSelects(phone).first().waitFor();
    const [first, second] = (
      await phone.page.evaluate(() => (window as unknown as { pressTimes: number[] }).pressTimes)
    ).slice(-2);
    expect(Math.round(Number(second) - Number(first))).toBe(150);
  });
});
