// A user as a row of the fan and follow lists, and the list page both are made of.
import { useEffect, useMemo, useState } from 'react';

import { useAddressId, useAlive } from '../app/pageHooks';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import type { UserItem } from '../data/userItem';
import { recordError } from '../global/errors';
import { Global } from '../global/global';
import { CURSOR_PAGE_SIZE, cursorLoader } from '../requests/cursor';
import { loadRelations, loadUserInfo, type RelationKind, relationPaging, UserMissing } from '../requests/people';
import { openUserInfo } from './Avatar';
import { CardSkeleton } from './CardSkeleton';
import { NetImage } from './NetImage';
import { PagedList } from './PagedList';
import { PageFrame, PageGone } from './PageFrame';
import { rowKey } from './rowKey';
import { usePagedList } from './usePagedList';
import styles from './UserContent.module.css';

interface UserContentProps {
  user: UserItem;
  /** What the figure at the right end is called. */
  scoreCaption?: string;
  /** What a tap does; by default it opens the profile. */
  onTap?: (user: UserItem) => void;
  testId?: string;
}

const openProfile = (user: UserItem) => openUserInfo({ userid: user.userid, nickname: user.usernickname, photo: user.userphoto });

/** One user: photo, nickname over signature, and coins; a tap opens the profile. */
export function UserContent({ user, scoreCaption = '辣条：', onTap = openProfile, testId = 'user-row' }: UserContentProps) {
  return (
    <button type="button" className={styles.row} data-testid={testId} data-userid={user.userid} onClick={() => onTap(user)}>
      <NetImage value={user.userphoto} thumb={[100, 100]} width={60} height={60} round emptyPlaceholder alt={user.usernickname} />
      <span className={styles.who}>
        <span className={styles.nickname}>{user.usernickname}</span>
        <span className={styles.mood}>{user.mood}</span>
      </span>
      <span className={styles.coins}>
        {scoreCaption}
        {Global.numFormatDouble(user.reputation)}
      </span>
    </button>
  );
}

/** What the fan and follow list pages are opened with. */
export interface RelationListArgs {
  userid: number;
  nickname: string;
}

const TITLE_SUFFIX: Record<RelationKind, string> = { fans: '的粉丝', focus: '的关注' };
/** The title while the user's nickname is not known (a reload whose profile has not come). */
const BARE_TITLE: Record<RelationKind, string> = { fans: '粉丝', focus: '关注' };
const EMPTY_TEXT: Record<RelationKind, string> = { fans: '还没有粉丝', focus: '还没有关注任何人' };

/** The fans of a user, or the users it follows, paged after the last row's relation. */
export function RelationListPage({ kind }: { kind: RelationKind }) {
  const controller = useUserController();
  const { args } = usePage<RelationListArgs>();
  const id = useAddressId('userid') ?? 0;
  const [missing, setMissing] = useState(false);
  const valid = id > 0 && !missing;
  const [nickname, setNickname] = useState<string | undefined>(args && args.userid === id ? args.nickname : undefined);
  const alive = useAlive();

  // Reached by its address alone (a reload): the nickname of the title comes from the profile,
  // and an address that names no user shows the way back.
  useEffect(() => {
    if (nickname !== undefined || !valid) return;
    loadUserInfo(id, controller).then(
      (u) => alive() && setNickname(u.usernickname ?? ''),
      (e) => {
        if (e instanceof UserMissing) {
          if (alive()) setMissing(true);
        } else recordError(e);
      },
    );
  }, [id, valid, nickname, controller, alive]);

  const loader = useMemo(
    () => cursorLoader(relationPaging, (cursor) => (valid ? loadRelations(kind, id, cursor) : Promise.resolve([]))),
    [kind, id, valid],
  );
  const list = usePagedList<UserItem>(loader, { pageSize: CURSOR_PAGE_SIZE, key: [kind, id] });

  return (
    <PageFrame title={nickname ? `${nickname}${TITLE_SUFFIX[kind]}` : BARE_TITLE[kind]} contentClassName={styles.content}>
      {valid ? (
        <PagedList
          list={list}
          keyOf={rowKey}
          render={(u) => <UserContent user={u} />}
          empty={{ text: EMPTY_TEXT[kind] }}
          placeholder={<CardSkeleton avatar={60} lines={0} />}
        />
      ) : (
        <PageGone message="找不到这个用户" />
      )}
    </PageFrame>
  );
}
