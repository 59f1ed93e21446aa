// The service worker: the app shell, its code and the app's own pictures are kept on the device,
// so the app starts without network. The service's data (/api, /pics, /oss, /pay) always comes
// from the network and is never stored here.
//
// Page addresses are asked of the network first, so a deployed version shows at once; only
// without network does the shell kept here answer, together with the code kept beside it. The
// browser asks for the page itself while the worker starts (navigation preload), so a visit that
// starts the worker does not wait for it before the page's request leaves. The code and pictures
// kept here are answered straight from their cache, ahead of the general routing. A new worker
// waits until every window of the old one has closed: the new version takes over at the next
// start, and a running page never loses the code it was built with.
import { cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope;

/** Addresses of the service, never answered by the worker (documents and the payment page are pages too). */
export const SERVICE_PATHS = /^\/(?:api|pics|oss|pay)(?:[/?]|$)/;

self.addEventListener('activate', (event) => {
  if (self.registration.navigationPreload) event.waitUntil(self.registration.navigationPreload.enable());
});

// Registered before the routing's own listener, so it answers first.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.mode === 'navigate') {
    // A page of the service (a document, the payment page): the browser's own request, already on its way.
    if (SERVICE_PATHS.test(url.pathname))
      event.respondWith(Promise.resolve(event.preloadResponse).then((r: Response | undefined) => r ?? fetch(request)));
    return;
  }
  if (request.method !== 'GET') return;
  if (url.origin !== self.location.origin || SERVICE_PATHS.test(url.pathname) || !getCacheKeyForURL(url.href)) return;
  event.respondWith(matchPrecache(url.href).then((kept) => kept ?? fetch(request)));
});

registerRoute(
  new NavigationRoute(
    async ({ request, event }) => {
      try {
        const preloaded = (await (event as FetchEvent).preloadResponse) as Response | undefined;
        return preloaded ?? (await fetch(request));
      } catch (e) {
        const shell = await matchPrecache('index.html');
        if (shell) return shell;
        throw e;
      }
    },
    { denylist: [SERVICE_PATHS] },
  ),
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
