// The privacy consent dialog. The session controller asks through `privacyConsentUi`; the tab
// shell draws the dialog inside its own page, so a page opened from the link ("隐私条款")
// slides in above it and the dialog is still there on the way back.
import { type KeyboardEvent, useEffect, useRef, useSyncExternalStore } from 'react';

import type { ConsentAnswer, SessionUi } from '../controller/sessionUi';
import { Documents, openDocument } from './documents';
import styles from './PrivacyDialog.module.css';

// Whether the question is open is the dialog's only state: a small store that the dialog
// subscribes to, which costs nothing at start-up (an observable made when the module loads
// would, before the first screen is drawn).
let shown = false;
let answer: ((answer: ConsentAnswer) => void) | undefined;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const isShown = () => shown;

/** Answers the question open (if any) and closes it, or keeps one open for the next question. */
function settle(given: ConsentAnswer, reopen = false): void {
  const resolve = answer;
  answer = undefined;
  if (shown !== reopen) {
    shown = reopen;
    listeners.forEach((l) => l());
  }
  resolve?.(given);
}

/** Opens the question. A second one while one is open takes its place; the first goes without an answer. */
const ask = () =>
  new Promise<ConsentAnswer>((resolve) => {
    settle(undefined, true);
    answer = resolve;
  });

/** The dialog side of the controller's UI port. */
export const privacyConsentUi: SessionUi = {
  askPrivacyConsent: ask,
};

/** Tab and Shift+Tab go round the dialog's buttons: the page under a modal dialog cannot be reached. */
function keepFocusInside(e: KeyboardEvent<HTMLDivElement>): void {
  if (e.key !== 'Tab') return;
  const buttons = e.currentTarget.querySelectorAll('button');
  const first = buttons[0];
  const last = buttons[buttons.length - 1];
  const active = document.activeElement;
  const to = e.shiftKey
    ? active === first || active === e.currentTarget
      ? last
      : undefined
    : active === last
      ? first
      : undefined;
  if (!to) return;
  e.preventDefault();
  to.focus();
}

export function PrivacyDialog() {
  const dialogRef = useRef<HTMLDivElement>(null);
  const open = useSyncExternalStore(subscribe, isShown);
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
        onKeyDown={keepFocusInside}
      >
        <h2 id="privacy-title" className={styles.title}>
          阅读隐私协议
        </h2>
        <div id="privacy-body" className={styles.body}>
          <p>Quorvik天梯重视保护您的隐私</p>
          <p>首次使用请阅读隐私协议后继续</p>
          <button type="button" className={styles.link} onClick={() => openDocument(Documents.privacyTerms)}>
            隐私条款
          </button>
        </div>
        <div className={styles.actions}>
          <button type="button" className={`${styles.action} ${styles.refuse}`} onClick={() => settle('refuse')}>
            拒绝
          </button>
          <button type="button" className={`${styles.action} ${styles.agree}`} onClick={() => settle('agree')}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
