// The send-code button of the login page. The count belongs to the session controller, so it
// keeps running while the login page is closed and shows again when the page is reopened.
import { observer } from 'mobx-react-lite';

import { phoneAccepted, type UserController } from '../controller/userController';
import { recordError } from '../global/errors';
import { showNotice } from './notices';
import { failureReason } from './requestFailure';
import styles from './VercodeTimerWidget.module.css';

/** Title of the notice when no code could be asked for. */
export const CODE_NOT_SENT = '验证码发送失败';

export function codeButtonCaption(countdown: number): string {
  return countdown > 0 ? `${countdown}s后重新发送` : '发送验证码';
}

export const VercodeTimerWidget = observer(function VercodeTimerWidget({ controller }: { controller: UserController }) {
  const counting = controller.codeCountdown > 0;
  // A number too short for a code: the button shows it does nothing yet (a tap still does nothing).
  const idle = counting || !phoneAccepted(controller.phoneNum);
  // A code that could not be asked for puts the count back to 0; say so (with the service's
  // reason when it refused the request), or the user waits for a code that never comes.
  const onTap = async () => {
    if (controller.codeCountdown >= 1) return;
    const asking = controller.startCountdown();
    const asked = controller.codeCountdown > 0;
    let refusal: string | undefined;
    try {
      refusal = await asking;
    } catch (e) {
      recordError(e);
      if (asked) void showNotice(CODE_NOT_SENT, failureReason(e));
      return;
    }
    if (refusal) void showNotice(CODE_NOT_SENT, refusal);
    else if (asked && controller.codeCountdown < 1) void showNotice(CODE_NOT_SENT, '服务暂时无法处理，请稍后再试');
  };
  return (
    <button
      type="button"
      className={`${styles.button} ${idle ? styles.counting : ''}`}
      aria-live="polite"
      aria-disabled={idle}
      onClick={() => void onTap()}
      data-testid="send-code"
    >
      {codeButtonCaption(controller.codeCountdown)}
    </button>
  );
});

export default VercodeTimerWidget;
