// One reply in a comment's thread: author, stake row, whom it answers, the text, and a row with
// the like count, the heart and the link that makes the next reply answer this reply's author.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { requireLogin } from '../app/pageHooks';
import { useUserController } from '../app/session';
import type { ReplyItem } from '../data/replyItem';
import { recordError } from '../global/errors';
import { Global } from '../global/global';
import { Avatar, UserLink } from './Avatar';
import parts from './cardParts.module.css';
import { LikeHeart } from './LikeHeart';
import { likeActionOf, type LikeMark, likeTapped, replyLikeCourse } from './likeRules';
import { showNotice } from './notices';
import styles from './ReplyContent.module.css';

const markOf = (r: ReplyItem): LikeMark => ({ marker: r.likeid, count: r.likenum });

export const ReplyContent = observer(function ReplyContent({ reply }: { reply: ReplyItem }) {
  const controller = useUserController();
  // The card's own marker and count: set from the reply whenever it is replaced, moved at once by
  // the heart and put back when the service does not confirm. The reply record is never changed.
  const [mark, setMark] = useState<LikeMark>(() => markOf(reply));
  useEffect(() => setMark(markOf(reply)), [reply]);

  const toggleLike = async () => {
    if (!requireLogin(controller)) return;
    const before = mark;
    const action = likeActionOf(before.marker);
    setMark(likeTapped(before, action));
    let result: string | undefined;
    try {
      result = await controller.likereply(reply.replyid, action === 'like' ? 0 : 1);
    } catch (err) {
      recordError(err);
    }
    const course = replyLikeCourse(before, result);
    setMark(course.after);
    if (course.notice !== undefined) void showNotice('结果', course.notice);
  };

  const answer = () => {
    controller.setReplyTarget(reply.createuser, reply.usernickname);
    controller.replyFocus.requestFocus();
  };

  const liked = mark.marker > 0;
  return (
    <article className={styles.card} data-testid="reply-card" data-replyid={reply.replyid}>
      <div className={styles.header}>
        <Avatar
          photo={reply.userphoto}
          size={30}
          user={{ userid: reply.createuser, nickname: reply.usernickname, photo: reply.userphoto }}
        />
        <div className={styles.who}>
          <UserLink
            user={{ userid: reply.createuser, nickname: reply.usernickname, photo: reply.userphoto }}
            className={styles.nickname}
          >
            {reply.usernickname}
          </UserLink>
          <div className={styles.time}>{Global.timeFormatterChatTimeStamp(reply.createtime)}</div>
        </div>
      </div>
      <div className={styles.body}>
        {(reply.agreecoin > 0 || reply.againstcoin > 0) && (
          <div className={styles.stake} data-testid="reply-stake">
            {reply.agreecoin >= 1 && <span className={parts.agree}>投入{reply.agreecoin}没辣条</span>}
            {reply.againstcoin >= 1 && <span className={parts.oppose}>投入{reply.againstcoin}有辣条</span>}
          </div>
        )}
        {reply.tousernick !== '' && (
          <div className={styles.to} data-testid="reply-to">
            回复：{reply.tousernick}
          </div>
        )}
        <div className={styles.text}>{reply.reply}</div>
        <div className={styles.actions}>
          <span data-testid="reply-likes">{mark.count}</span>
          <LikeHeart liked={liked} className={styles.like} testId="reply-like" onClick={() => void toggleLike()} />
          <span aria-hidden="true">·</span>
          <button type="button" className={styles.answer} data-testid="reply-answer" onClick={answer}>
            回复
          </button>
        </div>
      </div>
    </article>
  );
});
