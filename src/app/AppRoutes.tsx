/*
 * Maps URL patterns to pages whose code arrives on demand. While the module loads, each table row
 * passes its dynamic import through page, which gives back a lazy component and records the import
 * for preloadPages to run later. AppRoutes then turns the rows into routes, between the tab shell
 * at "/" and a catch-all for unknown paths.
 */
import { IonRouterOutlet } from '@ionic/react';
import { type ComponentType, lazy, type LazyExoticComponent, Suspense } from 'react';
import { Route } from 'react-router-dom';

import BottomNavigationBarExample from './BottomNavigationBarExample';
import { whenIdle } from './idle';
import { NotFoundPage, PageBoundary } from './PageBoundary';
import { PageOpening } from './PageOpening';

/**
 * Filled as the table below is evaluated, so it must be declared before it and is complete once
 * the module has loaded.
 */
const loaders: (() => Promise<unknown>)[] = [];

/**
 * Call this only at module level: a call during a render would make a new component type, losing
 * the page's state, and add another loader each time.
 */
const page = (load: () => Promise<{ default: ComponentType }>): LazyExoticComponent<ComponentType> => {
  // The same function serves both uses. A module that has been imported is kept by the module
  // system, so a page opened after its preload does not fetch its code again.
  loaders.push(load);
  return lazy(load);
};

/**
 * Fetches the code of every page once the app is idle, so opening a page later does not wait
 * for the network (and works on a connection that has dropped since).
 */
export function preloadPages(): void {
  // The imports start together, without waiting for one another. A failed one is swallowed here,
  // so it neither stops the rest nor becomes an unhandled rejection; opening that page still runs
  // its own load through lazy.
  const run = () => loaders.forEach((load) => void load().catch(() => undefined));
  whenIdle(run, 4000);
}

// Route patterns of the paths built in routes.ts.
const table: [string, ComponentType][] = [
  ['/login', page(() => import('../pages/LoginPage'))],
  ['/text-edit', page(() => import('../pages/TextEditPage'))],
  ['/webview', page(() => import('../pages/WebviewPageShow'))],
  ['/prognost/:fid', page(() => import('../pages/PrognostDetail'))],
  ['/prognost/:fid/bet', page(() => import('../pages/BetPage'))],
  ['/prognost/:fid/contract', page(() => import('../pages/ContractPage'))],
  ['/publish-prognost', page(() => import('../pages/PulishPrognostPage'))],
  ['/prognost/:fid/publish-comment', page(() => import('../pages/PulishCommentPage'))],
  ['/comment/:commentid', page(() => import('../pages/CommentDetail'))],
  ['/prognost/:fid/bets', page(() => import('../pages/FBetTabBar'))],
  ['/prognost/:fid/end-case', page(() => import('../pages/EndCasePage'))],
  ['/prognost/:fid/end-case-apply', page(() => import('../pages/EndCaseApplyPage'))],
  ['/stage/:stageid', page(() => import('../pages/StageDetail'))],
  ['/publish-stage', page(() => import('../pages/PulishStagePage'))],
  ['/user/:userid', page(() => import('../pages/UserInfoPage'))],
  ['/user/:userid/fans', page(() => import('../pages/FansListPage'))],
  ['/user/:userid/focus', page(() => import('../pages/FocusListPage'))],
  ['/virtual-users', page(() => import('../pages/VuListPage'))],
  ['/messages/:msgtype', page(() => import('../pages/MessageTypeListPage'))],
  ['/rank/:otype', page(() => import('../pages/RankDetailPage'))],
  ['/me/edit', page(() => import('../pages/EditMePage'))],
  ['/me/buy', page(() => import('../pages/BuyPage'))],
  ['/me/reputation', page(() => import('../pages/ReputationFlowPage'))],
  ['/me/favourites', page(() => import('../pages/FavListPage'))],
  ['/me/bets', page(() => import('../pages/BetedListPage'))],
  ['/me/settings', page(() => import('../pages/SetPage'))],
  ['/me/settings/blocked', page(() => import('../pages/BlockListPage'))],
  ['/me/settings/delete-account', page(() => import('../pages/ZhuxiaoPage'))],
  ['/me/settings/delete-account/terms', page(() => import('../pages/ZhuxiaoXieyiPage'))],
];

/**
 * Suspense sits innermost, so while a page's code is loading only the page itself is blank and the
 * wrappers around it stay mounted. The path doubles as the React key, so no pattern may appear
 * twice in the table.
 */
export function AppRoutes() {
  return (
    <IonRouterOutlet>
      <Route path="/" element={<BottomNavigationBarExample />} />
      {table.map(([path, Page]) => (
        <Route
          key={path}
          path={path}
          element={
            <PageOpening>
              <PageBoundary>
                <Suspense fallback={null}>
                  <Page />
                </Suspense>
              </PageBoundary>
            </PageOpening>
          }
        />
      ))}
      <Route path="*" element={<NotFoundPage />} />
    </IonRouterOutlet>
  );
}
