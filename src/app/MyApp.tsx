import { IonApp, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { AppRoutes } from './AppRoutes';
import { setRouter } from './navigation';

setupIonicReact({ mode: 'md' });

/** Hands the router to the navigation helper, so code outside components can open pages. */
function NavigationBridge() {
  const router = useIonRouter();
  useEffect(() => {
    setRouter({
      push: (path) => router.push(path, 'forward', 'push'),
      back: () => (router.canGoBack() ? router.goBack() : router.push('/', 'back', 'replace')),
      root: (path) => router.push(path, 'root', 'replace'),
    });
    return () => setRouter(undefined);
  }, [router]);
  return null;
}

export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <NavigationBridge />
        <AppRoutes />
      </IonReactRouter>
    </IonApp>
  );
}
