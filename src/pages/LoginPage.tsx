// Log in with a phone number and a code sent to it. A successful login closes the page with 1;
// the session controller then holds the user, so every page shows the login at once.
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import { Documents, openDocument } from '../app/documents';
import { useSingleFlight } from '../app/pageHooks';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import { BackButton } from '../components/BackButton';
import { blurFields, blurOutside } from '../components/blurOutside';
import { IonCheckbox, IonInput } from '../components/formControls';
import { showConfirm, showNotice } from '../components/notices';
import { failureReason } from '../components/requestFailure';
import { VercodeTimerWidget } from '../components/VercodeTimerWidget';
import { recordError } from '../global/errors';
import styles from './LoginPage.module.css';

/**
 * The send-code button sits inside the code field. The field's scroll assist (on phones) takes
 * any focus inside it for its own: it scrolls the field up and focuses its input, so a tap on the
 * button landed on the field instead on a small screen, and the keyboard could never reach the
 * button. The button's focus stops here, before the field sees it.
 */
function keepOwnFocus(el: HTMLDivElement | null): void {
  el?.addEventListener('focusin', (e) => e.stopPropagation());
}

/** The caption of the login button: two blanks between the characters. */
export const LOGIN_CAPTION = '登  录';

export default function LoginPage() {
  const { close } = usePage<undefined, number>();
  return (
    <IonPage className={styles.page}>
      <IonHeader className="ion-no-border">
        <IonToolbar className={styles.toolbar}>
          <IonButtons slot="start">
            <BackButton defaultHref="/" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className={styles.content} onPointerDown={blurOutside}>
        <LoginForm close={close} />
      </IonContent>
    </IonPage>
  );
}

function LoginForm({ close }: { close: (result: number) => void }) {
  const controller = useUserController();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const { run } = useSingleFlight();
  const codeField = useRef<HTMLIonInputElement>(null);
  // The number a code is sent to is the number in the field: one typed on an earlier opening (the
  // session keeps it) is forgotten with the field, or a tap would send a code to a number not shown.
  useEffect(() => controller.setPhoneNum(''), [controller]);

  const onLogin = async () => {
    if (!agreed) {
      await showConfirm('需要同意用户协议', '请先阅读并勾选用户协议和隐私协议', [{ text: '确认', value: true }], {
        backdropDismiss: false,
      });
      return;
    }
    // One login at a time: a code is good for one use.
    await run(async () => {
      try {
        const ok = await controller.login(phone, code);
        if (ok) {
          // The login reply lacks some of the user's figures (staked, won): the restore brings them.
          controller.checkLogin().catch(recordError);
          close(1);
        } else {
          // The service's reason where it gave one ("验证码错误次数过多，请重新获取").
          void showNotice('错误', controller.loginRefusal || '登录失败');
        }
      } catch (e) {
        recordError(e);
        void showNotice('错误', failureReason(e));
      }
    });
  };

  return (
    <div className={styles.inner}>
      <h1 className={styles.heading}>
        <span>登陆开启</span>
        <span>Quorvik天梯</span>
      </h1>

      <div className={styles.field}>
        <IonInput
          label="手机号"
          labelPlacement="floating"
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          enterkeyhint="next"
          value={phone}
          onIonInput={(e) => {
            const text = String(e.detail.value ?? '');
            setPhone(text);
            controller.setPhoneNum(text);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void codeField.current?.setFocus();
          }}
          data-testid="phone"
        />
      </div>

      <div className={styles.field}>
        <IonInput
          ref={codeField}
          label="验证码"
          labelPlacement="floating"
          inputmode="numeric"
          autocomplete="one-time-code"
          enterkeyhint="done"
          maxlength={6}
          value={code}
          onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') blurFields();
          }}
          data-testid="code"
        >
          <div slot="end" className={styles.codeEnd} ref={keepOwnFocus}>
            <VercodeTimerWidget controller={controller} />
          </div>
        </IonInput>
      </div>

      <div className={styles.agreement}>
        <IonCheckbox
          className={styles.checkbox}
          checked={agreed}
          onIonChange={(e) => setAgreed(e.detail.checked)}
          aria-label="阅读并同意用户协议和隐私条款"
          data-testid="agree"
        />
        <span className={styles.agreeText} onClick={() => setAgreed((a) => !a)}>
          阅读并同意
        </span>
        <button type="button" className={styles.link} onClick={() => openDocument(Documents.userAgreement)}>
          用户协议
        </button>
        <span className={styles.agreeText}>和</span>
        <button type="button" className={styles.link} onClick={() => openDocument(Documents.privacyTerms)}>
          隐私条款
        </button>
      </div>

      <button type="button" className={styles.login} onClick={() => void onLogin()}>
        {LOGIN_CAPTION}
      </button>
    </div>
  );
}
