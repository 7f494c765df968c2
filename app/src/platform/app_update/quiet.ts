// The roads on which the app has nothing to do: the packaged app, updated through the app store, and
// a page without service workers (plain HTTP on the LAN), which loads afresh at every start.
import type { AppUpdates, UpdateState } from './definitions';

/** A road on which the app itself has nothing to do. */
export function quietUpdates(road: 'store' | 'page'): AppUpdates {
  const state: UpdateState = { waiting: false, notKept: false };
  return {
    road,
    start() {},
    check: async () => {},
    settled: async () => {},
    state: () => state,
    subscribe: () => () => {},
    activate: async () => false,
  };
}
