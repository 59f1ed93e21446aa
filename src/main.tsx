// Start-up: the first screen's data is asked for (first of all, see ./app/startAhead), the
// platform facilities are registered (each on its own: one that fails is recorded and start-up
// goes on), the error handlers are installed, and the app is mounted.
import './app/startAhead';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './theme.css';
// The router outlet asks for its swipe-back gesture as soon as it is connected: in the start-up
// bundle it costs under a kilobyte, and the first screen is spared a request that could only start
// once the code has run. (A new toolkit release that renames the file fails the build here.)
import '@ionic/core/components/p-S-gGoI4A.js';

import { createRoot } from 'react-dom/client';

import { preloadPages } from './app/AppRoutes';
import { installGlobalErrorHandlers } from './app/errors';
import { MyApp } from './app/MyApp';
import { keepEarlierSessionBehind } from './app/navigation';
import { registerServiceWorker } from './app/serviceWorker';
import { recordError } from './global/errors';
import { registerPlatform } from './platform';
import { webAppExit, webPlatform } from './platform/web';

installGlobalErrorHandlers();
keepEarlierSessionBehind();

registerPlatform(
  webPlatform({ onUnreadable: (name) => recordError(new Error(`stored value "${name}" could not be read`)) }),
  (name, e) =>
    recordError(new Error(`platform facility "${name}" could not be registered: ${e instanceof Error ? e.message : String(e)}`)),
);

const root = createRoot(document.getElementById('root')!);
// Ending the app stops it before the closed screen is drawn.
webAppExit.onStop(() => root.unmount());
root.render(<MyApp />);
// The service worker fetches every page's code once the app is idle; without one the pages'
// code is fetched here, so that opening a page never waits for the network.
if (!registerServiceWorker()) preloadPages();
