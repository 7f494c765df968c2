// Work the first screen does not need waits until that screen has been painted, so nothing it
// fetches competes with the first screen's own files on a slow network: Ionic's idle-time modules,
// the dialogs' code, the other screens' code, the dashboard's first requests.

import { whenIdle } from './when_idle';

let shown = false;
let released = false;
const waiting: (() => void)[] = [];

/** At the latest this long after the first screen is on the page, waiting work starts. */
const PAINT_WAIT_MS = 1000;

/**
 * The first screen (login or dashboard) is on the page: waiting work starts once the browser reports
 * it painted (its largest paint since then; the paint is shown later than the frame that drew it), or
 * after PAINT_WAIT_MS, as for a screen the page's HTML had painted already.
 */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  const shownAt = performance.now();
  let observer: PerformanceObserver | undefined;
  const release = () => {
    if (released) return;
    released = true;
    observer?.disconnect();
    for (const run of waiting.splice(0)) run();
  };
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= shownAt)) setTimeout(release, 0);
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // no paint timing here: the timer alone
  }
  setTimeout(release, PAINT_WAIT_MS);
}

/** Runs `work` in an idle moment once the first screen has been painted; the result cancels it. */
export function afterFirstScreen(work: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  let cancelled = false;
  const run = () => {
    if (!cancelled) cancelIdle = whenIdle(work);
  };
  if (released) run();
  else waiting.push(run);
  return () => {
    cancelled = true;
    cancelIdle?.();
  };
}
