// How a new version of the app reaches this phone. The packaged Android app is updated through the
// app store; in the browser the service worker keeps the app (web.ts); without service workers (a
// plain-HTTP page on the LAN) every start loads the page afresh and nothing needs doing (quiet.ts).
import { Capacitor } from '@capacitor/core';
import type { AppUpdates } from './definitions';
import { quietUpdates } from './quiet';
import { workerUpdates } from './web';

export type { AppUpdates, UpdateState } from './definitions';

let chosen: AppUpdates | undefined;

/** The update road of this app, the same object for the whole run. */
export function appUpdates(): AppUpdates {
  if (!chosen) {
    if (Capacitor.isNativePlatform()) chosen = quietUpdates('store');
    // No navigator where the build renders the first screen's HTML.
    else if (import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator)
      chosen = workerUpdates(navigator.serviceWorker);
    else chosen = quietUpdates('page');
  }
  return chosen;
}
