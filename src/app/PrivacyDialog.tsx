// The privacy consent dialog. The session controller asks through `privacyConsentUi`; the tab
// shell draws the dialog inside its own page, so a page opened from the link ("隐私条款")
// slides in above it and the dialog is still there on the way back.
import { useEffect, useRef, useSyncExternalStore } from 'react';

import type { ConsentAnswer, SessionUi } from '../controller/sessionUi';
import { settings } from '../net/config';
import { showPage } from './navigation';
import styles from './PrivacyDialog.module.css';
import { routes, type WebviewArgs } from './routes';

// Whether the question is open is the dialog's only state: a small store of its own that the
// dialog subscribes to, which costs nothing at start-up (an observable made when the module loads
// would, before the first screen is drawn).
class ConsentRequest {
  private open = false;
  private resolve: ((answer: ConsentAnswer) => void) | undefined;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly isOpen = (): boolean => this.open;

  ask(): Promise<ConsentAnswer> {
    // A second question while one is open takes its place; the first goes without an answer.
    this.settle(undefined);
    return new Promise<ConsentAnswer>((resolve) => {
      this.resolve = resolve;
      this.setOpen(true);
    });
  }

  settle(answer: ConsentAnswer): void {
    const resolve = this.resolve;
    this.resolve = undefined;
    this.setOpen(false);
    resolve?.(answer);
  }

  private setOpen(open: boolean): void {
    if (open === this.open) return;
    this.open = open;
    for (const listener of this.listeners) listener();
  }
}

const request = new ConsentRequest();

/** The dialog side of the controller's UI port. */
export const privacyConsentUi: SessionUi = {
  askPrivacyConsent: () => request.ask(),
};

export const privacyTermsPage: WebviewArgs = {
  title: '隐私条款',
  get url() {
    return `${settings().baseUrl}qvk/qvkysxy.html`;
  },
};

function openTerms(): void {
  const { title, url } = privacyTermsPage;
  showPage(routes.webview, { title, url } satisfies WebviewArgs);
}

export function PrivacyDialog() {
  const dialogRef = useRef<HTMLDivElement>(null);
  const open = useSyncExternalStore(request.subscribe, request.isOpen);
  // Focus moves into the dialog, so keys and screen readers start there: once the browser has
  // laid it out (its resize observer reports then), as focusing it before would make the browser
  // lay out the whole page at once, in the middle of the app's start.
  useEffect(() => {
    const dialog = dialogRef.current;
    if (!open || !dialog) return;
    const focus = () => dialog.focus({ preventScroll: true });
    if (typeof ResizeObserver === 'undefined') {
      focus();
      return;
    }
    const laidOut = new ResizeObserver(() => {
      laidOut.disconnect();
      focus();
    });
    laidOut.observe(dialog);
    return () => laidOut.disconnect();
  }, [open]);
  if (!open) return null;
  return (
    <div className={styles.scrim} data-testid="privacy-dialog">
      <div
        ref={dialogRef}
        tabIndex={-1}
        className={styles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="privacy-title"
        aria-describedby="privacy-body"
      >
        <h2 id="privacy-title" className={styles.title}>
          阅读隐私协议
        </h2>
        <div id="privacy-body" className={styles.body}>
          <p>Quorvik天梯重视保护您的隐私</p>
          <p>首次使用请阅读隐私协议后继续</p>
          <button type="button" className={styles.link} onClick={openTerms}>
            隐私条款
          </button>
        </div>
        <div className={styles.actions}>
          <button type="button" className={`${styles.action} ${styles.refuse}`} onClick={() => request.settle('refuse')}>
            拒绝
          </button>
          <button type="button" className={`${styles.action} ${styles.agree}`} onClick={() => request.settle('agree')}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
