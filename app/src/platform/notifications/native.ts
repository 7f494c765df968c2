// The packaged app's notifications: Capacitor's local-notifications plugin (loaded when first used),
// on a channel of their own at the highest importance, so a rescue task shows as a heads-up notice
// with sound and vibration. Nothing here ever fails: a phone that cannot show one simply shows none.
import { Capacitor } from '@capacitor/core';
import type { LocalNotificationsPlugin, PermissionStatus } from '@capacitor/local-notifications';
import { log } from '../../ground/log/log';
import type { NotificationPermission, SystemNotifications } from './definitions';

const CHANNEL = 'rescue';
let channel: Promise<void> | undefined;

function permissionOf(status: PermissionStatus): NotificationPermission {
  return status.display === 'granted' ? 'granted' : status.display === 'denied' ? 'denied' : 'prompt';
}

function withPlugin<T>(fallback: T, run: (plugin: LocalNotificationsPlugin) => Promise<T>): Promise<T> {
  if (!Capacitor.isPluginAvailable('LocalNotifications')) return Promise.resolve(fallback);
  return import('@capacitor/local-notifications')
    .then(({ LocalNotifications }) => run(LocalNotifications))
    .catch((error: unknown) => {
      log.warn('rescue', 'no system notification', error);
      return fallback;
    });
}

async function permission(plugin: LocalNotificationsPlugin): Promise<NotificationPermission> {
  return permissionOf(await plugin.checkPermissions());
}

export const nativeNotifications = {
  permission: () => withPlugin<NotificationPermission>('unavailable', permission),
  requestPermission: () =>
    withPlugin<NotificationPermission>('unavailable', async (plugin) =>
      permissionOf(await plugin.requestPermissions()),
    ),
  show: ({ id, title, body }) =>
    withPlugin(undefined, async (plugin) => {
      if ((await permission(plugin)) !== 'granted') return;
      channel ??= plugin
        .createChannel({ id: CHANNEL, name: '救援任务', importance: 5, visibility: 1, vibration: true })
        .catch((error: unknown) => {
          channel = undefined;
          throw error;
        });
      await channel;
      // Android notification ids are 32-bit integers.
      await plugin.schedule({ notifications: [{ id: id % 2 ** 31, title, body, channelId: CHANNEL }] });
    }),
} satisfies SystemNotifications;
