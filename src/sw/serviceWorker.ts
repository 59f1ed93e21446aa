// The service worker: the app shell, its code and the app's own pictures are kept on the device,
// so the app starts without network. The service's data (/api, /pics, /oss, /pay) always comes
// from the network and is never stored here.
//
// Page addresses are asked of the network first, so a deployed version shows at once; only
// without network does the shell kept here answer, together with the code kept beside it. The
// code and pictures kept here are read straight from their cache: by the browser itself where it
// can route requests for the worker (without starting it), else by the worker ahead of its
// general routing. A new worker
// waits until every window of the old one has closed: the new version takes over at the next
// start, and a running page never loses the code it was built with.
import { cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope;

/** Addresses of the service, never answered by the worker (documents and the payment page are pages too). */
export const SERVICE_PATHS = /^\/(?:api|pics|oss|pay)(?:[/?]|$)/;

/** The router rules of a browser that lets a worker route requests without being started (static routing). */
interface RoutingInstall extends ExtendableEvent {
  addRoutes?: (rules: readonly { condition: { urlPattern: string }; source: 'cache' }[]) => Promise<void>;
}

// Where the browser routes requests itself, the kept code and pictures are read from their cache
// without the worker being started or asked (what is not there comes from the network).
self.addEventListener('install', (event: RoutingInstall) => {
  if (event.addRoutes)
    event.waitUntil(event.addRoutes([{ condition: { urlPattern: '/assets/*' }, source: 'cache' }]).catch(() => {}));
});

// Registered before the routing's own listener, so it answers first.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || request.mode === 'navigate') return;
  if (url.origin !== self.location.origin || SERVICE_PATHS.test(url.pathname) || !getCacheKeyForURL(url.href)) return;
  event.respondWith(matchPrecache(url.href).then((kept) => kept ?? fetch(request)));
});

registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      try {
        return await fetch(request);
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
