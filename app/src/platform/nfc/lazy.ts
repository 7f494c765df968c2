// The reader of the running app, loaded only when a screen first listens: Web NFC in the browser
// (web.ts); inside the Android WebView Web NFC does not exist, so the packaged app goes through the
// Capacitor plugin (native.ts).
import { Capacitor } from '@capacitor/core';
import type { NfcReader } from './definitions';

export const lazyReader = {
  listen(listener) {
    let stop: (() => void) | undefined;
    let stopped = false;
    const load = Capacitor.isNativePlatform() ? import('./native') : import('./web');
    void load.then((module) => {
      if (!stopped) stop = module.reader.listen(listener);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  },
} satisfies NfcReader;
