// One user's public profile: the cover with the name, the counters, number, coins and signature,
// the user's posts, and the buttons to follow, unfollow or (on one's own profile) publish a post.
import { IonButtons, IonContent, IonPage, IonToolbar } from '@ionic/react';
import { createOutline, personAddOutline, personRemoveOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo } from 'react';

import { openPage, showPage } from '../app/navigation';
import { type DetailSource, useAddressId, useAlive, useDetailRecord, useSingleFlight } from '../app/pageHooks';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import { AssetPicture } from '../components/AssetPicture';
import { authors } from '../components/authors';
import type { UserInfoArgs } from '../components/Avatar';
import { BackButton } from '../components/BackButton';
import { CardSkeleton } from '../components/CardSkeleton';
import { FloatButton, FloatRow, FloatSpace } from '../components/FloatButton';
import { NetImage } from '../components/NetImage';
import { showNotice, showProcessing } from '../components/notices';
import { PagedList } from '../components/PagedList';
import { RecordContent } from '../components/PageFrame';
import { openPersonMenu, PersonMenuButton, unblockPerson } from '../components/PersonMenuButton';
import { failureReason } from '../components/requestFailure';
import { rowKey } from '../components/rowKey';
import { StageContent } from '../components/StageContent';
import { useCollapsingHeader } from '../components/useCollapsingHeader';
import { refreshingAlso, usePagedList } from '../components/usePagedList';
import type { RelationListArgs } from '../components/UserContent';
import { UserInfo } from '../data/userInfo';
import type { UserStage } from '../data/userStage';
import { recordError } from '../global/errors';
import { Global } from '../global/global';
import { FOLLOW_SUCCESS, UNFOLLOW_SUCCESS } from '../net/protocol';
import { CURSOR_PAGE_SIZE, cursorLoader } from '../requests/cursor';
import { loadUserInfo, UserMissing } from '../requests/people';
import { loadUserStories, stagePaging } from '../requests/posts';
import styles from './UserInfoPage.module.css';

/** Height of the cover fully open, and of the bar it shrinks to. */
const OPEN_HEIGHT = 136;
const BAR_HEIGHT = 56;
/** The cover's stand-in while the photo loads, or without one. */
const ground = <AssetPicture name="tbg" className={styles.coverPicture} draggable={false} />;

const source: DetailSource<UserInfo> = { load: loadUserInfo, Missing: UserMissing, empty: UserInfo.empty };

export type ProfileButton = 'follow' | 'unfollow' | 'publish' | 'none';

/** The floating button of a profile, from the viewer's id, the page's user id and the profile. */
export function profileButton(viewerId: number, pageUserId: number, profile: UserInfo): ProfileButton {
  if (viewerId < 1) return 'none';
  if (viewerId === pageUserId) return 'publish';
  return UserInfo.isFollowed(profile) ? 'unfollow' : 'follow';
}

/** The sign beside the name: the girl's for "女", the boy's for "男", else none. */
export function sexSign(sex: string | undefined): string | undefined {
  if (sex === '女') return '/assets/images/ui_girl.png';
  if (sex === '男') return '/assets/images/ui_boy.png';
  return undefined;
}

