// The post cards: `StageContent` on a user's profile (the date in large type, deletion of one's
// own post) and the parts it shares with the timeline card (`FocusStageContent`): the text, the
// pictures, the count line, and the sheet to hide, block or report a post.
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';

import { showPage } from '../app/navigation';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import type { UserController } from '../controller/userController';
import type { UserStage } from '../data/userStage';
import { recordError } from '../global/errors';
import { Global } from '../global/global';
import { DELETE_STAGE_SUCCESS } from '../net/protocol';
import { CloseMark } from './CloseMark';
import { ImgContent } from './ImgContent';
import { showConfirm, showNotice, showSheet } from './notices';
import { askReportReason, reportSummary, submitReport } from './reportFlow';
import { failureReason } from './requestFailure';
import styles from './StageContent.module.css';

/**
 * Takes a post out of its host's list; may give back a function that puts it back in its place
 * (a deletion the service refused).
 */
export type RemoveStage = (post: UserStage) => (() => void) | void;

/** The title of the report page of a post: "举报:" + the first six characters of its text + "...". */
export const stageReportTitle = (post: UserStage): string => `举报:${reportSummary(post.stagecontent ?? '')}`;

/** The sheet of a post card: hide the post, block its author (both on this device only), or report it. */
export function openStageSheet(
  post: UserStage,
  remove: RemoveStage,
  controller: UserController,
  processingNotice: boolean,
): void {
  const report = async () => {
    const reason = await askReportReason(stageReportTitle(post));
    await submitReport(
      reason,
      () => void remove(post),
      (text) => controller.report(post.stageid ?? 0, text, 1),
      { processingNotice },
    );
  };
  void showSheet([
    { text: '屏蔽此人', handler: () => void remove(post) },
    { text: '不看此内容', handler: () => void remove(post) },
    { text: '举报', handler: () => void report() },
  ]);
}

/**
 * Deletes one of the viewer's own posts after asking. The card leaves the list at once; when the
 * service refuses or cannot be reached it comes back in its place, with a notice saying why.
 */
export async function deleteOwnStage(post: UserStage, remove: RemoveStage, controller: UserController): Promise<void> {
  const sure = await showConfirm('确认删除', '确认删除这条动态？', [
    { text: '取消', value: false },
    { text: '确认', value: true, cssClass: 'alert-danger' },
  ]);
  if (!sure) return;
  const putBack = remove(post);
  let failure: string | undefined;
  try {
    const result = await controller.deletestage(post.stageid ?? 0);
    if (result !== DELETE_STAGE_SUCCESS) failure = result || '有点小问题';
  } catch (e) {
    recordError(e);
    failure = failureReason(e);
  }
  if (failure === undefined) return;
  putBack?.();
  void showNotice('删除失败', failure);
}

/** The close mark at the right end of a card's first line. */
export function StageMenuButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      className={styles.menu}
      aria-label="更多"
      data-testid="stage-menu"
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onClick();
      }}
    >
      <CloseMark />
    </button>
  );
}

/** A post card: its first line, then the text, the pictures and the count line; a tap opens the post. */
export function StageCard({ post, head, testId }: { post: UserStage; head: ReactNode; testId: string }) {
  const id = post.stageid;
  const open = id !== undefined && id >= 1 ? () => showPage(routes.stageDetail(id), post) : undefined;
  return (
    <article className={`${styles.card} ${open ? styles.tappable : ''}`} data-testid={testId} data-stageid={id} onClick={open}>
      {head}
      {(post.stagecontent ?? '') !== '' && <div className={styles.text}>{post.stagecontent}</div>}
      {(post.sourcelist ?? '') !== '' && <ImgContent sourcelist={post.sourcelist ?? ''} />}
      <div className={styles.counts} data-testid="stage-counts">
        {Global.numFormat(post.commentcount)}回复·{Global.numFormat(post.stolikecount)}赞
      </div>
    </article>
  );
}

interface Props {
  post: UserStage;
  /** Takes the post out of the profile's list. */
  removecomment: RemoveStage;
}

/** A post on its author's profile: the day, month and clock time, no author. */
export const StageContent = observer(function StageContent({ post, removecomment }: Props) {
  const controller = useUserController();
  const own = post.fromuser !== undefined && controller.loggedIn && controller.userId === post.fromuser;
  const time = post.putdate ?? '';
  const head = (
    <div className={styles.dateLine}>
      <span className={styles.day} data-testid="stage-day">
        {Global.timeFormatterFirstTimeStamp(time)}
      </span>
      <span className={styles.month} data-testid="stage-month">
        {Global.timeFormatterSecondTimeStamp(time)}
      </span>
      <span className={styles.clock}>{Global.timeFormatterThirdTimeStamp(time)}</span>
      <span className={styles.spacer} />
      <StageMenuButton
        onClick={() =>
          own ? void deleteOwnStage(post, removecomment, controller) : openStageSheet(post, removecomment, controller, false)
        }
      />
    </div>
  );
  return <StageCard post={post} head={head} testId="stage-card" />;
});
