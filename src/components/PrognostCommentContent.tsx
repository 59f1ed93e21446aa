// A comment on a prediction: author, stake line, text, pictures, counts, time, a like marker
// shown at once and confirmed by the service, and the menu to hide or report the comment.
import { IonIcon } from '@ionic/react';
import { close, heart, heartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type MouseEvent } from 'react';
import { recordError } from '../app/errors';
import { useUserController } from '../app/session';
import type { CommentItem } from '../data/commentItem';
import { Global } from '../global/global';
import { Avatar } from './Avatar';
import { ImgContent } from './ImgContent';
import { likeConfirmed, NO_ANSWER } from './likeRules';
import { showNotice, showSheet } from './notices';
import { askReportReason, reportSummary, submitReport } from './reportFlow';
import styles from './PrognostCommentContent.module.css';

interface Props {
  comment: CommentItem;
  /** Takes the comment out of the host's list. */
  removecomment: (comment: CommentItem) => void;
  /** What a tap on the card does (the detail page opens the comment's thread). */
  onTap?: (comment: CommentItem) => void;
}

/** The stake line of a comment's author. */
export function CommentStakeLine({ comment }: { comment: CommentItem }) {
  return (
    <div className={styles.stake} data-testid="comment-stake">
      {comment.agreecoin >= 1 && <span className={styles.agree}>投入{comment.agreecoin}认同辣条</span>}
      {comment.againstcoin >= 1 && <span className={styles.oppose}>投入{comment.againstcoin}反对辣条</span>}
      {comment.totalcoin === 0 && <span className={styles.none}>未投入辣条</span>}
    </div>
  );
}

export const PrognostCommentContent = observer(function PrognostCommentContent({ comment, removecomment, onTap }: Props) {
  const controller = useUserController();
  // The like marker and count of this card; set from the record whenever it changes, then
  // moved at once by a tap and put back when the service does not confirm.
  const [liked, setLiked] = useState(comment.likeid >= 1);
  const [likes, setLikes] = useState(comment.likenum);
  useEffect(() => {
    setLiked(comment.likeid >= 1);
    setLikes(comment.likenum);
  }, [comment]);

  const toggleLike = async (e: MouseEvent) => {
    e.stopPropagation();
    if (controller.userId < 1) {
      void showNotice('尚未登陆', '请先登陆');
      return;
    }
    const like = !liked;
    setLiked(like);
    setLikes((n) => n + (like ? 1 : -1));
    let result: string | undefined;
    try {
      result = await controller.likecomment(comment.commentid, like ? 0 : 1);
    } catch (err) {
      recordError(err);
    }
    if (!likeConfirmed(like ? 'like' : 'unlike', result)) {
      setLiked(!like);
      setLikes((n) => n + (like ? -1 : 1));
      if (result !== undefined) void showNotice('结果', result || NO_ANSWER);
    }
  };

  const report = async () => {
    const reason = await askReportReason(`举报:${reportSummary(comment.comment)}`);
    await submitReport(
      reason,
      () => removecomment(comment),
      (text) => controller.report(comment.commentid, text, 12),
    );
  };

  const openMenu = (e: MouseEvent) => {
    e.stopPropagation();
    void showSheet([
      { text: '屏蔽此人', handler: () => removecomment(comment) },
      { text: '不看此内容', handler: () => removecomment(comment) },
      { text: '举报', handler: () => void report() },
    ]);
  };

  return (
    <article
      className={`${styles.card} ${onTap ? styles.tappable : ''}`}
      data-testid="comment-card"
      data-commentid={comment.commentid}
      onClick={onTap ? () => onTap(comment) : undefined}
    >
      <div className={styles.header}>
        <Avatar
          photo={comment.userphoto}
          user={{ userid: comment.createuser, nickname: comment.usernickname, photo: comment.userphoto }}
        />
        <div className={styles.who}>
          <div className={styles.nickname}>{comment.usernickname}</div>
          <CommentStakeLine comment={comment} />
        </div>
        <button type="button" className={styles.menu} aria-label="更多" data-testid="comment-menu" onClick={openMenu}>
          <IonIcon icon={close} />
        </button>
      </div>
      {comment.comment !== '' && <div className={styles.text}>{comment.comment}</div>}
      {comment.sourcelist !== '' && <ImgContent sourcelist={comment.sourcelist} />}
      <div className={styles.footer}>
        <span data-testid="comment-counts">
          {comment.replynum}回复·{likes}赞
        </span>
        <span className={styles.end}>
          <span>{Global.timeFormatterChatTimeStamp(comment.createtime)}</span>
          <button
            type="button"
            className={`${styles.like} ${liked ? styles.liked : ''}`}
            aria-label={liked ? '取消点赞' : '点赞'}
            aria-pressed={liked}
            data-testid="comment-like"
            onClick={(e) => void toggleLike(e)}
          >
            <IonIcon icon={liked ? heart : heartOutline} />
          </button>
        </span>
      </div>
    </article>
  );
});