const UserInfoPage = observer(function UserInfoPage() {
  const controller = useUserController();
  const { args } = usePage<UserInfoArgs>();
  const id = useAddressId('userid') ?? 0;
  const given = args && args.userid === id ? args : undefined;

  // Loaded at start, and again whenever the account changes ("hasfocused" is the viewer's).
  const user = useDetailRecord(id, controller, source);
  const { record: profile, setRecord: setProfile, valid, ready, reload: loadUser } = user;
  // The cover shows while the profile loads and once it is there.
  const covered = user.state === 'loading' || ready;
  const alive = useAlive();

  const loader = useMemo(
    () => cursorLoader(stagePaging, (cursor) => (valid ? loadUserStories(id, cursor, controller) : Promise.resolve([]))),
    [id, valid, controller],
  );
  // The posts' like markers are the viewer's: they are read again with the profile.
  const posts = usePagedList<UserStage>(loader, {
    authorOf: authors.stage,
    pageSize: CURSOR_PAGE_SIZE,
    key: [id, controller.userId],
  });
  const { update, _loadData } = posts;

  const nickname = given?.nickname ?? profile.usernickname ?? '';
  const photo = given?.photo ?? profile.userphoto ?? '';

  // The cover: open at the top, shrinking to the bar as the page scrolls.
  // With no profile to show there is no cover either: the bar stays closed, so its white back
  // control does not vanish against the light page.
  const bar = useCollapsingHeader(OPEN_HEIGHT, BAR_HEIGHT);
  const onScroll = (top: number) => bar.scrolledTo(covered ? top : bar.range);
  useEffect(() => bar.scrolledTo(covered ? 0 : bar.range), [bar, covered]);

  // A post taken out of the list on the device; a refused deletion puts it back in its place.
  const removecomment = useCallback(
    (post: UserStage) => {
      void showProcessing();
      let index = -1;
      update((items) => {
        index = items.indexOf(post);
        return index < 0 ? items : items.filter((x) => x !== post);
      });
      return () =>
        update((items) => (index < 0 || items.includes(post) ? items : [...items.slice(0, index), post, ...items.slice(index)]));
    },
    [update],
  );

  const following = useSingleFlight();
  const setFollow = (follow: boolean) =>
    following.run(async () => {
      const before = profile.hasfocused;
      setProfile((p) => ({ ...p, hasfocused: follow ? 2 : 0 }));
      const success = follow ? FOLLOW_SUCCESS : UNFOLLOW_SUCCESS;
      let failure: string | undefined;
      try {
        const result = follow ? await controller.focususer(id) : await controller.cancelfocususer(id);
        if (result !== success) failure = result || '有点小问题';
      } catch (e) {
        recordError(e);
        failure = failureReason(e);
      }
      if (failure !== undefined) void showNotice('问题', failure);
      else controller.checkLogin().catch(recordError); // the viewer's own follow count has changed
      // The service's view of the relation decides the button; without it, the state before the tap.
      const reloaded = await loadUser();
      if (!reloaded && failure !== undefined && alive()) setProfile((p) => ({ ...p, hasfocused: before }));
    });

  const publish = async () => {
    const result = await openPage<number>(routes.publishStage);
    if (typeof result === 'number' && result > 0 && alive()) void _loadData(true);
  };

  const openMenu = () => openPersonMenu(controller, id, `举报:${profile.usernickname ?? nickname}`);

  const relations = { userid: id, nickname } satisfies RelationListArgs;
  // Likes, and the follow and fan lists that their numbers open.
  const counters: { count: number | undefined; caption: string; testId: string; open?: () => void }[] = [
    { count: profile.likenum, caption: '获赞', testId: 'profile-likes' },
    { count: profile.focusnum, caption: '关注', testId: 'profile-focus', open: () => showPage(routes.focusList(id), relations) },
    { count: profile.fansnum, caption: '粉丝', testId: 'profile-fans', open: () => showPage(routes.fansList(id), relations) },
  ];
  const sign = sexSign(profile.usersex);
  const title = (
    <>
      <span className={styles.name}>{nickname}</span>
      {sign && <img className={styles.sex} src={sign} alt={profile.usersex} width={16} height={16} data-testid="profile-sex" />}
    </>
  );

  const head = (
    <>
      <div className={styles.cover} data-testid="profile-cover">
        {photo === '' ? (
          ground
        ) : (
          <NetImage
            value={photo}
            thumb={[211, 375]}
            width="100%"
            height={OPEN_HEIGHT}
            waiting={ground}
            priority
            className={styles.coverPicture}
          />
        )}
        <div className={styles.shade} />
        <div className={styles.openTitle}>{title}</div>
      </div>
      <section className={styles.block}>
        <div className={styles.counters}>
          {counters.map((c) => {
            const inner = (
              <>
                <span className={styles.count}>{Global.numFormat(c.count)}</span>
                <span className={styles.grey}>{c.caption}</span>
              </>
            );
            return c.open ? (
              <button key={c.caption} type="button" className={styles.counter} data-testid={c.testId} onClick={c.open}>
                {inner}
              </button>
            ) : (
              <div key={c.caption} className={styles.counter} data-testid={c.testId}>
                {inner}
              </div>
            );
          })}
        </div>
        <div className={styles.line} data-testid="profile-number">
          {' Quorvik号:'}
          {profile.user_num ?? ''}
        </div>
        <div className={styles.coins} data-testid="profile-coins">
          <img src="/assets/images/miaobing.png" alt="" width={18} height={18} />
          <span>辣条: {profile.reputation === undefined ? '0' : Global.numFormatDoubleNotFix(profile.reputation)}</span>
        </div>
        <div className={styles.mood} data-testid="profile-mood">
          {profile.mood ?? '没有签名'}
        </div>
      </section>
      <div className={styles.caption}>用户动态</div>
    </>
  );

  const button = ready ? profileButton(controller.userId, id, profile) : 'none';
  const blocked = controller.blockedUsers.has(id);
  const floats =
    button === 'none' ? null : (
      <FloatRow>
        {button === 'follow' && (
          <FloatButton icon={personAddOutline} caption="关注" testId="profile-follow" onClick={() => void setFollow(true)} />
        )}
        {button === 'unfollow' && (
          <FloatButton
            icon={personRemoveOutline}
            caption="取消关注"
            testId="profile-unfollow"
            onClick={() => void setFollow(false)}
          />
        )}
        {button === 'publish' && (
          <FloatButton icon={createOutline} caption="发布动态" testId="profile-publish" onClick={() => void publish()} />
        )}
      </FloatRow>
    );

  return (
    <IonPage className={styles.page} data-testid="user-info">
      <header ref={bar.ref} className={styles.bar} data-testid="profile-bar">
        <IonToolbar className={styles.toolbar}>
          <IonButtons slot="start">
            <BackButton defaultHref="/" className={styles.back} />
          </IonButtons>
          <div className={styles.barTitle} data-testid="profile-title">
            {title}
          </div>
          {ready && (
            <IonButtons slot="end">
              <PersonMenuButton testId="profile-menu" onClick={openMenu} />
            </IonButtons>
          )}
        </IonToolbar>
      </header>
      <IonContent className={styles.content} scrollEvents onIonScroll={(e) => onScroll(e.detail.scrollTop)}>
        <RecordContent record={user} gone="找不到这个用户" alsoRetry={posts._onRefresh} spaceClassName={styles.goneSpace}>
          <PagedList
            // The profile too: its counters may have moved since it was loaded.
            list={refreshingAlso(posts, () => void loadUser())}
            header={head}
            keyOf={rowKey}
            render={(post) => <StageContent post={post} removecomment={removecomment} />}
            empty={
              blocked
                ? {
                    text: '已屏蔽此人，不再显示TA的动态',
                    action: { caption: '解除屏蔽', onClick: () => unblockPerson(controller, id) },
                  }
                : button === 'publish'
                  ? { text: '还没有发布动态', action: { caption: '发布动态', onClick: () => void publish() } }
                  : { text: '还没有发布动态' }
            }
            placeholder={<CardSkeleton avatar={0} lines={2} />}
          />
        </RecordContent>
        {floats && <FloatSpace />}
      </IonContent>
      {floats}
    </IonPage>
  );
});

export default UserInfoPage;
