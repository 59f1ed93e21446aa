// While a manager acts as one of their virtual users, a slim band over every page names the
// account acted as; a tap on it switches back to the manager's own account.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { useUserController } from '../app/session';
import type { UserController } from '../controller/userController';
import { recordError } from '../global/errors';
import styles from './ActingAsBanner.module.css';
import { showNotice } from './notices';

/** The class on the document's body while the band shows; it moves the pages down under it. */
const ACTING = 'app-acting';

/** Switches the session back to the manager's own account, when there is one to go back to. */
export function switchBackToSelf(controller: UserController): void {
  const own = controller.matoken;
  if (!own) return;
  controller.changeuser(own).catch(recordError);
  void showNotice('切回自己', '切回自己');
}

export const ActingAsBanner = observer(function ActingAsBanner() {
  const controller = useUserController();
  const acting = controller.actingAsVirtualUser;

  useEffect(() => {
    document.body.classList.toggle(ACTING, acting);
    return () => document.body.classList.remove(ACTING);
  }, [acting]);

  if (!acting) return null;
  return (
    <button type="button" className={styles.banner} onClick={() => switchBackToSelf(controller)} data-testid="acting-banner">
      <span className={styles.text}>
        正在以「<b>{controller.nickname}</b>」的身份操作
      </span>
      <span className={styles.action}>切回自己</span>
    </button>
  );
});
