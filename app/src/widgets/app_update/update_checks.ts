// The update checks of this run, over the page's clock and the app's visibility. Each look leaves a
// mark when it starts and a measure when it ends in the page's performance timeline, so a
// measurement of the page can tell when the looks it did not start itself are over.
import { UpdateChecks } from '../../common/app_update/update_schedule';
import { systemClock } from '../../common/schedule/front_watch';
import { appUpdates } from '../../platform/app_updates';
import { appVisibility } from '../../platform/app_visibility';

export const UPDATE_CHECK_MARK = 'update-check';

let checks: UpdateChecks | undefined;

/** Keeps the app on the phone and looks for new versions, where the service worker does that. */
export function startUpdateChecks(): void {
  const updates = appUpdates();
  if (updates.road !== 'worker' || checks) return;
  updates.start();
  checks = new UpdateChecks(systemClock, appVisibility, async () => {
    const started = performance.mark(`${UPDATE_CHECK_MARK}-start`);
    try {
      await updates.check();
    } finally {
      performance.measure(UPDATE_CHECK_MARK, { start: started.startTime });
    }
  });
  checks.start();
}

/** A look for a new version once the app is in front (the platform announced one). */
export function checkForUpdateSoon(): void {
  checks?.checkSoon();
}
