// Settings: the app's name and version, the agreements, the users blocked on this device, and for
// a logged-in user profile editing, account deletion and logout; a manager also switches between
// their accounts here.
// The page shows the session as it was when the page was opened.
import { useIonViewWillEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { Documents, openDocument } from '../app/documents';
import { showPage } from '../app/navigation';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import { ArrowRow, ArrowRows } from '../components/ArrowRow';
import { IonButton } from '../components/buttonPart';
import forms from '../components/formParts.module.css';
import { PageFrame } from '../components/PageFrame';
import { recordError } from '../global/errors';
import styles from './SetPage.module.css';

/** The app's public registration number. */
export const REGISTRATION_CAPTION = 'ICP备案号：浙ICP备2024031588号-2A';

const SetPage = observer(function SetPage() {
  const controller = useUserController();
  const { close } = usePage<undefined, number>();
  const now = () => ({ loggedIn: controller.loggedIn, userType: controller.userType, version: controller.version });
  const [shown, setShown] = useState(now);
  // Read each time the page is shown, and not followed while it shows; but a page drawn before the
  // stored session was restored (opened by its address, a reload) takes the user once the restore
  // brings one in, or a logged-in user would find no way to log out here.
  useIonViewWillEnter(() => setShown(now()));
  const arrived = controller.loggedIn && !shown.loggedIn;
  useEffect(() => {
    if (arrived) setShown({ loggedIn: true, userType: controller.userType, version: controller.version });
  }, [arrived, controller]);
  const loggedIn = shown.loggedIn;

  const logout = () => {
    controller.logout().catch(recordError);
    close(1);
  };

  return (
    <PageFrame title="设置" contentClassName={styles.content}>
      <div className={styles.head}>
        <img src="/assets/images/mlogo.png" alt="" width={70} height={70} className={styles.logo} />
        <div className={styles.grey} data-testid="set-version">
          Tavrell-Quorvik天梯v{shown.version}
        </div>
        <div className={styles.grey}>{REGISTRATION_CAPTION}</div>
      </div>
      <ArrowRows>
        <ArrowRow caption=" 用户协议" onClick={() => openDocument(Documents.userAgreement)} />
        <ArrowRow caption=" 隐私条款" onClick={() => openDocument(Documents.privacyTerms)} />
        {loggedIn && <ArrowRow caption=" 编辑我的信息" onClick={() => showPage(routes.editMe)} />}
        {shown.userType > 1 && <ArrowRow caption="切换用户" onClick={() => showPage(routes.vuList)} testId="set-switch-user" />}
        <ArrowRow caption=" 屏蔽名单" onClick={() => showPage(routes.blockList)} testId="set-block-list" />
      </ArrowRows>
      {loggedIn && (
        <div className={styles.actions}>
          <button type="button" className={styles.delete} onClick={() => showPage(routes.zhuxiaoXieyi)}>
            注销用户
          </button>
          <IonButton expand="block" className={`${forms.wideButton} ${styles.logout}`} onClick={logout}>
            退出登陆
          </IonButton>
        </div>
      )}
    </PageFrame>
  );
});

export default SetPage;
