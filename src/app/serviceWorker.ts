// Registers the service worker of the build (src/sw/serviceWorker.ts) once the first screen is up
// and the browser is idle, so keeping the app on the device never competes with starting it.
// Development builds have none: Vite serves the code as it changes.
import { recordError } from '../global/errors';
import { afterLoadWhenIdle } from './idle';

export const SERVICE_WORKER_URL = '/serviceWorker.js';

/** Gives whether a worker is being registered, which then keeps every page's code on the device. */
export function registerServiceWorker(): boolean {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return false;
  const register = () =>
    void navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch((e: unknown) => recordError(e));
  afterLoadWhenIdle(register);
  return true;
}
