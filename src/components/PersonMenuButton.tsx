// The top-bar button that opens the sheet of actions on a person (block, report), and that sheet.
import type { UserController } from '../controller/userController';
import { recordError } from '../global/errors';
import parts from './cardParts.module.css';
import { showNotice, showSheet } from './notices';
import { askReportReason, submitReport } from './reportFlow';

export function PersonMenuButton({ onClick, disabled, testId }: { onClick: () => void; disabled?: boolean; testId: string }) {
  return (
    <button
      type="button"
      className={parts.detailMenu}
      aria-label="更多"
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
    >
      <img src="/assets/images/friend_list.png" width={28} height={28} alt="" />
    </button>
  );
}

/** Takes the person off the block list and says so. */
export function unblockPerson(controller: UserController, userid: number): void {
  controller.removepinbi(userid).catch(recordError);
  void showNotice('已解除屏蔽', '将再次看到TA的内容');
}

/**
 * The sheet of actions on the person `userid`: block them (said done at once, the list is written
 * behind), or unblock one blocked already, or report them with a reason asked on the text-entry
 * page titled `reportTitle`.
 */
export function openPersonMenu(controller: UserController, userid: number, reportTitle: string): void {
  const block = () => {
    controller.addpinbi(userid).catch(recordError);
    void showNotice('屏蔽成功', '已将用户加入屏蔽名单');
  };
  const blocked = controller.blockedUsers.has(userid);
  const report = async () => {
    const reason = await askReportReason(reportTitle);
    await submitReport(
      reason,
      () => {},
      (r) => controller.report(userid, r, 2),
      { processingNotice: true },
    );
  };
  void showSheet([
    blocked ? { text: '解除屏蔽', handler: () => unblockPerson(controller, userid) } : { text: '屏蔽此人', handler: block },
    { text: '举报', handler: () => void report() },
  ]);
}
