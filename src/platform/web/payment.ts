// Web payment: the order text names the provider's payment page ("pay_url"); it opens over the
// app in a frame, the user confirms or cancels there, and the page reports the provider's
// result by a message to its parent. Closing the frame counts as a cancelled payment.
import type { PaymentProvider, PaymentResult } from '../payment';

/** The provider's codes used here: cancelled by the user, and an order that could not be paid. */
const CANCELLED = '6001';
const FAILED = '4000';

/** The payment page and the order number of an order text, or undefined when it names none. */
export function orderOf(orderText: string): { payUrl: URL; orderNo: string } | undefined {
  const fields = new URLSearchParams(orderText);
  const page = fields.get('pay_url');
  const orderNo = fields.get('out_trade_no');
  if (!page || !orderNo) return undefined;
  let payUrl: URL;
  try {
    payUrl = new URL(page, window.location.href);
  } catch {
    return undefined;
  }
  // Only a web page may be opened, never a script or data address handed over in the text.
  if (payUrl.protocol !== 'https:' && payUrl.protocol !== 'http:') return undefined;
  return { payUrl, orderNo };
}

interface PayMessage {
  type: 'quorvik-pay';
  order: string;
  resultStatus: string;
}

function isPayMessage(v: unknown): v is PayMessage {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return m.type === 'quorvik-pay' && typeof m.order === 'string' && typeof m.resultStatus === 'string';
}

/** The frame over the app; resolves with the provider's result once, then takes itself away. */
function payInFrame(payUrl: URL, orderNo: string): Promise<PaymentResult> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', '支付');
    overlay.dataset.testid = 'pay-sheet';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '30000',
      display: 'flex',
      flexDirection: 'column',
      background: 'var(--app-page, #f3f5f9)',
    });

    const bar = document.createElement('div');
    Object.assign(bar.style, {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      height: '56px',
      padding: 'var(--ion-safe-area-top, 0px) 8px 0 16px',
      background: 'var(--app-pale, #f8fafd)',
      color: 'var(--app-text, #1c1f2e)',
      fontSize: '17px',
      fontWeight: '600',
      boxShadow: '0 1px 0 var(--app-line, #eceef4)',
    });
    const title = document.createElement('span');
    title.textContent = '支付';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '关闭';
    close.dataset.testid = 'pay-close';
    Object.assign(close.style, {
      border: '0',
      background: 'transparent',
      color: 'var(--app-text, #1c1f2e)',
      font: 'inherit',
      fontWeight: '400',
      padding: '10px 12px',
      cursor: 'pointer',
    });
    bar.append(title, close);

    const frame = document.createElement('iframe');
    frame.src = payUrl.href;
    frame.title = '支付';
    frame.dataset.testid = 'pay-frame';
    Object.assign(frame.style, { flex: '1 1 auto', width: '100%', border: '0', background: '#f4f6fb' });
    overlay.append(bar, frame);

    // Each page the frame loads after its first adds an entry to the app's own history, where the
    // back control would then step through the frame's pages first: those entries are stepped
    // back over before the frame goes.
    let loads = 0;
    frame.addEventListener('load', () => void loads++);
    /** The frame's next load, or a short while when none comes (the page has loaded already). */
    const nextLoad = (ms: number) =>
      new Promise<void>((settled) => {
        const timer = window.setTimeout(settled, ms);
        frame.addEventListener(
          'load',
          () => {
            window.clearTimeout(timer);
            settled();
          },
          { once: true },
        );
      });
    const dropFrameEntries = async () => {
      // The result page speaks before its own load has finished.
      await nextLoad(400);
      const added = loads - 1;
      if (added <= 0) return;
      const back = nextLoad(1500);
      window.history.go(-added);
      await back;
    };

    let done = false;
    const finish = (result: PaymentResult) => {
      if (done) return;
      done = true;
      window.removeEventListener('message', onMessage);
      overlay.style.visibility = 'hidden';
      void dropFrameEntries().finally(() => {
        overlay.remove();
        resolve(result);
      });
    };
    // Only the payment page's own messages about this order count.
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== payUrl.origin || e.source !== frame.contentWindow || !isPayMessage(e.data)) return;
      if (e.data.order !== orderNo) return;
      finish({ resultStatus: e.data.resultStatus, out_trade_no: e.data.order });
    };
    window.addEventListener('message', onMessage);
    close.addEventListener('click', () => finish({ resultStatus: CANCELLED, memo: '用户取消' }));
    document.body.appendChild(overlay);
  });
}

export const webPaymentProvider: PaymentProvider = {
  // The payment page is part of the web; there is no app to install.
  isInstalled: () => Promise.resolve(true),
  async pay(orderText) {
    const order = orderOf(orderText);
    if (!order) return { resultStatus: FAILED, memo: '订单无效' };
    return payInFrame(order.payUrl, order.orderNo);
  },
};
