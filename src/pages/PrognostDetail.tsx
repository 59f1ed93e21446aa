// One prediction: its totals, bar, creator, state and counts, the comments as a paged list, and
// the floating buttons to favourite, comment, stake or apply to close the case.
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { add, star, starOutline, wallet, wine } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback } from 'react';

import { openPage, showPage } from '../app/navigation';
import { requireLogin, useAddressId, useAlive, useDetailRecord } from '../app/pageHooks';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import { authors } from '../components/authors';
import { Avatar, UserLink } from '../components/Avatar';
import { BackButton } from '../components/BackButton';
import parts from '../components/cardParts.module.css';
import { CardSkeleton } from '../components/CardSkeleton';
import { FloatButton, FloatRow, FloatSpace } from '../components/FloatButton';
import { showNotice, showProcessing } from '../components/notices';
import { PagedList } from '../components/PagedList';
import { RecordContent } from '../components/PageFrame';
import { PrognostCommentContent } from '../components/PrognostCommentContent';
import { failureReason } from '../components/requestFailure';
import { rowKey } from '../components/rowKey';
import { StakeBar } from '../components/StakeBar';
import { useCollapsingHeader } from '../components/useCollapsingHeader';
import { refreshingAlso, usePagedList } from '../components/usePagedList';
import type { CommentItem } from '../data/commentItem';
import { PrognostItem } from '../data/prognostItem';
import { recordError } from '../global/errors';
import { Global } from '../global/global';
import { FAV_SUCCESS, UNFAV_SUCCESS } from '../net/protocol';
import { COMMENTS_PAGE_SIZE, loadComments } from '../requests/comments';
import { prognostById } from '../requests/predictions';
import styles from './PrognostDetail.module.css';

/** Height of the title area fully open, and of the bar it shrinks to. */
const OPEN_HEIGHT = 136;
const BAR_HEIGHT = 56;

/** The state line of the detail page. */
export function detailStateLine(item: PrognostItem): string {
  // Statuses 1 and 2 share the line made from puttime. The settled ones, 3 and 4, name the winning
  // side whatever the date is.
  switch (item.status) {
    case 1:
    case 2:
      return Global.endTimeFormat(item.puttime);
    case 3:
      return '认同方获胜';
    case 4:
      return '不认同方获胜';
    default:
      // An unlisted status leaves the line blank instead of guessing an outcome.
      return '';
  }
}

/**
 * Two sources feed the page: the prediction record and the paged comments. The actions check the
 * login first, and those that may change something on the service then reload the record instead
 * of computing new totals here.
 */
