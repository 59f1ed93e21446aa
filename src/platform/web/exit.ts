// Ending the app on the web: a page cannot close itself, so the app is stopped and a plain
// closed screen is left in its place. Opening the app again starts it from the beginning.
import type { AppExit } from '../index';

export interface WebAppExitOptions {
  /** Stops the running app (unmounts the React root) before the closed screen is drawn. */
  stop?: () => void;
}

export class WebAppExit implements AppExit {
  private stopApp: (() => void) | undefined;

  constructor(options: WebAppExitOptions = {}) {
    this.stopApp = options.stop;
  }

  /** Set by start-up once the app is mounted. */
  onStop(stop: () => void): void {
    this.stopApp = stop;
  }

  exit(code: number): void {
    void code; // a page has no exit status
    try {
      this.stopApp?.();
    } finally {
      showClosedScreen(document);
    }
  }
}

/** Replaces the whole page with the closed screen and its "重新打开" button. */
export function showClosedScreen(doc: Document): void {
  const screen = doc.createElement('main');
  screen.setAttribute('data-app-closed', '');
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:20px;background:#F8FAFD;color:#232951;font:16px/1.5 system-ui,sans-serif;text-align:center;padding:24px;';
  const text = doc.createElement('p');
  text.textContent = '应用已关闭';
  text.style.cssText = 'margin:0;font-size:18px;';
  const reopen = doc.createElement('button');
  reopen.type = 'button';
  reopen.textContent = '重新打开';
  reopen.style.cssText =
    'border:0;border-radius:8px;padding:10px 28px;background:#232951;color:#fff;font-size:16px;cursor:pointer;';
  reopen.addEventListener('click', () => doc.defaultView?.location.reload());
  screen.append(text, reopen);
  doc.body.replaceChildren(screen);
}

/** The app's one exit; start-up hands it the function that unmounts the app. */
export const webAppExit = new WebAppExit();
