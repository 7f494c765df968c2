// The system notifications of the running app: the Notifications API in the browser (web.ts), the
// Capacitor local-notifications plugin in the packaged app (native.ts).
import { Capacitor } from '@capacitor/core';
import type { SystemNotifications } from './definitions';
import { nativeNotifications } from './native';
import { webNotifications } from './web';

export type { NotificationPermission, SystemNotice, SystemNotifications } from './definitions';

export function systemNotifications(): SystemNotifications {
  return Capacitor.isNativePlatform() ? nativeNotifications : webNotifications;
}
