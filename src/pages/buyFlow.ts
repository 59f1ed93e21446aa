// Buying a coin package: the service makes the order, the payment provider collects the money,
// and the session restore brings the balance the service holds. The provider's word alone
// credits nothing: the provider tells the service itself, often some seconds after it has told
// the app, so after a payment the balance is asked for a few times before the app gives up
// waiting; the payment is never called failed for a credit still on its way.
import type { UserController } from '../controller/userController';
import { type PaymentProvider, paymentSucceeded } from '../platform/payment';

export interface CoinPackage {
  readonly coins: number;
  /** Yuan, sent to the service cut to an integer. */
  readonly price: number;
}

export const PACKAGES: readonly CoinPackage[] = [
  { coins: 120, price: 12.0 },
  { coins: 280, price: 28.0 },
  { coins: 680, price: 68.0 },
  { coins: 980, price: 98.0 },
  { coins: 1980, price: 198.0 },
  { coins: 6980, price: 698.0 },
];

export type BuyOutcome = 'not-logged-in' | 'no-order' | 'no-provider' | 'paid' | 'not-paid' | 'credit-pending';

/** The pauses before each further look at the balance after a payment: about ten seconds in all. */
export const CREDIT_WAITS: readonly number[] = [1000, 2000, 3000, 4000];

export const BUY_TEXTS = {
  paid: ['购买成功！', '购买成功！'],
  confirming: ['支付成功', '正在确认到账，请稍候…'],
  pending: ['支付成功', '辣条正在到账，请稍后在辣条记录中查看'],
} as const;

type Session = Pick<UserController, 'loggedIn' | 'buycoinorder' | 'checkLogin' | 'coinBalance'>;

export interface BuyDeps {
  controller: Session;
  provider: PaymentProvider;
  notice: (title: string, message: string) => void;
  onError: (e: unknown) => void;
  /** Pauses between the looks at the balance (a timer; tests pass their own). */
  wait?: (ms: number) => Promise<void>;
}

const timerWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Restores the session; false when it could not be done. */
async function restore(deps: BuyDeps): Promise<boolean> {
  try {
    await deps.controller.checkLogin();
    return true;
  } catch (e) {
    deps.onError(e);
    return false;
  }
}

/**
 * Buys `pkg`. A failed order request throws; everything after it ends with a notice, except an
 * order text of three characters or fewer (no order was made), which ends silently.
 */
export async function buyPackage(pkg: CoinPackage, deps: BuyDeps): Promise<BuyOutcome> {
  const { controller, provider, notice } = deps;
  if (!controller.loggedIn) {
    notice('尚未登陆。。。', '请先登陆');
    return 'not-logged-in';
  }
  // The page restored the session when it opened, so this is the balance the service held then.
  const before = controller.coinBalance;
  const order = await controller.buycoinorder(pkg.price);
  if (!order || order.length <= 3) return 'no-order';
  if (!(await provider.isInstalled())) {
    notice('未安装支付宝。。。', '请先安装支付宝');
    return 'no-provider';
  }
  const result = await provider.pay(order);
  if (!paymentSucceeded(result)) {
    notice('支付遇到问题', '支付遇到问题');
    return 'not-paid';
  }
  const credited = () => controller.coinBalance >= before + pkg.coins;
  if ((await restore(deps)) && credited()) return paid(deps);
  notice(...BUY_TEXTS.confirming);
  const wait = deps.wait ?? timerWait;
  for (const ms of CREDIT_WAITS) {
    await wait(ms);
    if ((await restore(deps)) && credited()) return paid(deps);
  }
  notice(...BUY_TEXTS.pending);
  return 'credit-pending';
}

function paid(deps: BuyDeps): BuyOutcome {
  deps.notice(...BUY_TEXTS.paid);
  return 'paid';
}
