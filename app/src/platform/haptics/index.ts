// The vibration motor of the running app: the Capacitor plugin in the packaged app (native.ts), the
// browser's navigator.vibrate (web.ts); where neither exists nothing happens.
import { Capacitor } from '@capacitor/core';
import type { Haptics } from './definitions';
import { nativeHaptics } from './native';
import { webHaptics } from './web';

export type { Haptics } from './definitions';

export function haptics(): Haptics {
  return Capacitor.isNativePlatform() ? nativeHaptics : webHaptics;
}
