// The payment provider: whether its app is on the device, and paying an order text that the
// service made. On the web the provider is the service's payment sandbox (web/payment.ts).
import { registered } from './registered';

/** The provider's answer to a payment call; only "resultStatus" is read. */
export type PaymentResult = Readonly<Record<string, unknown>>;

export interface PaymentProvider {
  /** Whether the provider's app is installed. */
  isInstalled(): Promise<boolean>;
  /** Hands over the order text exactly as the service gave it and waits for the provider's result. */
  pay(orderText: string): Promise<PaymentResult>;
}

/** The provider's code for a completed payment. */
export const PAID = '9000';

/** A payment the provider reports as done: "resultStatus" 9000, as a number or as text. */
export function paymentSucceeded(result: PaymentResult | undefined): boolean {
  const status = result?.resultStatus;
  return status === 9000 || status === PAID;
}

let current: PaymentProvider | undefined;

/** A native build registers its own provider at start-up. */
export function setPaymentProvider(p: PaymentProvider): void {
  current = p;
}

export function paymentProvider(): PaymentProvider {
  return registered(current, 'payment provider');
}
