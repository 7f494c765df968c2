// Work the first screen does not need waits until that screen has been painted, so nothing it
// fetches competes with the first screen's own files on a slow network: Ionic's idle-time modules,
// the dialogs' code, the other screens' code.

import { whenIdle } from './when_idle';

let shown = false;
let released = false;
const waiting: (() => void)[] = [];

/** The first screen (login or dashboard) is on the page: waiting work starts after its paint. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  // A frame callback runs before its frame is painted; a task queued from it runs after.
  const afterPaint = () =>
    setTimeout(() => {
      released = true;
      for (const work of waiting.splice(0)) whenIdle(work);
    }, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(afterPaint);
  else afterPaint();
}

/** Runs `work` in an idle moment once the first screen has been painted. */
export function afterFirstScreen(work: () => void): void {
  if (released) whenIdle(work);
  else waiting.push(work);
}
