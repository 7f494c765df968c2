// "有新版本" with "立即更新" at the bottom of the screen once a new version waits on the phone. Never
// while a work-order form, a checklist or the signature pad is open, since taking the update reloads
// the app: it shows once they have closed. Put away with "稍后" (or tapped, and the update did not
// happen), it comes back at the next dashboard.

import { useEffect, useSyncExternalStore } from 'react';
import { appUpdates } from '../../platform/app_update';
import { useDialogs } from '../dialogs/dialogs';
import { useIsTopScreen } from '../navigator/navigator';

export const NEW_VERSION = '有新版本';
export const UPDATE_NOW = '立即更新';
export const LATER = '稍后';
export const UPDATE_FAILED = '更新未完成，请关闭应用后重新打开';

/** The screens open that hold back the prompt, and whether the worker has put it away. */
const gate = {
  holders: new Set<object>(),
  putAway: false,
  listeners: new Set<() => void>(),
  allows(): boolean {
    return gate.holders.size === 0 && !gate.putAway;
  },
  subscribe(listener: () => void): () => void {
    gate.listeners.add(listener);
    return () => gate.listeners.delete(listener);
  },
  changed(): void {
    for (const listener of gate.listeners) listener();
  },
};

/** While the calling screen is open, the prompt stays away (its work would be lost to a reload). */
export function useHoldsUpdatePrompt(): void {
  useEffect(() => {
    const holder = {};
    gate.holders.add(holder);
    gate.changed();
    return () => {
      gate.holders.delete(holder);
      gate.changed();
    };
  }, []);
}

/** Each time the calling screen (the dashboard) is shown, a prompt put away is offered again. */
export function useOffersUpdateAgain(): void {
  const shown = useIsTopScreen();
  useEffect(() => {
    if (!shown || !gate.putAway) return;
    gate.putAway = false;
    gate.changed();
  }, [shown]);
}

function putAway(): void {
  gate.putAway = true;
  gate.changed();
}

export function UpdatePrompt() {
  const dialogs = useDialogs();
  const updates = appUpdates();
  const waitingNow = () => updates.state().waiting;
  const waiting = useSyncExternalStore(updates.subscribe, waitingNow, waitingNow);
  const allowed = useSyncExternalStore(gate.subscribe, gate.allows, gate.allows);

  useEffect(() => {
    if (!waiting || !allowed) return;
    return dialogs.notice({
      message: NEW_VERSION,
      action: UPDATE_NOW,
      onAction: () => {
        putAway();
        void updates.activate().then((reloading) => {
          if (!reloading) dialogs.toast(UPDATE_FAILED);
        });
      },
      later: LATER,
      onLater: putAway,
    });
  }, [waiting, allowed, dialogs, updates]);

  return null;
}
