// Notices, sheets and dialogs without hooks, so the controller's UI port and cards can use them.
// Each toolkit part is fetched and defined the first time it is shown (or ahead, once the app is
// idle), so none of them weighs on the start-up bundle.
import { actionSheetController, alertController, toastController } from '@ionic/core/components';

import { openBackLayer } from '../app/backLayers';
import { afterLoadWhenIdle } from '../app/idle';
import { toolkitText } from '../app/locale';
import { onDemand } from '../global/onDemand';
import { LOGIN_REFUSED } from '../net/protocol';

const toastPart = onDemand(() => import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement()));
const sheetPart = onDemand(() => import('@ionic/core/components/ion-action-sheet.js').then((m) => m.defineCustomElement()));
const alertPart = onDemand(() => import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()));

// Once the page has loaded and the app is idle, the parts are fetched ahead, so that a notice can
// still be shown (e.g. that the network is gone) before the service worker keeps a copy of them.
function preloadWhenIdle(): void {
  const run = () => [toastPart, sheetPart, alertPart].forEach((part) => void part.load().catch(() => undefined));
  afterLoadWhenIdle(run);
}
if (typeof window !== 'undefined') preloadWhenIdle();

/** A button of a notice: the one action it offers ("去 登 录"). */
export interface NoticeAction {
  text: string;
  handler: () => void;
}

// A notice that says the login has ended stands for every "请先登陆" the replies of that moment
// bring: the pages' own notices of that text are not shown on top of it while it is up.
let loginEndedUntil = 0;

/** A transient banner with a title and a message, and at most one action. */
export async function showNotice(title: string, message: string, duration = 2000, action?: NoticeAction): Promise<void> {
  if (message === LOGIN_REFUSED && Date.now() < loginEndedUntil) return;
  await toastPart.load();
  const anchor = visibleHeader();
  const toast = await toastController.create({
    header: title,
    message,
    duration,
    position: 'top',
    // Under the page's top bar, never over its back control.
    positionAnchor: anchor,
    cssClass: action ? 'app-notice app-notice-action' : 'app-notice',
    buttons: action ? [{ text: action.text, handler: action.handler }] : undefined,
  });
  // Taps go through a notice to what lies under it; only its action (if any) takes them.
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (wrapper) wrapper.style.pointerEvents = 'none';
  await toast.present();
}

/** The notice that a login has ended; the pages' "请先登陆" notices wait until it has gone. */
export function showLoginEndedNotice(title: string, message: string, action?: NoticeAction): Promise<void> {
  const duration = 4000;
  loginEndedUntil = Date.now() + duration;
  return showNotice(title, message, duration, action);
}

/** The top bar of the page on screen: the lowest-reaching header at the top of the window that is shown. */
function visibleHeader(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  let best: HTMLElement | undefined;
  let bottom = 0;
  for (const h of document.querySelectorAll<HTMLElement>('ion-header')) {
    if (h.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
    const r = h.getBoundingClientRect();
    // A header of a page on screen starts at the top; one of a page sliding away or a card's does not.
    if (r.height === 0 || r.top > 1 || r.top < -1 || r.left > 1 || r.left < -1) continue;
    if (r.bottom > bottom) {
      bottom = r.bottom;
      best = h;
    }
  }
  return best;
}

/** While the sheet or dialog shows, Back closes it as its cancel would. */
function closedByBack(overlay: HTMLIonActionSheetElement | HTMLIonAlertElement): void {
  const dismiss = () => void overlay.dismiss(undefined, 'cancel').catch(() => undefined);
  const release = openBackLayer(dismiss, dismiss);
  void overlay.onWillDismiss().then(release, release);
}

export interface SheetEntry {
  text: string;
  /** Red text for destructive entries. */
  destructive?: boolean;
  /** The side an entry stands for, in its colour: blue for agreeing, red for opposing. */
  side?: 'agree' | 'oppose';
  /** An ionicon shown before the text. */
  icon?: string;
  handler: () => void;
}

// Set from the moment a sheet is asked for until it is dismissed.
let sheetUp = false;

/**
 * A sheet rising from the bottom with the given entries and a cancel entry. While one is up (or
 * on its way), another is not raised: a second tap on what raised it would stack a copy under it,
 * left behind by the choice or the cancel.
 */
export async function showSheet(entries: SheetEntry[], header?: string): Promise<void> {
  if (sheetUp) return;
  sheetUp = true;
  try {
    await presentSheet(entries, header);
  } catch (e) {
    sheetUp = false;
    throw e;
  }
}

async function presentSheet(entries: SheetEntry[], header?: string): Promise<void> {
  await sheetPart.load();
  const sheet = await actionSheetController.create({
    header,
    buttons: [
      ...entries.map((e) => ({
        text: e.text,
        icon: e.icon,
        role: e.destructive ? 'destructive' : undefined,
        cssClass: e.side ? `sheet-${e.side}` : undefined,
        handler: e.handler,
      })),
      { text: toolkitText('cancel'), role: 'cancel' },
    ],
  });
  void sheet.onDidDismiss().then(() => (sheetUp = false));
  closedByBack(sheet);
  await sheet.present();
}

export interface DialogButton<T> {
  text: string;
  value: T;
  /** CSS class of the button, e.g. "alert-danger" for red text. */
  cssClass?: string;
}

/** A modal alert; resolves with the value of the button pressed, or undefined when dismissed. */
export async function showConfirm<T>(
  title: string,
  message: string,
  buttons: DialogButton<T>[],
  options: { backdropDismiss?: boolean } = {},
): Promise<T | undefined> {
  await alertPart.load();
  let chosen: T | undefined;
  const alert = await alertController.create({
    header: title,
    message,
    backdropDismiss: options.backdropDismiss ?? true,
    buttons: buttons.map((b) => ({ text: b.text, cssClass: b.cssClass, handler: () => void (chosen = b.value) })),
  });
  closedByBack(alert);
  await alert.present();
  await alert.onDidDismiss();
  return chosen;
}

/** The notice shown while an item is taken out of a list on the device. */
export const showProcessing = (): Promise<void> => showNotice('处理中。。。', '请稍后');
