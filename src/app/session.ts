// The one session controller of the app, built with the web platform and registered by type
// (the first instance registered is kept), and the hook that hands it to views.
import { isRegistered, lookup, register } from '../controller/registry';
import { UserController, type UserControllerDeps } from '../controller/userController';
import { service } from '../net/service';
import { systemClock } from '../platform';
import { webAppInfo } from '../platform/web/appInfo';
import { webAppExit } from '../platform/web/exit';
import { webSecureStorage } from '../platform/web/secureStorage';
import { recordError } from './errors';
import { privacyConsentUi } from './PrivacyDialog';

/**
 * Builds the session controller with the web platform and registers it. When one is already
 * registered, that one is handed back and the new one is dropped.
 */
export function createUserController(overrides: Partial<UserControllerDeps> = {}): UserController {
  if (isRegistered(UserController)) return lookup(UserController);
  const controller = new UserController({
    service,
    storage: webSecureStorage((name) => recordError(new Error(`stored value "${name}" could not be read`))),
    appInfo: webAppInfo,
    exit: webAppExit,
    clock: systemClock,
    ui: privacyConsentUi,
    ...overrides,
  });
  return register(UserController, controller);
}

/**
 * The session controller for a view (wrap the view in `observer`). A page reached directly by
 * its address, before the tab shell was ever built, gets the same registered controller.
 */
export function useUserController(): UserController {
  return createUserController();
}
