// The browser's road for a new version: the service worker keeps the app and fetches a new build,
// which waits until the worker taps "立即更新".
import { log } from '../../ground/log/log';
import { SKIP_WAITING, type WorkerMessage } from '../../service_worker/messages';
import type { AppUpdates, UpdateState } from './definitions';

const SCRIPT = 'sw.js';
/** How long a waiting worker gets to take over before the app says the update did not happen. */
export const TAKE_OVER_MS = 5000;

/** The service worker road over this container (the browser's, or a test's). */
export function workerUpdates(
  container: ServiceWorkerContainer,
  reload: () => void = () => location.reload(),
): AppUpdates {
  let state: UpdateState = { waiting: false, notKept: false };
  const listeners = new Set<() => void>();
  const change = (next: Partial<UpdateState>) => {
    const merged = { ...state, ...next };
    if (merged.waiting === state.waiting && merged.notKept === state.notKept) return;
    state = merged;
    for (const listener of listeners) listener();
  };

  let registered: (registration: ServiceWorkerRegistration | undefined) => void = () => {};
  const registration = new Promise<ServiceWorkerRegistration | undefined>((resolve) => {
    registered = resolve;
  });

  const follow = (found: ServiceWorkerRegistration) => {
    const recount = () => change({ waiting: Boolean(found.waiting && found.active) });
    const watch = (worker: ServiceWorkerRegistration['installing']) => {
      if (!worker) return;
      let installed = false;
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed') installed = true;
        // An install that fails (a full storage refuses the files) ends here without a word; with no
        // earlier version to fall back on, the app is not kept at all.
        if (worker.state === 'redundant' && !installed && !found.active) change({ notKept: true });
        recount();
      });
    };
    watch(found.installing);
    found.addEventListener('updatefound', () => watch(found.installing));
    recount();
  };

  return {
    road: 'worker',
    start() {
      const register = () => {
        container.register(SCRIPT).then(
          (found) => {
            follow(found);
            registered(found);
          },
          (error: unknown) => {
            log.warn('sw', 'not registered', error);
            if (!container.controller) change({ notKept: true });
            registered(undefined);
          },
        );
      };
      // After the first screen is up, so installing the app never competes with its start.
      if (document.readyState === 'complete') register();
      else window.addEventListener('load', register, { once: true });
    },
    async check() {
      const found = await registration;
      // A first install under way is the newest there is.
      if (!found?.active) return;
      try {
        await found.update();
      } catch (error) {
        log.warn('sw', 'no update check', error);
      }
    },
    async settled() {
      const found = await registration;
      for (let worker = found?.installing; worker; worker = found?.installing) {
        const installing = worker;
        await new Promise<void>((resolve) => {
          const changed = () => {
            if (installing.state === 'installing') return;
            installing.removeEventListener('statechange', changed);
            resolve();
          };
          installing.addEventListener('statechange', changed);
        });
      }
    },
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async activate() {
      const waiting = (await registration)?.waiting;
      if (!waiting) return false;
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          container.removeEventListener('controllerchange', takenOver);
          resolve(false);
        }, TAKE_OVER_MS);
        function takenOver() {
          clearTimeout(timer);
          reload();
          resolve(true);
        }
        container.addEventListener('controllerchange', takenOver, { once: true });
        waiting.postMessage({ type: SKIP_WAITING } satisfies WorkerMessage);
      });
    },
  };
}
