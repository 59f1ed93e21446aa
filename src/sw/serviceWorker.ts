// The service worker: the app shell, its code and the app's own pictures are kept on the device,
// so the app starts without network. The service's data (/api, /pics, /oss, /pay) always comes
// from the network and is never stored here.
//
// Page addresses are asked of the network first, so a deployed version shows at once; only
// without network does the shell kept here answer, together with the code kept beside it. A
// new worker waits until every window of the old one has closed: the new version takes over at
// the next start, and a running page never loses the code it was built with.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope;

/** Addresses of the service, never answered by the worker (documents and the payment page are pages too). */
export const SERVICE_PATHS = /^\/(?:api|pics|oss|pay)(?:[/?]|$)/;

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
