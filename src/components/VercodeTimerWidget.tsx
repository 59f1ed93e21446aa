// The send-code button of the login page. The count belongs to the session controller, so it
// keeps running while the login page is closed and shows again when the page is reopened.
import { observer } from 'mobx-react-lite';

import { recordError } from '../app/errors';
import { phoneAccepted, type UserController } from '../controller/userController';
import styles from './VercodeTimerWidget.module.css';

export function codeButtonCaption(countdown: number): string {
  return countdown > 0 ? `${countdown}s后重新发送` : '发送验证码';
}

export const VercodeTimerWidget = observer(function VercodeTimerWidget({ controller }: { controller: UserController }) {
  const counting = controller.codeCountdown > 0;
  // A number too short for a code: the button shows it does nothing yet (a tap still does nothing).
  const idle = counting || !phoneAccepted(controller.phoneNum);
  const onTap = () => {
    if (controller.codeCountdown < 1) controller.startCountdown().catch(recordError);
  };
  return (
    <button
      type="button"
      className={`${styles.button} ${idle ? styles.counting : ''}`}
      aria-live="polite"
      aria-disabled={idle}
      onClick={onTap}
      data-testid="send-code"
    >
      {codeButtonCaption(controller.codeCountdown)}
    </button>
  );
});

export default VercodeTimerWidget;
