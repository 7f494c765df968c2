import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  causeOf,
  DOUBLE_TAP_MS,
  DOUBLE_TAP_SLOP_PX,
  type GuardClock,
  type Press,
  refusedAreas,
  refuses,
  TapGuard,
} from '../src/widgets/navigator/tap_guard';

/** The checklist's "提交" as a worker taps it, and where its screen's other buttons lie afterwards. */
const SUBMIT: Press = { x: 180, y: 770, at: 1000 };
const PLACES = {
  'the same point': { x: 180, y: 770 },
  'a finger’s drift away': { x: 180 + 24, y: 770 - 24 },
  '底坑 beneath it': { x: 180, y: 755 },
  '桥顶 above it': { x: 180, y: 703 },
  'a radio at the top': { x: 236, y: 380 },
};

describe('the tap rule', () => {
  it.each([
    ['came down just before', SUBMIT, SUBMIT.at + 5, SUBMIT],
    ['came down the double-tap time before', SUBMIT, SUBMIT.at + DOUBLE_TAP_MS, SUBMIT],
    [
      'came down longer ago (an answer or a tag made the change)',
      SUBMIT,
      SUBMIT.at + DOUBLE_TAP_MS + 1,
      undefined,
    ],
    ['never came', undefined, 5, undefined],
  ])('counts the last press as the cause of a change when it %s', (_, last, at, cause) => {
    expect(causeOf(last, at)).toEqual(cause);
  });

  // Times after the first tap came down; the screen it brought in settles 240 ms after it.
  const afterSubmit = (ms: number) =>
    refusedAreas({ cause: SUBMIT, wholeScreen: false, settledAt: SUBMIT.at + 240 }, SUBMIT.at + ms);
  it.each([
    ['the same point', 40, true],
    ['the same point', 400, true],
    ['the same point', DOUBLE_TAP_MS - 1, true],
    ['the same point', DOUBLE_TAP_MS, false],
    ['a finger’s drift away', 250, true],
    ['底坑 beneath it', 150, true],
    ['桥顶 above it', 5, false],
    ['桥顶 above it', 150, false],
    ['a radio at the top', 5, false],
  ] as const)(
    'after a tap made a change, a tap at %s %i ms after it is refused: %s',
    (place, ms, refused) => {
      expect(refuses(afterSubmit(ms), PLACES[place])).toBe(refused);
    },
  );

  it.each([
    ['a change no tap made', undefined, undefined, true],
    ['a change no tap made', undefined, SUBMIT.at + 101, true],
    ['a change no tap made', undefined, SUBMIT.at + 100, false],
    ['a dialog', SUBMIT, undefined, true],
    ['a dialog', SUBMIT, SUBMIT.at + 100, false],
  ] as const)('%s settled at %s refuses a tap anywhere at 1100: %s', (_, cause, settledAt, refused) => {
    const areas = refusedAreas({ cause, wholeScreen: cause !== undefined, settledAt }, SUBMIT.at + 100);
    expect(refuses(areas, PLACES['a radio at the top'])).toBe(refused);
  });

  it('draws the area it refuses around the tap, for the rest of the double-tap time', () => {
    expect(afterSubmit(100)).toEqual([
      {
        kind: 'near',
        centre: { x: SUBMIT.x, y: SUBMIT.y },
        radius: DOUBLE_TAP_SLOP_PX,
        until: SUBMIT.at + DOUBLE_TAP_MS,
      },
    ]);
  });
});

describe('TapGuard', () => {
  let now = 0;
  const clock: GuardClock = {
    now: () => now,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets `ms` pass on the guard's clock and the timers. */
  const pass = async (ms: number) => {
    now += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };
  const settlesAfter = (ms: number, fails = false) =>
    new Promise<void>((resolve, reject) =>
      setTimeout(() => (fails ? reject(new Error('animation cancelled')) : resolve()), ms),
    );
  /** A whole tap at the point whose click makes a change settling after `settleMs`; whether it was taken. */
  const tapThatChanges = (guard: TapGuard, point: { x: number; y: number }, settleMs = 220) => {
    const taken = guard.press(point);
    guard.endTap();
    if (taken) guard.hold(settlesAfter(settleMs));
    return taken;
  };

  it.each([40, 150, 250, 400])(
    'a double tap %i ms apart: the first makes the change, the second lands nowhere, a later tap lands',
    async (gap) => {
      const guard = new TapGuard(clock);
      const at = PLACES['the same point'];
      expect(tapThatChanges(guard, at)).toBe(true);
      await pass(gap);
      expect(guard.press(at)).toBe(false);
      expect(guard.takesRestOfTap()).toBe(false);
      await pass(DOUBLE_TAP_MS - gap);
      expect(guard.press(at)).toBe(true);
    },
  );

  it('takes a tap elsewhere at once, also while the change is still sliding in', async () => {
    const guard = new TapGuard(clock);
    tapThatChanges(guard, SUBMIT, 220);
    await pass(30);
    expect(guard.press(PLACES['桥顶 above it'])).toBe(true);
    expect(guard.takesRestOfTap()).toBe(true);
  });

  it('refuses the rest of a tap under way when a change comes, and takes the next one', async () => {
    const guard = new TapGuard(clock);
    expect(guard.press(PLACES['a radio at the top'])).toBe(true);
    await pass(700);
    guard.hold(settlesAfter(200));
    expect(guard.takesRestOfTap()).toBe(false);
    guard.endTap();
    expect(guard.takesRestOfTap()).toBe(true);
    await pass(200);
    expect(guard.press(PLACES['a radio at the top'])).toBe(true);
  });

  it.each([
    ['that settles', () => settlesAfter(240), 240],
    ['whose animation is cancelled', () => settlesAfter(90, true), 90],
  ])('after a change no tap made %s, takes taps once it has settled', async (_, transition, settledAt) => {
    const guard = new TapGuard(clock);
    guard.hold(transition());
    await pass(settledAt - 10);
    expect(guard.press(PLACES['a radio at the top'])).toBe(false);
    await pass(10);
    expect(guard.press(PLACES['a radio at the top'])).toBe(true);
  });

  it('while a dialog its tap opened comes in, refuses taps anywhere; then only the double tap near that tap', async () => {
    const guard = new TapGuard(clock);
    guard.press(SUBMIT);
    guard.endTap();
    guard.hold(settlesAfter(200), { wholeScreen: true });
    await pass(150);
    expect(guard.press(PLACES['a radio at the top'])).toBe(false);
    await pass(50);
    expect(guard.press(PLACES['a radio at the top'])).toBe(true);
    guard.endTap();
    expect(guard.press(PLACES['the same point'])).toBe(false);
  });

  it('judges a press by when the finger came down, however late it is handled', async () => {
    const guard = new TapGuard(clock);
    tapThatChanges(guard, SUBMIT);
    await pass(DOUBLE_TAP_MS + 300);
    expect(guard.holding()).toBe(false);
    expect(guard.press(PLACES['the same point'], 400)).toBe(false);
    expect(guard.press(PLACES['the same point'])).toBe(true);
  });

  it('tells when the refused areas change, and only then', async () => {
    const guard = new TapGuard(clock);
    const told = vi.fn();
    guard.subscribe(told);
    tapThatChanges(guard, SUBMIT);
    expect(guard.refusedAreas()).toHaveLength(1);
    await pass(300);
    expect(told).toHaveBeenCalledTimes(1);
    await pass(DOUBLE_TAP_MS - 300);
    expect(guard.holding()).toBe(false);
    expect(told).toHaveBeenCalledTimes(2);
  });
});
