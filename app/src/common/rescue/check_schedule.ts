// When the rescue list is checked: at once when the watch starts (the dashboard shows) or the app
// comes back into view, then every 30 s while it stays in view; never while it is hidden, and never
// two at a time.
import { nextFrontStep, type WatchFacts, type WatchStep } from '../schedule/front_watch';

export type { WatchFacts, WatchStep } from '../schedule/front_watch';

export const CHECK_INTERVAL_MS = 30_000;

export function nextWatchStep(facts: WatchFacts, now: number): WatchStep {
  return nextFrontStep(facts, now, CHECK_INTERVAL_MS);
}
