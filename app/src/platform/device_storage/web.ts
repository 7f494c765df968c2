// The browser's storage manager: its estimate, a trial write where the estimate cannot be trusted,
// and the request to keep the app's storage.
import { log } from '../../ground/log/log';
import type { DeviceStorage } from './definitions';

// A cache of its own, removed again at once: never one the service worker keeps files in.
const TRIAL_CACHE = 'vantiro-room-trial';

export const webStorage = {
  async estimate() {
    const manager = globalThis.navigator?.storage;
    if (typeof manager?.estimate !== 'function') return undefined;
    try {
      const { usage, quota } = await manager.estimate();
      return usage === undefined || quota === undefined ? undefined : { usage, quota };
    } catch (error) {
      log.warn('storage', 'no storage estimate', error);
      return undefined;
    }
  },
  async fits(bytes) {
    if (typeof caches === 'undefined') return undefined;
    try {
      const cache = await caches.open(TRIAL_CACHE);
      await cache.put(new Request('room-trial'), new Response(new Uint8Array(bytes)));
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'QuotaExceededError') return false;
      log.warn('storage', 'the room trial failed', error);
      return undefined;
    } finally {
      await caches.delete(TRIAL_CACHE).catch(() => undefined);
    }
  },
  async keep() {
    const manager = globalThis.navigator?.storage;
    if (typeof manager?.persist !== 'function') return false;
    try {
      return (await manager.persisted()) || (await manager.persist());
    } catch (error) {
      log.warn('storage', 'persistent storage not asked', error);
      return false;
    }
  },
} satisfies DeviceStorage;
