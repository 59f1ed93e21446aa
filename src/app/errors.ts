// Unhandled rejections and errors of the page go to the app's error recorder (src/global/errors.ts).
import { recordError } from '../global/errors';

export function installGlobalErrorHandlers(): void {
  window.addEventListener('unhandledrejection', (ev) => {
    ev.preventDefault();
    recordError(ev.reason);
  });
  window.addEventListener('error', (ev) => recordError(ev.error ?? ev.message));
}
