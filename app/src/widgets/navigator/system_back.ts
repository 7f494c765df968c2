// Connects the system's back action to the screen stack.
//
// In the browser (and an installed web app) the app keeps one extra history entry, the guard, for as
// long as there is something to close inside it. Pressing back pops the guard; the app then closes the
// newest dialog or the top screen, and pushes the guard again while more is left to close. With
// nothing left the guard is withdrawn, so the next back leaves the app the browser's own way (an
// installed web app closes). One entry rather than one per screen means no bookkeeping can drift from
// the stack, whatever the app opens or closes by itself. While the app's own step back is under way
// (history steps complete later), the page's root element carries data-history-step, so whatever
// drives the page can press back once it has landed rather than into the middle of it.
//
// In the packaged Android app the back button comes from the App plugin instead; on the last screen
// the app exits.

import { Capacitor } from '@capacitor/core';
import type { ScreenStack } from './screen_stack';

const GUARD_KEY = 'vantiroBackGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

/** Wires the back action for the run; returns the function that unwires it. */
export function connectSystemBack(stack: ScreenStack): () => void {
  return Capacitor.isNativePlatform() ? connectAndroidBack(stack) : connectHistoryBack(stack);
}

function connectHistoryBack(stack: ScreenStack): () => void {
  // After a reload the browser may still stand on the guard of the previous run.
  let guarded = isGuard(history.state);
  let withdrawing = false;
  const stepping = (underWay: boolean) => {
    withdrawing = underWay;
    document.documentElement.toggleAttribute('data-history-step', underWay);
  };

  const sync = () => {
    if (withdrawing) return;
    const wanted = stack.canGoBack();
    if (wanted && !guarded) {
      history.pushState({ [GUARD_KEY]: true }, '');
      guarded = true;
    } else if (!wanted && guarded) {
      stepping(true);
      history.back();
    }
  };

  const onPopState = () => {
    if (isGuard(history.state)) {
      // Forward onto a guard: nothing was asked to close.
      guarded = true;
      stepping(false);
      sync();
      return;
    }
    guarded = false;
    if (withdrawing) {
      stepping(false);
    } else {
      stack.back();
    }
    sync();
  };

  window.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
    stepping(false);
  };
}

function connectAndroidBack(stack: ScreenStack): () => void {
  let removed = false;
  let remove: (() => void) | undefined;
  // Loaded only in the packaged app; the web build never needs the plugin.
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await App.addListener('backButton', () => {
      if (stack.back() === 'leave') void App.exitApp();
    });
    if (removed) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    removed = true;
    remove?.();
  };
}
