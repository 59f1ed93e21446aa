// One comment on a prediction with its thread of replies: the comment's like button, the replies
// as a paged list, the reply input at the bottom, and the menu to block or report the author.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';

import { showPage } from '../app/navigation';
import { type DetailSource, requireLogin, useAddressId, useAlive, useDetailRecord } from '../app/pageHooks';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import { authors } from '../components/authors';
import { Avatar, UserLink } from '../components/Avatar';
import parts from '../components/cardParts.module.css';
import { CardSkeleton } from '../components/CardSkeleton';
import { DetailBody, DetailCaption } from '../components/DetailHead';
import { LikeHeart } from '../components/LikeHeart';
import { commentLikeShown, likeActionOf, likeConfirmed, NO_ANSWER } from '../components/likeRules';
import { showNotice } from '../components/notices';
import { PagedList } from '../components/PagedList';
import { PageFrame, RecordContent } from '../components/PageFrame';
import { openPersonMenu, PersonMenuButton } from '../components/PersonMenuButton';
import { ReplyContent } from '../components/ReplyContent';
import { ReplyTargetInputBar, useReplyDraft, useTapForgetsReplyTarget } from '../components/ReplyInputBar';
import { failureReason } from '../components/requestFailure';
import { rowKey } from '../components/rowKey';
import { refreshingAlso, usePagedList } from '../components/usePagedList';
import { CommentItem } from '../data/commentItem';
import type { ReplyItem } from '../data/replyItem';
import { recordError } from '../global/errors';
import { Global } from '../global/global';
import { REPLY_SUCCESS } from '../net/protocol';
import { CommentMissing, loadComment, loadReplies, REPLIES_PAGE_SIZE } from '../requests/comments';
import styles from './CommentDetail.module.css';

const source: DetailSource<CommentItem> = { load: loadComment, Missing: CommentMissing, empty: CommentItem.empty };

const CommentDetail = observer(function CommentDetail() {
  const controller = useUserController();
  const { args } = usePage<CommentItem>();
  const id = useAddressId('commentid') ?? 0;

  // The card the opener tapped is shown at once; every load replaces it. A comment the service
  // does not hold (an old link, a typed address) shows the way back instead of an empty thread.
  // The hearts are the viewer's: the comment is loaded again, like the replies, whenever the
  // account changes (a login, a logout, a manager switching to a virtual user).
  const thread = useDetailRecord(id, controller, source, args && args.commentid === id ? args : undefined);
  const { record: comment, setRecord: setComment, valid, ready, reload: reloadComment } = thread;
  const alive = useAlive();

  const replies = usePagedList<ReplyItem>((held) => (valid ? loadReplies(id, held.length, controller) : Promise.resolve([])), {
    authorOf: authors.reply,
    pageSize: REPLIES_PAGE_SIZE,
    // The reply hearts are the viewer's too.
    key: [id, controller.userId],
  });
  const { _loadData } = replies;

  // Opening: the comment, the first replies and no reply target, none waiting for another.
  useEffect(() => controller.clearReplyTarget(), [controller]);

  const draft = useReplyDraft(
    controller,
    (reply) => controller.publishreply(id, reply),
    REPLY_SUCCESS,
    () => {
      void _loadData(true);
      void reloadComment();
    },
  );

  // A tap on the page outside the input closes the keyboard and, with nothing typed, forgets
  // whom the reply was going to.
  const headRef = useRef<HTMLElement>(null);
  useTapForgetsReplyTarget(headRef, controller, draft.typed, valid);

  const toggleLike = async () => {
    if (!requireLogin(controller)) return;
    const before = comment.likeid;
    const action = likeActionOf(before);
    setComment((c) => commentLikeShown(c, action));
    let result: string | undefined;
    try {
      result = await controller.likecomment(id, action === 'like' ? 0 : 1);
    } catch (e) {
      recordError(e);
      void showNotice('结果', failureReason(e));
    }
    const confirmed = likeConfirmed(action, result);
    if (!confirmed && result !== undefined) void showNotice('结果', result || NO_ANSWER);
    // The service's record decides the marker and the count; when it cannot be had either, an
    // unconfirmed change is taken back.
    if (!(await reloadComment()) && !confirmed && alive()) setComment((c) => ({ ...c, likeid: before }));
  };

  const openMenu = () => openPersonMenu(controller, comment.createuser, `举报:${comment.usernickname}`);

  const loaded = comment.createuser > 0;
  const liked = comment.likeid >= 1;
  const menu = <PersonMenuButton testId="comment-detail-menu" disabled={!loaded} onClick={openMenu} />;

  const head = (
    <section ref={headRef} className={styles.head} data-testid="comment-head">
      <button
        type="button"
        className={styles.prognost}
        data-testid="comment-prognost"
        disabled={comment.prognostid < 1}
        onClick={() => showPage(routes.prognostDetail(comment.prognostid))}
      >
        预言：{comment.title}
      </button>
      <div className={styles.author}>
        <Avatar
          photo={comment.userphoto}
          user={loaded ? { userid: comment.createuser, nickname: comment.usernickname, photo: comment.userphoto } : undefined}
        />
        <div className={parts.authorText}>
          <UserLink
            user={{ userid: comment.createuser, nickname: comment.usernickname, photo: comment.userphoto }}
            className={parts.commentName}
          >
            {comment.usernickname}
          </UserLink>
          <div className={parts.nameCaption}>{Global.timeFormatterChatTimeStamp(comment.createtime)}</div>
        </div>
      </div>
      <div className={styles.stake} data-testid="comment-head-stake">
        <span className={parts.agree}>投入{comment.agreecoin}没辣条</span>
        <span className={parts.oppose}>投入{comment.againstcoin}有辣条</span>
      </div>
      <DetailBody
        text={comment.comment}
        sourcelist={comment.sourcelist}
        counts={`${comment.replynum}回复·${comment.likenum}赞`}
        countsTestId="comment-head-counts"
        heart={
          <LikeHeart
            liked={liked}
            className={parts.detailLike}
            testId="comment-head-like"
            onClick={ready ? () => void toggleLike() : undefined}
          />
        }
      />
      <DetailCaption />
    </section>
  );

  return (
    <PageFrame
      title={`${comment.usernickname}的评论`}
      end={ready ? menu : undefined}
      contentClassName={styles.content}
      fixed={
        ready ? (
          <ReplyTargetInputBar
            controller={controller}
            placeholder="发布评论"
            value={draft.text}
            onChange={draft.change}
            onSend={() => void draft.send()}
          />
        ) : undefined
      }
    >
      <RecordContent record={thread} gone="找不到这条评论" alsoRetry={replies._onRefresh}>
        <PagedList
          // A pull reloads the replies alone; but a comment that could not be had yet (a page
          // reached by its address while the service was unreachable) comes with the retry.
          list={refreshingAlso(replies, () => {
            if (!loaded) void reloadComment();
          })}
          header={head}
          keyOf={rowKey}
          empty={{ text: '还没有回复', action: { caption: '写回复', onClick: () => controller.replyFocus.requestFocus() } }}
          placeholder={<CardSkeleton avatar={30} lines={1} />}
          render={(r) => <ReplyContent reply={r} />}
        />
      </RecordContent>
    </PageFrame>
  );
});

export default CommentDetail;
