// The one session controller of the app, built with the registered platform and registered by type
// (the first instance registered is kept), and the hook that hands it to views.
import { reaction } from 'mobx';

import { type BlockList, followBlockList } from '../components/blockedUsers';
import { isRegistered, lookup, register } from '../controller/registry';
import { UserController, type UserControllerDeps } from '../controller/userController';
import { service } from '../net/service';
import { appExit, appInfo, secureStorage, systemClock } from '../platform';
import { showLoginEnded } from './loginEnded';
import { privacyConsentUi } from './PrivacyDialog';

/**
 * Builds the session controller with the registered platform and registers it. When one is already
 * registered, that one is handed back and the new one is dropped.
 */
export function createUserController(overrides: Partial<UserControllerDeps> = {}): UserController {
  if (isRegistered(UserController)) return lookup(UserController);
  const controller = new UserController({
    service,
    clock: systemClock,
    ui: { ...privacyConsentUi, loginEnded: showLoginEnded },
    ...overrides,
    storage: overrides.storage ?? secureStorage(),
    appInfo: overrides.appInfo ?? appInfo(),
    exit: overrides.exit ?? appExit(),
  });
  const kept = register(UserController, controller);
  followBlockList(blockListOf(kept));
  return kept;
}

/** A controller's block list, as the lists follow it (see src/components/blockedUsers). */
export function blockListOf(controller: UserController): BlockList {
  return {
    entries: () => controller.blockList,
    users: () => controller.blockedUsers,
    subscribe: (changed) => reaction(() => controller.blockList, changed),
  };
}

/**
 * The session controller for a view (wrap the view in `observer`). A page reached directly by
 * its address, before the tab shell was ever built, gets the same registered controller.
 */
export function useUserController(): UserController {
  return createUserController();
}
