// The service worker. It keeps every file of its build, so the app starts, and scans, with no
// network; a page request goes to the network first and falls back to the kept page, when the
// network fails and when something other than the app answers (page_answer). A new worker
// waits until the app asks it to take over: the page that is open keeps the files it was built with.

import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheFallbackPlugin, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';
import { SKIP_WAITING, type WorkerMessage } from './messages';
import { onlyAppPages } from './page_answer';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: ({ url: string; revision: string | null } | string)[];
};

// Past this a weak signal counts as none.
const PAGE_NETWORK_TIMEOUT_S = 4;
// The fallback is the page kept with this worker's files, never a copy of a newer page fetched
// meanwhile: that one could name files this worker does not have.
const KEPT_PAGE = './';

// Registered before the precache's own route, which would answer the page from the cache first.
registerRoute(
  new NavigationRoute(
    new NetworkOnly({
      networkTimeoutSeconds: PAGE_NETWORK_TIMEOUT_S,
      plugins: [onlyAppPages, new PrecacheFallbackPlugin({ fallbackURL: KEPT_PAGE })],
    }),
    // Platform calls (a doubled slash) and the server's control paths are never pages of the app.
    { denylist: [/^\/\//, /^\/__/] },
  ),
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker takes the open page at once, so its later requests (the decoder) are kept too.
clientsClaim();

// What the hand-written worker of earlier builds kept.
const EARLIER_SHELL = 'vantiro-shell-';

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith(EARLIER_SHELL)).map((name) => caches.delete(name)),
        ),
      ),
  );
});

self.addEventListener('message', (event) => {
  if ((event.data as WorkerMessage | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

// A rescue notification tapped in the shade brings the app to the front, where its banner waits;
// with no window left, it opens the app.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      return open
        ? open.focus().then(() => undefined)
        : self.clients.openWindow(KEPT_PAGE).then(() => undefined);
    }),
  );
});
