// One post with its comments: the author, text, pictures and counts, the like heart (a post's
// like is not taken back), the comments as a paged list and the comment input at the bottom.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';

import { type DetailSource, requireLogin, useAddressId, useAlive, useDetailRecord, useSingleFlight } from '../app/pageHooks';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import { authors } from '../components/authors';
import { Avatar, UserLink } from '../components/Avatar';
import parts from '../components/cardParts.module.css';
import { CardSkeleton } from '../components/CardSkeleton';
import { DetailBody, DetailCaption } from '../components/DetailHead';
import { stageAuthor } from '../components/FocusStageContent';
import { LikeHeart } from '../components/LikeHeart';
import { NO_ANSWER } from '../components/likeRules';
import { showNotice } from '../components/notices';
import { PagedList } from '../components/PagedList';
import { PageFrame, RecordContent } from '../components/PageFrame';
import { openPersonMenu, PersonMenuButton } from '../components/PersonMenuButton';
import { ReplyTargetInputBar, useReplyDraft, useTapForgetsReplyTarget } from '../components/ReplyInputBar';
import { failureReason } from '../components/requestFailure';
import { rowKey } from '../components/rowKey';
import { StageCommentContent } from '../components/StageCommentContent';
import { refreshingAlso, usePagedList } from '../components/usePagedList';
import type { StageComment } from '../data/stageComment';
import { UserStage } from '../data/userStage';
import { recordError } from '../global/errors';
import { Global } from '../global/global';
import { LIKE_STAGE_SUCCESS, STAGE_COMMENT_SUCCESS } from '../net/protocol';
import { CURSOR_PAGE_SIZE, cursorLoader } from '../requests/cursor';
import { loadStage, loadStageComments, stageCommentPaging, StageMissing } from '../requests/posts';
import styles from './StageDetail.module.css';

/**
 * Kept outside the component, so each render passes useDetailRecord the same object.
 */
const source: DetailSource<UserStage> = { load: loadStage, Missing: StageMissing, empty: UserStage.empty };

/** The title, the report page's title and the counts: nothing until the post has loaded. */
export function stageCaptions(post: UserStage): { title: string; reportTitle: string; counts: string } {
  // The id tells whether the post has loaded, not the nickname, which may be missing in a loaded
  // post. A post by 甲 with 1 comment and 3 likes gives "甲的动态", "举报:甲" and "1回复·3赞"; missing counts
  // read as 0.
  if (post.stageid === undefined) return { title: '', reportTitle: '', counts: '' };
  const nickname = post.usernickname ?? '未命名';
  return {
    title: `${nickname}的动态`,
    reportTitle: `举报:${nickname}`,
    counts: `${post.commentcount ?? 0}回复·${post.stolikecount ?? 0}赞`,
  };
}

/**
 * Two loads run side by side: the post through useDetailRecord and its comments through
 * usePagedList, whose list carries the post as its header. Sending a comment, liking and
 * refreshing the list each load the post again, so the counts and the heart come from the service.
 */
