// The application object: the routes ("/" the tab shell, "/login" the login page and the pages
// the app opens), Ionic in md mode, the light and dark schemes following the device.
import { IonApp, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect } from 'react';
import { useLocation } from 'react-router-dom';

import { useArrived } from '../components/useArrived';
import { recordError } from '../global/errors';
import { AppRoutes } from './AppRoutes';
import { afterLayersClosed, setShownEntry } from './backLayers';
import { setRouter } from './navigation';
import { loadSession, sessionCode } from './sessionCode';

setupIonicReact({ mode: 'md', swipeBackEnabled: true, animated: true });

/**
 * Hands the router to the navigation helper, so code outside components can open pages; what is
 * open over the page (a sheet, a dialog, the picture viewer) closes first. Tells the back layers
 * which page is shown.
 */
function NavigationBridge() {
  const router = useIonRouter();
  const { key } = useLocation();
  useLayoutEffect(() => setShownEntry(key), [key]);
  useEffect(() => {
    setRouter({
      push: (path) => afterLayersClosed(() => router.push(path, 'forward', 'push')),
      back: () => afterLayersClosed(() => (router.canGoBack() ? router.goBack() : router.push('/', 'back', 'replace'))),
      root: (path) => afterLayersClosed(() => router.push(path, 'root', 'replace')),
      current: () => window.location.pathname + window.location.search,
    });
    return () => setRouter(undefined);
  }, [router]);
  return null;
}

/**
 * A start at another address than the shell's (a reload on a pushed page) has no shell to
 * restore the session, so the stored login is restored here once; the shell does the rest when
 * it is first shown.
 */
function DeepLinkRestore() {
  useEffect(() => {
    if (window.location.pathname !== '/')
      loadSession()
        .then((controller) => controller.checkLogin())
        .catch(recordError);
  }, []);
  return null;
}

/**
 * The band of a manager acting as a virtual user, drawn once the session's code is there (a load
 * that failed is asked for again when another page is shown).
 */
function SessionBanner() {
  const parts = useArrived(sessionCode, true, 'now', useLocation().pathname);
  return parts ? <parts.ActingAsBanner /> : null;
}

export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <NavigationBridge />
        <DeepLinkRestore />
        <AppRoutes />
        <SessionBanner />
      </IonReactRouter>
    </IonApp>
  );
}
