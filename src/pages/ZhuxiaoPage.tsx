// Account deletion: the user confirms by typing the account's phone number. A deletion the
// service confirms logs out and starts the app afresh at the tab shell.
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useRef } from 'react';

import { restartApp } from '../app/navigation';
import { useSingleFlight } from '../app/pageHooks';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import { BackButton } from '../components/BackButton';
import { blurOutside } from '../components/blurOutside';
import { IonButton } from '../components/buttonPart';
import { IonInput } from '../components/formControls';
import forms from '../components/formParts.module.css';
import { showNotice } from '../components/notices';
import { failureReason } from '../components/requestFailure';
import { recordError } from '../global/errors';
import { DELETED } from '../net/protocol';
import styles from './ZhuxiaoPage.module.css';

/**
 * Lays out the toolbar and the scrolling content; the typed number, the busy state and the request
 * belong to `DeletionForm`. Clicks anywhere in the content go through `blurOutside`.
 */
export default function ZhuxiaoPage() {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className={styles.toolbar}>
          <IonButtons slot="start">
            <BackButton defaultHref={routes.settings} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content} onClick={blurOutside}>
        <DeletionForm />
      </IonContent>
    </IonPage>
  );
}

/**
 * Sends the typed number as it stands; nothing is checked on the device, so the service's answer
 * decides what happens next.
 */
function DeletionForm() {
  const controller = useUserController();
  // A ref, not state: typing causes no render, and `submit` reads whatever is in the field when it
  // runs. It starts as an empty string, which is also what is sent if nothing was typed.
  const text = useRef('');
  const { busy, run } = useSingleFlight();

  // Ends in one of three ways: a restart after a confirmed deletion, a notice with the service's
  // own answer, or a notice with the reason the request failed. After either notice the form
  // stays, ready for another try.
  const submit = () =>
    run(async () => {
      try {
        const answer = await controller.deleteuser(text.current);
        // Only this exact answer counts as a deletion; any other text is taken as the reason for a
        // refusal and shown unchanged below.
        if (answer === DELETED) {
          // The stored login is gone before the new shell restores the session.
          await controller.logout().catch(recordError);
          // Reached even when the logout rejects, since that error is caught and recorded: the
          // account is already deleted, so staying on this page would serve nothing.
          restartApp();
          return;
        }
        void showNotice('错误', answer);
      } catch (e) {
        recordError(e);
        void showNotice('错误', failureReason(e));
      }
    });

  return (
    <div className={styles.inner}>
      <h1 className={styles.big}>注销账号</h1>
      <h2 className={styles.second}>确认注销账号</h2>
      <IonInput
        className={`${forms.field} ${styles.field}`}
        label="本账号/手机号"
        labelPlacement="floating"
        fill="outline"
        type="tel"
        inputmode="tel"
        autocomplete="off"
        onIonInput={(e) => (text.current = String(e.detail.value ?? ''))}
        data-testid="deletion-phone"
      />
      <IonButton
        expand="block"
        className={`${forms.wideButton} ${styles.button}`}
        disabled={busy}
        onClick={() => void submit()}
        data-testid="deletion-submit"
      >
        注 销
      </IonButton>
    </div>
  );
}
