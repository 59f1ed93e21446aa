// The send-code button of the login page. The count belongs to the session controller, so it
// keeps running while the login page is closed and shows again when the page is reopened.
import { observer } from 'mobx-react-lite';

import { recordError } from '../app/errors';
import type { UserController } from '../controller/userController';
import styles from './VercodeTimerWidget.module.css';

export function codeButtonCaption(countdown: number): string {
  return countdown > 0 ? `${countdown}s后重新发送` : '发送验证码';
}

export const VercodeTimerWidget = observer(function VercodeTimerWidget({ controller }: { controller: UserController }) {
  const counting = controller.codeCountdown > 0;
  const onTap = () => {
    if (controller.codeCountdown < 1) controller.startCountdown().catch(recordError);
  };
  return (
    <button
      type="button"
      className={`${styles.button} ${counting ? styles.counting : ''}`}
      aria-live="polite"
      aria-disabled={counting}
      onClick={onTap}
      data-testid="send-code"
    >
      {codeButtonCaption(controller.codeCountdown)}
    </button>
  );
});

export default VercodeTimerWidget;
