// A check that runs only while the app is in front: at once when the watch starts or the app comes
// back into view, then every so often while it stays in view; never while it is hidden (a hidden
// page sends nothing, and a check due meanwhile goes out once it is back), and never two at a time.
// Given a clock and the app's visibility, so the same code runs under the browser's timers and
// under a test's hand-turned clock.

import { log, type Subsystem } from '../../ground/log/log';
import type { AppVisibility } from '../../platform/app_visibility';

export type { AppVisibility } from '../../platform/app_visibility';

export interface WatchFacts {
  /** The page is visible and, in the packaged app, the app is in front. */
  visible: boolean;
  /** A check is under way; its end decides what comes next. */
  checking: boolean;
  /** A check was asked for at once (the watch started, the app came back into view, a caller asked). */
  wanted: boolean;
  /** When the last check started (a monotonic clock), undefined before the first. */
  lastStartedAt: number | undefined;
}

export type WatchStep = { kind: 'check' } | { kind: 'wait'; ms: number } | { kind: 'idle' };

export function nextFrontStep(facts: WatchFacts, now: number, everyMs: number): WatchStep {
  if (!facts.visible || facts.checking) return { kind: 'idle' };
  if (facts.wanted || facts.lastStartedAt === undefined) return { kind: 'check' };
  const since = now - facts.lastStartedAt;
  if (since < 0 || since >= everyMs) return { kind: 'check' };
  return { kind: 'wait', ms: everyMs - since };
}

export interface WatchClock {
  /** Milliseconds on a clock that never goes back (performance.now in the app). */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The page's own clock and timers. */
export const systemClock: WatchClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class FrontWatch {
  readonly #facts: WatchFacts = { visible: false, checking: false, wanted: false, lastStartedAt: undefined };
  #timer: unknown;
  #running = false;
  #stopListening: (() => void) | undefined;

  constructor(
    private readonly clock: WatchClock,
    private readonly visibility: AppVisibility,
    private readonly check: () => Promise<void>,
    private readonly everyMs: number,
    /** Where a failed check is logged. */
    private readonly subsystem: Subsystem,
  ) {}

  /** Checks at once if the app is in view, then on schedule. */
  start(): void {
    if (this.#running) return;
    this.#running = true;
    this.#facts.wanted = true;
    this.#stopListening = this.visibility.onChange(() => {
      const visible = this.visibility.isVisible();
      // Coming back into view checks at once: whatever happened meanwhile is seen without delay.
      if (visible && !this.#facts.visible) this.#facts.wanted = true;
      this.#step();
    });
    this.#step();
  }

  /**
   * A check as soon as the app is in view and none is under way: one under way may have started before
   * the reason for this one, so another follows it.
   */
  checkSoon(): void {
    this.#facts.wanted = true;
    this.#step();
  }

  stop(): void {
    this.#running = false;
    this.#stopListening?.();
    this.#stopListening = undefined;
    this.#clearTimer();
  }

  #clearTimer(): void {
    if (this.#timer === undefined) return;
    this.clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #step(): void {
    this.#clearTimer();
    if (!this.#running) return;
    this.#facts.visible = this.visibility.isVisible();
    const step = nextFrontStep(this.#facts, this.clock.now(), this.everyMs);
    if (step.kind === 'wait') this.#timer = this.clock.setTimeout(() => this.#step(), step.ms);
    if (step.kind === 'check') void this.#run();
  }

  async #run(): Promise<void> {
    this.#facts.checking = true;
    this.#facts.wanted = false;
    this.#facts.lastStartedAt = this.clock.now();
    try {
      await this.check();
    } catch (error) {
      log.warn(this.subsystem, 'check failed', error);
    } finally {
      this.#facts.checking = false;
      this.#step();
    }
  }
}
