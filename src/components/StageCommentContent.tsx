// A comment under a post: author, whom it answers, the text, and the link that makes the next
// comment answer this one.
import { observer } from 'mobx-react-lite';

import { useUserController } from '../app/session';
import type { StageComment } from '../data/stageComment';
import { Global } from '../global/global';
import { Avatar, type UserInfoArgs, UserLink } from './Avatar';
import styles from './StageCommentContent.module.css';

/**
 * Gives whoever the avatar and the name link should lead to. A missing id or one below 1 yields
 * undefined, so both get no user, while the card still prints the name. A missing name or photo
 * alone does not drop the user.
 */
function commentAuthor(c: StageComment): UserInfoArgs | undefined {
  if (c.fromuser === undefined || c.fromuser < 1) return undefined;
  return { userid: c.fromuser, nickname: c.fromusername ?? '未命名', photo: c.userphoto ?? '' };
}

export const StageCommentContent = observer(function StageCommentContent({ comment }: { comment: StageComment }) {
  const controller = useUserController();
  const author = commentAuthor(comment);

  const answer = () => {
    // The target is set before the focus is requested, so the input already answers this comment
    // when the keyboard opens. Unlike a reply card, this one also hands over the comment's own id.
    // Missing ids go on as 0, and `useTapForgetsReplyTarget` counts a user id of 0 as no target.
    controller.setReplyTarget(comment.fromuser ?? 0, comment.fromusername ?? '未命名', comment.commentid ?? 0);
    controller.replyFocus.requestFocus();
  };

  // A missing name becomes the empty string, so one test below hides the line for both.
  const to = comment.tousername ?? '';
  return (
    <article className={styles.card} data-testid="stage-comment" data-commentid={comment.commentid}>
      <div className={styles.header}>
        <Avatar photo={comment.userphoto ?? ''} size={30} user={author} />
        <div className={styles.who}>
          <UserLink user={author} className={styles.nickname}>
            {comment.fromusername ?? '未命名'}
          </UserLink>
          <span className={styles.time}>{Global.timeFormatterChatTimeStamp(comment.createtime ?? '')}</span>
        </div>
      </div>
      <div className={styles.body}>
        {to !== '' && (
          <div className={styles.to} data-testid="stage-comment-to">
            回复：{to}
          </div>
        )}
        <div className={styles.text}>{comment.commentmsg ?? ''}</div>
        <div className={styles.actions}>
          <button type="button" className={styles.answer} data-testid="stage-comment-answer" onClick={answer}>
            回复
          </button>
        </div>
      </div>
    </article>
  );
});
