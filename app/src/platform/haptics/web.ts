// The browser's vibration: navigator.vibrate, where the browser has it.
import { log } from '../../ground/log/log';
import type { Haptics } from './definitions';

function webVibrate(pattern: number | number[]): void {
  const navigator = globalThis.navigator as Navigator | undefined;
  if (typeof navigator?.vibrate !== 'function') return;
  try {
    // Refused (false) without a tap on the page first, or with vibration switched off: no matter.
    navigator.vibrate(pattern);
  } catch (error) {
    log.warn('haptics', 'no vibration', error);
  }
}

export const webHaptics = {
  vibrate: (durationMs) => webVibrate(durationMs),
  vibratePattern: (pattern) => webVibrate([...pattern]),
} satisfies Haptics;
