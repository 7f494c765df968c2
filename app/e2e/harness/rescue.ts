// The rescue alarm as a test watches it: the tones and system notifications the page made, and the
// banner over whatever screen is shown.
import type { Locator } from 'playwright-core';
import type { Phone } from './browser';

/**
 * Keeps what the page played and posted: window.alarmSounds() counts the tones started through Web
 * Audio, window.systemNotices() lists the notifications shown (title and body), through the service
 * worker or the Notification constructor alike.
 */
export function alarmRecorderStub(): string {
  return `(() => {
    let tones = 0;
    const notices = [];
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (...args) {
      tones += 1;
      return start.apply(this, args);
    };
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      notices.push({ title, body: options?.body ?? '' });
      return show.call(this, title, options);
    };
    const Native = window.Notification;
    window.Notification = class extends Native {
      constructor(title, options) {
        super(title, options);
        notices.push({ title, body: options?.body ?? '' });
      }
    };
    window.alarmSounds = () => tones;
    window.systemNotices = () => [...notices];
  })()`;
}

/** The tones the page has started, and the notifications it has shown. */
export async function alarmsRecorded(
  phone: Phone,
): Promise<{ tones: number; notices: { title: string; body: string }[] }> {
  return phone.page.evaluate(() => {
    const page = window as unknown as {
      alarmSounds(): number;
      systemNotices(): { title: string; body: string }[];
    };
    return { tones: page.alarmSounds(), notices: page.systemNotices() };
  });
}

/** The rescue alarm's banner, over whatever screen is shown. */
export function rescueBanner(phone: Phone): Locator {
  return phone.page.getByRole('alert', { name: '新的救援任务' });
}
