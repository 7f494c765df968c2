// When the app looks for a new version: at start, on coming to the front, every half hour and when
// asked; never while hidden, a look due meanwhile going out once the app is back.
import { describe, expect, it } from 'vitest';
import { UPDATE_CHECK_EVERY_MS, UpdateChecks } from '../src/common/app_update/update_schedule';
import type { AppVisibility, WatchClock } from '../src/common/schedule/front_watch';

/** A hand-turned clock and a visibility the test switches; answers the looks made. */
function scheduled({ visible = true } = {}) {
  let now = 0;
  let shown = visible;
  const timers: { at: number; run: () => void; handle: number }[] = [];
  let nextHandle = 0;
  const clock: WatchClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      nextHandle += 1;
      timers.push({ at: now + ms, run, handle: nextHandle });
      return nextHandle;
    },
    clearTimeout: (handle) => {
      const index = timers.findIndex((timer) => timer.handle === handle);
      if (index >= 0) timers.splice(index, 1);
    },
  };
  const listeners = new Set<() => void>();
  const visibility: AppVisibility = {
    isVisible: () => shown,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  let looks = 0;
  let finishLook: (() => void) | undefined;
  const checks = new UpdateChecks(clock, visibility, () => {
    looks += 1;
    return new Promise<void>((resolve) => {
      finishLook = resolve;
    });
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    checks,
    looks: () => looks,
    /** Ends the look under way and lets the schedule take its next step. */
    async finish() {
      finishLook?.();
      finishLook = undefined;
      await settle();
    },
    advance(ms: number) {
      now += ms;
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
    setVisible(next: boolean) {
      shown = next;
      for (const listener of listeners) listener();
    },
  };
}

describe('update checks', () => {
  it('look at start, every half hour and each time the app comes to the front', async () => {
    const s = scheduled();
    s.checks.start();
    expect(s.looks()).toBe(1);
    await s.finish();
    s.advance(UPDATE_CHECK_EVERY_MS - 1);
    expect(s.looks()).toBe(1);
    s.advance(1);
    expect(s.looks()).toBe(2);
    await s.finish();
    s.setVisible(false);
    s.setVisible(true);
    expect(s.looks()).toBe(3);
  });

  it.each([
    ['the start', { startHidden: true, step: (_s: ReturnType<typeof scheduled>) => {} }],
    [
      'the half-hourly look',
      { startHidden: false, step: (s: ReturnType<typeof scheduled>) => s.advance(UPDATE_CHECK_EVERY_MS * 3) },
    ],
    [
      'an asked look',
      { startHidden: false, step: (s: ReturnType<typeof scheduled>) => s.checks.checkSoon() },
    ],
  ])(
    'send nothing while hidden: %s waits, and one look goes out on coming back',
    async (_name, { startHidden, step }) => {
      const s = scheduled({ visible: !startHidden });
      s.checks.start();
      await s.finish();
      const before = s.looks();
      if (!startHidden) s.setVisible(false);
      step(s);
      expect(s.looks()).toBe(before);
      s.setVisible(true);
      expect(s.looks()).toBe(before + 1);
      await s.finish();
      expect(s.looks()).toBe(before + 1);
    },
  );

  it('never look twice at a time: a look asked for while one is under way follows it', async () => {
    const s = scheduled();
    s.checks.start();
    s.checks.checkSoon();
    s.checks.checkSoon();
    expect(s.looks()).toBe(1);
    await s.finish();
    expect(s.looks()).toBe(2);
    await s.finish();
    expect(s.looks()).toBe(2);
  });

  it('look no more once stopped', async () => {
    const s = scheduled();
    s.checks.start();
    await s.finish();
    s.checks.stop();
    s.setVisible(false);
    s.setVisible(true);
    s.advance(UPDATE_CHECK_EVERY_MS * 3);
    s.checks.checkSoon();
    expect(s.looks()).toBe(1);
  });
});
