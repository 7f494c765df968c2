// The update checks of this run, over the page's clock and the app's visibility. The page's root
// element tells whether a look is under way (data-update-look "under-way", then "done"), so a
// measurement of the page can wait until the looks it did not start itself are over.
import { UpdateChecks } from '../../common/app_update/update_schedule';
import { systemClock } from '../../common/schedule/front_watch';
import { appUpdates } from '../../platform/app_update';
import { appVisibility } from '../../platform/app_visibility';

let checks: UpdateChecks | undefined;

/** Keeps the app on the phone and looks for new versions, where the service worker does that. */
export function startUpdateChecks(): void {
  const updates = appUpdates();
  if (updates.road !== 'worker' || checks) return;
  updates.start();
  checks = new UpdateChecks(systemClock, appVisibility, async () => {
    const root = document.documentElement;
    root.dataset.updateLook = 'under-way';
    try {
      await updates.check();
    } finally {
      root.dataset.updateLook = 'done';
    }
  });
  checks.start();
}

/** A look for a new version once the app is in front (the platform announced one). */
export function checkForUpdateSoon(): void {
  checks?.checkSoon();
}
