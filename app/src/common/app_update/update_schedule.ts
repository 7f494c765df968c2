// When the app looks for a new version: at start, whenever it comes to the front, every half hour
// while it stays open (a phone in a pocket can keep it open all day), and when the platform announces
// a newer one. Never while the page or the app is hidden: a look due meanwhile goes out once the app
// is back in front, so a hidden page sends nothing at all.
import type { AppVisibility } from '../../platform/app_visibility';
import { FrontWatch, type WatchClock } from '../schedule/front_watch';

export const UPDATE_CHECK_EVERY_MS = 30 * 60 * 1000;

export class UpdateChecks extends FrontWatch {
  constructor(clock: WatchClock, visibility: AppVisibility, check: () => Promise<void>) {
    super(clock, visibility, check, UPDATE_CHECK_EVERY_MS, 'sw');
  }
}
