// Whether the app is in front: the page visible and, in the packaged app, the app active (Android
// may keep a backgrounded WebView's page "visible" for a while).
import { Capacitor } from '@capacitor/core';
import { log } from '../ground/log/log';

export interface AppVisibility {
  /** The page is visible and the app in front. */
  isVisible(): boolean;
  /** Calls `listener` after each change; the returned function stops it. */
  onChange(listener: () => void): () => void;
}

let appActive = true;
const listeners = new Set<() => void>();
let wired = false;

function changed(): void {
  for (const listener of listeners) listener();
}

function wire(): void {
  if (wired || typeof document === 'undefined') return;
  wired = true;
  document.addEventListener('visibilitychange', changed);
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => {
          appActive = isActive;
          changed();
        }),
      )
      .catch((error: unknown) => log.warn('rescue', 'the app state is not followed', error));
  }
}

export const appVisibility = {
  isVisible: () => typeof document !== 'undefined' && document.visibilityState === 'visible' && appActive,
  onChange(listener) {
    wire();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies AppVisibility;
