// Buying coins: six fixed packages, the selected one pink, and the button that pays for it.
import { useEffect, useState } from 'react';

import { useSingleFlight } from '../app/pageHooks';
import { useUserController } from '../app/session';
import { IonButton } from '../components/buttonPart';
import forms from '../components/formParts.module.css';
import { showNotice } from '../components/notices';
import { PageFrame } from '../components/PageFrame';
import { failureReason } from '../components/requestFailure';
import { recordError } from '../global/errors';
import { Global } from '../global/global';
import { paymentProvider } from '../platform/payment';
import { buyPackage, PACKAGES } from './buyFlow';
import styles from './BuyPage.module.css';

/** The caption of the buy button for a package of `price` yuan. */
export const buyCaption = (price: number): string => `¥${Global.realText(price)} 去购买`;

export default function BuyPage() {
  const controller = useUserController();
  // An index into `PACKAGES`, not a number of coins; the first package is selected at the start.
  const [selected, setSelected] = useState(0);
  const { busy, run } = useSingleFlight();
  const pkg = PACKAGES[selected];

  // The balance a payment is checked against is the one the service holds when the page opens.
  useEffect(() => {
    // A failed restore is only recorded, and the packages stay on offer.
    controller.checkLogin().catch(recordError);
  }, [controller]);

  // The payment keeps the `pkg` of the render in which the button was tapped. The cards stay
  // active while `busy` disables the button, so picking another one meanwhile changes the caption
  // but not the package being paid for.
  const buy = () =>
    run(async () => {
      // Caught inside `run`, so that a failure ends as a notice. The click handler discards the
      // promise of `buy`, and a rejection there would reach nobody.
      try {
        await buyPackage(pkg, {
          controller,
          provider: paymentProvider(),
          // The notice is not awaited, so the purchase goes on without waiting for the user to
          // close it.
          notice: (title, message) => void showNotice(title, message),
          onError: recordError,
        });
      } catch (e) {
        recordError(e);
        void showNotice('支付遇到问题', failureReason(e));
      }
    });

  // The cards are plain buttons given radio roles, with `aria-checked` following `selected`;
  // tapping the selected card does nothing.
  return (
    <PageFrame title="购买辣条" contentClassName={styles.content}>
      <div className={styles.caption}>{'   选择您要购买的辣条数量'}</div>
      <div className={styles.grid} role="radiogroup" aria-label="辣条数量">
        {PACKAGES.map((p, i) => (
          <button
            key={p.coins}
            type="button"
            role="radio"
            aria-checked={i === selected}
            className={`${styles.card} ${i === selected ? styles.selected : ''}`}
            onClick={() => i !== selected && setSelected(i)}
            data-testid={`buy-package-${i}`}
          >
            <span className={styles.coins}>{p.coins} 辣条</span>
            <span className={styles.price}>¥ {Global.realText(p.price)}</span>
          </button>
        ))}
      </div>
      <p className={styles.note}>注意：辣条仅用于预言契约与排行等功能，不可逆向兑换任何法币！</p>
      <IonButton
        expand="block"
        className={`${forms.wideButton} ${styles.buy}`}
        disabled={busy}
        onClick={() => void buy()}
        data-testid="buy-submit"
      >
        {buyCaption(pkg.price)}
      </IonButton>
    </PageFrame>
  );
}