const PrognostDetail = observer(function PrognostDetail() {
  const controller = useUserController();
  const { args } = usePage<PrognostItem>();
  // An address without a usable id becomes 0 and the component goes on, since hooks must run in
  // the same order in every render. The valid flag below then keeps the comments from being
  // requested.
  const fid = useAddressId('fid') ?? 0;
  // Shown at once when the opener handed the record over; replaced by every load, which comes
  // again whenever the viewing account changes ("faved" is the viewer's).
  const prognost = useDetailRecord(fid, controller, prognostById, args && args.fid === fid ? args : undefined);
  // setItem changes the copy on screen only, ready decides whether the floating buttons are drawn,
  // and reloadPrognost resolves to a truthy value when the record was had, which fav relies on.
  const { record: item, setRecord: setItem, valid, ready, reload: reloadPrognost } = prognost;
  const alive = useAlive();

  // The number of comments held is the start of the next page: 0 held asks from 0, 15 held asks
  // from 15. Without a valid id the loader answers with an empty page and sends nothing.
  const comments = usePagedList<CommentItem>((held) => (valid ? loadComments(fid, held.length) : Promise.resolve([])), {
    authorOf: authors.comment,
    pageSize: COMMENTS_PAGE_SIZE,
    key: [fid],
  });
  const { update, _loadData } = comments;
  // Compares by object identity, so c must be the very object the list holds, as it is when a
  // rendered comment hands itself back. Nothing is requested here; this only drops the row.
  const removecomment = useCallback(
    (c: CommentItem) => {
      void showProcessing();
      update((items) => items.filter((x) => x !== c));
    },
    [update],
  );

  // Pulling to refresh reloads the prediction along with the comments. The plain comments object
  // stays in use for the retry of a failed page, which already asks for the prediction itself and
  // would otherwise ask twice.
  const list = refreshingAlso(comments, () => void reloadPrognost());

  // The title area: open at the top, shrinking to the bar as the page scrolls.
  const head = useCollapsingHeader<HTMLDivElement>(OPEN_HEIGHT, BAR_HEIGHT);

  // cancel 0 adds the favourite and 1 takes it away, so the new faved is the opposite number. The
  // order is: show the change, send it, report a refusal, then let the reloaded record settle it.
  const fav = async (cancel: 0 | 1) => {
    if (!requireLogin(controller)) return;
    const success = cancel === 0 ? FAV_SUCCESS : UNFAV_SUCCESS;
    // Must be read before setItem, as it is the value to return to. For a first favourite it is 0,
    // shown as 1 meanwhile.
    const before = item.faved;
    setItem((it) => ({ ...it, faved: cancel === 0 ? 1 : 0 }));
    // Stays false when the request throws as well as when it is refused, so both are taken back if
    // the reload fails too.
    let confirmed = false;
    try {
      const result = await controller.favprognost(fid, cancel);
      confirmed = result === success;
      // Any text other than the exact success message counts as a refusal and is shown as it came;
      // an empty one is replaced by a general text so the notice is not blank.
      if (!confirmed) void showNotice('结果', result || '有点小问题');
    } catch (e) {
      recordError(e);
      void showNotice('结果', failureReason(e));
    }
    // The service's record decides which button stays; when it cannot be had either, an
    // unconfirmed change is taken back rather than shown as done.
    if (!(await reloadPrognost()) && !confirmed && alive()) setItem((it) => ({ ...it, faved: before }));
  };

  // Waits until the publishing page closes. undefined means it was left without a comment, and
  // then nothing is loaded; the test is not for truthiness, because an empty string still counts
  // as published.
  const comment = async () => {
    if (!requireLogin(controller)) return;
    const result = await openPage<string>(routes.publishComment(fid), item);
    if (result !== undefined) {
      // The prediction too: its comment count has just changed.
      void reloadPrognost();
      // Starts the comments again from the first page rather than adding to the ones held.
      void _loadData(true);
    }
  };

  const bet = async () => {
    if (!requireLogin(controller)) return;
    const result = await openPage<number>(routes.bet(fid), item);
    // A page left without a stake gives undefined, which fails the type check; 0 is turned away
    // too. A result of 1 brings the notice and both reloads.
    if (typeof result === 'number' && result > 0) {
      void showNotice('押注成功', '押注成功');
      void reloadPrognost();
      void _loadData(true);
    }
  };

  // Opens the page without waiting for a result. If the case is settled there, the new status
  // reaches this page as a published copy of the record with the same fid.
  const endCase = () => {
    if (!requireLogin(controller)) return;
    showPage(routes.endCase(fid), item);
  };

  const state = detailStateLine(item);
  let favButton: ReactNode = null;
  // Only 0 and 1 have a button. Any other value, such as 2, leaves favButton null and the row
  // starts with the comment button.
  if (item.faved === 0) favButton = <FloatButton icon={starOutline} caption="收藏" onClick={() => void fav(0)} testId="fav" />;
  else if (item.faved === 1) favButton = <FloatButton icon={star} caption="取消" onClick={() => void fav(1)} testId="unfav" />;

  // Given to the list as its header, so it scrolls with the comments. The large title is hidden
  // from screen readers because the toolbar holds the same text.
  const panel = (
    <>
      <div className={styles.openTitle} aria-hidden="true">
        <div className={styles.openTitleText}>{item.title}</div>
      </div>
      <section className={styles.panel}>
        <div className={styles.records}>
          <button
            type="button"
            className={styles.recordsLink}
            data-testid="all-records"
            onClick={() => showPage(routes.fBetList(fid), item)}
          >
            全部记录
          </button>
        </div>
        <div className={styles.coins} data-testid="detail-coins">
          <span className={parts.agree}>{item.agreecoin}认同辣条</span>
          <span className={parts.oppose}>{item.againstcoin}反对辣条</span>
        </div>
        <StakeBar agree={item.agreecoin} total={item.totalcoin} height={8} />
        <div className={styles.creator}>
          <Avatar
            photo={item.userphoto}
            user={{ userid: item.createid, nickname: item.usernickname, photo: item.userphoto }}
            testId="creator-avatar"
          />
          <div className={parts.authorText}>
            <UserLink
              user={{ userid: item.createid, nickname: item.usernickname, photo: item.userphoto }}
              className={styles.creatorName}
            >
              {item.usernickname}
            </UserLink>
            <div className={parts.nameCaption}>发起人</div>
          </div>
        </div>
        {item.des !== '' && <div className={styles.des}>{item.des}</div>}
        <div className={styles.state} data-testid="detail-state">
          {state}
        </div>
        <div className={styles.counts}>
          <span data-testid="detail-counts">
            {item.comments}评论·{item.favnum}收藏
          </span>
          <span>{Global.timeFormatterChatTimeStamp(item.createtime)}</span>
        </div>
      </section>
      <div className={styles.commentsCaption}>评论区</div>
    </>
  );

  // IonContent emits scroll events only with scrollEvents set, and the shrinking title depends on
  // them. The floating buttons wait for ready, so nobody can act on a record that was never
  // loaded; status 1 then adds staking and status 2 the application to close, never both.
  return (
    <IonPage className={styles.page} data-testid="prognost-detail">
      <IonHeader className="ion-no-border">
        <IonToolbar className={styles.toolbar}>
          <IonButtons slot="start">
            <BackButton defaultHref="/" />
          </IonButtons>
          <div ref={head.ref} className={styles.barTitle} data-testid="detail-title">
            {item.title}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content} scrollEvents onIonScroll={(e) => head.scrolledTo(e.detail.scrollTop)}>
        <RecordContent record={prognost} gone="找不到这个预言" alsoRetry={comments._onRefresh}>
          <PagedList
            list={list}
            header={panel}
            keyOf={rowKey}
            empty={{ text: '还没有评论', action: { caption: '写评论', onClick: () => void comment() } }}
            placeholder={<CardSkeleton avatar={40} lines={2} />}
            render={(c) => (
              <PrognostCommentContent
                comment={c}
                removecomment={removecomment}
                onTap={(x) => showPage(routes.commentDetail(x.commentid), x)}
              />
            )}
          />
        </RecordContent>
        <FloatSpace />
      </IonContent>
      {ready && (
        <FloatRow className={styles.floats} testId="detail-buttons">
          {favButton}
          <FloatButton icon={add} caption="评论" onClick={() => void comment()} testId="comment" />
          {item.status === 1 && <FloatButton icon={wine} caption="押辣条" onClick={() => void bet()} testId="bet" />}
          {item.status === 2 && <FloatButton icon={wallet} caption="结案申请" onClick={endCase} testId="end-case" />}
        </FloatRow>
      )}
    </IonPage>
  );
});

export default PrognostDetail;