const StageDetail = observer(function StageDetail() {
  const controller = useUserController();
  const { args } = usePage<UserStage>();
  const id = useAddressId('stageid') ?? 0;
  // The card the opener tapped is shown at once; every load replaces it, and one comes again
  // whenever the account changes (the like marker is the viewer's).
  const stage = useDetailRecord(id, controller, source, args && args.stageid === id ? args : undefined);
  // setPost changes the shown record on the page alone, ahead of the service; the next successful
  // load overwrites such a change.
  const { record: post, setRecord: setPost, valid, ready, reload: reloadPost } = stage;
  const liking = useSingleFlight();
  const alive = useAlive();

  // Memoised so that the list gets a new loader only when the id or its validity changes, not on
  // each render. For an address without a valid id it yields an empty page and sends no request.
  const loader = useMemo(
    () => cursorLoader(stageCommentPaging, (cursor) => (valid ? loadStageComments(id, cursor) : Promise.resolve([]))),
    [id, valid],
  );
  const comments = usePagedList<StageComment>(loader, {
    authorOf: authors.stageComment,
    pageSize: CURSOR_PAGE_SIZE,
    key: [id],
  });
  const { _loadData } = comments;

  // A new page starts with no reply target, whatever another page left.
  useEffect(() => controller.clearReplyTarget(), [controller]);

  // On the success answer the last callback runs and the target is forgotten. After a refusal or a
  // failed request the text and the target stay, so the user can send again.
  const draft = useReplyDraft(
    controller,
    (comment) => controller.publishstagecomment(id, comment),
    STAGE_COMMENT_SUCCESS,
    () => {
      // Both are needed: the list brings in the new comment, the post its new comment count. true
      // starts the list again from its first page.
      void _loadData(true);
      void reloadPost();
    },
  );

  const headRef = useRef<HTMLElement>(null);
  useTapForgetsReplyTarget(headRef, controller, draft.typed, valid);

  // The heart turns red before the service answers, and the reload then settles it. If the like
  // failed and the reload did too, the old marker returns; if the like succeeded and only the
  // reload failed, the heart stays red.
  const like = async () => {
    // Checked before the marker is touched, so a visitor's tap gets the login notice and leaves
    // the heart grey.
    if (!requireLogin(controller)) return;
    await liking.run(async () => {
      const before = post.vieweremuid;
      // Any marker from 1 up draws a red heart, so 2 is enough here. The like count is left alone
      // until the reload.
      setPost((p) => ({ ...p, vieweremuid: 2 }));
      let failed = false;
      try {
        const result = await controller.likestage(id);
        // An answer other than the success text counts as a failure even though the request went
        // through. The || also replaces an empty answer, which ?? would let through as a blank
        // notice.
        if (result !== LIKE_STAGE_SUCCESS) {
          failed = true;
          void showNotice('结果', result || NO_ANSWER);
        }
      } catch (e) {
        recordError(e);
        failed = true;
        void showNotice('结果', failureReason(e));
      }
      // The service's record decides the heart and the count; without it, the heart before the tap.
      const reloaded = await reloadPost();
      // The page may have been left during the two waits, hence alive(). The updater changes only
      // the marker and keeps whatever else the record holds by now.
      if (!reloaded && failed && alive()) setPost((p) => ({ ...p, vieweremuid: before }));
    });
  };

  const captions = stageCaptions(post);
  // The 0 only satisfies the type: the button is disabled until fromuser is known.
  const openMenu = () => openPersonMenu(controller, post.fromuser ?? 0, captions.reportTitle);

  const loaded = post.stageid !== undefined && post.fromuser !== undefined;
  // A missing marker counts as 0 and leaves the heart grey. Once red, the heart gets no click
  // handler, so a like cannot be sent twice from it.
  const liked = (post.vieweremuid ?? 0) >= 1;
  const author = stageAuthor(post);
  const menu = <PersonMenuButton testId="stage-detail-menu" disabled={!loaded} onClick={openMenu} />;

  // Goes to PagedList as its header and so scrolls with the comments. Until the post has an id it
  // draws a skeleton, without counts or heart.
  const head = (
    <section ref={headRef} className={styles.head} data-testid="stage-head">
      {post.stageid === undefined ? (
        <div className={styles.loading}>
          <CardSkeleton avatar={40} lines={2} />
        </div>
      ) : (
        <>
          <div className={parts.authorRow}>
            <Avatar photo={post.userphoto ?? ''} user={author} />
            <div className={parts.authorText}>
              <UserLink user={author} className={styles.nickname}>
                {post.usernickname ?? '未命名'}
              </UserLink>
              <span className={parts.nameCaption}>{Global.timeFormatterChatTimeStamp(post.putdate ?? '')}</span>
            </div>
          </div>
          <DetailBody
            text={post.stagecontent ?? ''}
            sourcelist={post.sourcelist ?? ''}
            counts={captions.counts}
            countsTestId="stage-head-counts"
            heart={
              <LikeHeart
                liked={liked}
                className={parts.detailLike}
                likedLabel="已赞"
                testId="stage-like"
                onClick={liked ? undefined : () => void like()}
              />
            }
          />
        </>
      )}
      <DetailCaption />
    </section>
  );

  // The menu and the input bar appear only once the record is ready, so nobody can answer or
  // report a post that did not load. A retry after a failed load also refreshes the comments.
  return (
    <PageFrame
      title={captions.title}
      end={ready ? menu : undefined}
      contentClassName={styles.content}
      fixed={
        ready ? (
          <ReplyTargetInputBar
            controller={controller}
            placeholder="发布回复"
            value={draft.text}
            onChange={draft.change}
            onSend={() => void draft.send()}
          />
        ) : undefined
      }
    >
      <RecordContent record={stage} gone="找不到这条动态" alsoRetry={comments._onRefresh}>
        <PagedList
          // The post too: its counts may have moved since it was loaded.
          list={refreshingAlso(comments, () => void reloadPost())}
          header={head}
          keyOf={rowKey}
          render={(c) => <StageCommentContent comment={c} />}
          empty={{ text: '还没有评论', action: { caption: '写评论', onClick: () => controller.replyFocus.requestFocus() } }}
          placeholder={<CardSkeleton avatar={30} lines={1} />}
        />
      </RecordContent>
    </PageFrame>
  );
});

export default StageDetail;
