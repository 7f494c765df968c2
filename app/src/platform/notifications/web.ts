// The browser's notifications: the Notifications API, through the service worker where one runs (as
// Chrome on Android requires).
import { log } from '../../ground/log/log';
import type { NotificationPermission, SystemNotifications } from './definitions';

const webPermission = (): NotificationPermission => {
  if (typeof Notification === 'undefined') return 'unavailable';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
};

export const webNotifications = {
  permission: async () => webPermission(),
  async requestPermission() {
    if (webPermission() !== 'prompt') return webPermission();
    try {
      await Notification.requestPermission();
    } catch (error) {
      log.warn('rescue', 'no system notification', error);
    }
    return webPermission();
  },
  async show({ id, title, body }) {
    if (webPermission() !== 'granted') return;
    const options = { body, tag: `vantiro-${id}`, requireInteraction: true };
    try {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) {
        await registration.showNotification(title, options);
        return;
      }
      const notice = new Notification(title, options);
      notice.onclick = () => window.focus();
    } catch (error) {
      log.warn('rescue', 'no system notification', error);
    }
  },
} satisfies SystemNotifications;
