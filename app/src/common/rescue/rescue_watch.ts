// The driver of the rescue checks: follows the schedule, given a clock and the app's visibility,
// so the same code runs under the browser's timers and under a test's hand-turned clock.

import type { AppVisibility } from '../../platform/app_visibility';
import { log } from '../log/log';
import { nextWatchStep, type WatchFacts } from './check_schedule';

export type { AppVisibility } from '../../platform/app_visibility';

export interface WatchClock {
  /** Milliseconds on a clock that never goes back (performance.now in the app). */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export class RescueWatch {
  readonly #clock: WatchClock;
  readonly #visibility: AppVisibility;
  readonly #check: () => Promise<void>;
  readonly #facts: WatchFacts = { visible: false, checking: false, wanted: false, lastStartedAt: undefined };
  #timer: unknown;
  #running = false;
  #stopListening: (() => void) | undefined;

  constructor(clock: WatchClock, visibility: AppVisibility, check: () => Promise<void>) {
    this.#clock = clock;
    this.#visibility = visibility;
    this.#check = check;
  }

  /** Checks at once if the app is in view, then on schedule. */
  start(): void {
    if (this.#running) return;
    this.#running = true;
    this.#facts.wanted = true;
    this.#stopListening = this.#visibility.onChange(() => {
      const visible = this.#visibility.isVisible();
      // Coming back into view checks at once: whatever happened meanwhile is shown without delay.
      if (visible && !this.#facts.visible) this.#facts.wanted = true;
      this.#step();
    });
    this.#step();
  }

  /** Checks at once (right after the one under way, if any), then on schedule from there. */
  checkNow(): void {
    if (!this.#running) return;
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
    this.#clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #step(): void {
    this.#clearTimer();
    if (!this.#running) return;
    this.#facts.visible = this.#visibility.isVisible();
    const step = nextWatchStep(this.#facts, this.#clock.now());
    if (step.kind === 'wait') this.#timer = this.#clock.setTimeout(() => this.#step(), step.ms);
    if (step.kind === 'check') void this.#run();
  }

  async #run(): Promise<void> {
    this.#facts.checking = true;
    this.#facts.wanted = false;
    this.#facts.lastStartedAt = this.#clock.now();
    try {
      await this.#check();
    } catch (error) {
      log.warn('rescue', 'check failed', error);
    } finally {
      this.#facts.checking = false;
      this.#step();
    }
  }
}
