// The driver of the rescue checks: the front watch at the rescue list's pace.

import type { AppVisibility } from '../../platform/app_visibility';
import { FrontWatch, type WatchClock } from '../schedule/front_watch';
import { CHECK_INTERVAL_MS } from './check_schedule';

export type { AppVisibility } from '../../platform/app_visibility';
export type { WatchClock } from '../schedule/front_watch';

export class RescueWatch extends FrontWatch {
  constructor(clock: WatchClock, visibility: AppVisibility, check: () => Promise<void>) {
    super(clock, visibility, check, CHECK_INTERVAL_MS, 'rescue');
  }
}
