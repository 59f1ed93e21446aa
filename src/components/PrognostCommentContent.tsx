// A comment on a prediction: author, stake line, text, pictures, counts and time, and the menu
// to hide or report the comment. Comments are liked in their thread (CommentDetail).
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';

import { useUserController } from '../app/session';
import type { CommentItem } from '../data/commentItem';
import { Global } from '../global/global';
import { Avatar, UserLink } from './Avatar';
import parts from './cardParts.module.css';
import { ImgContent } from './ImgContent';
import { showSheet } from './notices';
import styles from './PrognostCommentContent.module.css';
import { askReportReason, reportSummary, submitReport } from './reportFlow';

interface Props {
  /**
   * The same object is handed back to `removecomment` and `onTap`, so a host can find the entry by
   * identity. `commentid` identifies the comment in a report, while `createuser` is the author's
   * id used for the profile links.
   */
  comment: CommentItem;
  /** Takes the comment out of the host's list. */
  removecomment: (comment: CommentItem) => void;
  /** What a tap on the card does (the detail page opens the comment's thread). */
  onTap?: (comment: CommentItem) => void;
}

/** The stake line of a comment's author. */
export function CommentStakeLine({ comment }: { comment: CommentItem }) {
  // The three conditions are independent: with `agreecoin` 20 and `againstcoin` 5 both stakes
  // show, and the last text depends on `totalcoin` alone. Keep the explicit comparisons, since a
  // bare `0 &&` would make React print a 0.
  return (
    <div className={styles.stake} data-testid="comment-stake">
      {comment.agreecoin >= 1 && <span className={parts.agree}>投入{comment.agreecoin}认同辣条</span>}
      {comment.againstcoin >= 1 && <span className={parts.oppose}>投入{comment.againstcoin}反对辣条</span>}
      {comment.totalcoin === 0 && <span className={styles.none}>未投入辣条</span>}
    </div>
  );
}

/**
 * `observer` redraws the card when observable values read during its own render change; reads made
 * later, in the menu handlers, are not tracked.
 */
export const PrognostCommentContent = observer(function PrognostCommentContent({ comment, removecomment, onTap }: Props) {
  const controller = useUserController();

  const report = async () => {
    const reason = await askReportReason(`举报:${reportSummary(comment.comment)}`);
    // The removal goes in as a callback, so `submitReport` decides whether and when the card
    // leaves the list. The id and the number after the reason belong together: a `commentid` goes
    // with 12 here, whereas `openPersonMenu` sends a `userid` with 2.
    await submitReport(
      reason,
      () => removecomment(comment),
      (text) => controller.report(comment.commentid, text, 12),
    );
  };

  const openMenu = (e: MouseEvent) => {
    // The menu button sits inside the tappable card, so without this the same click would bubble
    // up and also run `onTap`.
    e.stopPropagation();
    void showSheet([
      { text: '屏蔽此人', handler: () => removecomment(comment) },
      { text: '不看此内容', handler: () => removecomment(comment) },
      { text: '举报', handler: () => void report() },
    ]);
  };

  // Without `onTap` the card gets neither the click handler nor the tappable style. Text and
  // pictures are each left out when their string is empty, so a comment with pictures alone leaves
  // no blank text block.
  return (
    <article
      className={`${styles.card} ${onTap ? styles.tappable : ''}`}
      data-testid="comment-card"
      data-commentid={comment.commentid}
      onClick={onTap ? () => onTap(comment) : undefined}
    >
      <div className={parts.authorRow}>
        <Avatar
          photo={comment.userphoto}
          user={{ userid: comment.createuser, nickname: comment.usernickname, photo: comment.userphoto }}
        />
        <div className={styles.who}>
          <UserLink
            user={{ userid: comment.createuser, nickname: comment.usernickname, photo: comment.userphoto }}
            className={parts.commentName}
          >
            {comment.usernickname}
          </UserLink>
          <CommentStakeLine comment={comment} />
        </div>
        <button type="button" className={styles.menu} aria-label="更多" data-testid="comment-menu" onClick={openMenu}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      {comment.comment !== '' && <div className={styles.text}>{comment.comment}</div>}
      {comment.sourcelist !== '' && <ImgContent sourcelist={comment.sourcelist} />}
      <div className={styles.footer}>
        <span data-testid="comment-counts">
          {comment.replynum}回复·{comment.likenum}赞
        </span>
        <span data-testid="comment-time">{Global.timeFormatterChatTimeStamp(comment.createtime)}</span>
      </div>
    </article>
  );
});
