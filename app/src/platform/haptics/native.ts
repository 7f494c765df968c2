// The packaged app's vibration: Capacitor's Haptics plugin (Android's Vibrator underneath), loaded on
// the first buzz. It takes one duration at a time, so a pattern is played as timed buzzes.
import { Capacitor } from '@capacitor/core';
import { log } from '../../ground/log/log';
import type { Haptics } from './definitions';

type Vibrate = (durationMs: number) => Promise<void>;

function withPlugin(run: (vibrate: Vibrate) => Promise<void>): void {
  if (!Capacitor.isPluginAvailable('Haptics')) return;
  void import('@capacitor/haptics')
    .then(({ Haptics: plugin }) => run((duration) => plugin.vibrate({ duration })))
    .catch((error: unknown) => log.warn('haptics', 'no vibration', error));
}

async function playPattern(vibrate: Vibrate, pattern: readonly number[]): Promise<void> {
  let at = 0;
  const buzzes: Promise<void>[] = [];
  pattern.forEach((durationMs, index) => {
    // Even places buzz, odd places are the pauses between them.
    if (index % 2 === 0 && durationMs > 0) {
      const start = at;
      buzzes.push(new Promise((resolve) => setTimeout(resolve, start)).then(() => vibrate(durationMs)));
    }
    at += durationMs;
  });
  await Promise.all(buzzes);
}

export const nativeHaptics = {
  vibrate: (durationMs) => withPlugin((vibrate) => vibrate(durationMs)),
  vibratePattern: (pattern) => withPlugin((vibrate) => playPattern(vibrate, pattern)),
} satisfies Haptics;
