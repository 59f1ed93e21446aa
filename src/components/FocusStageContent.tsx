// A post in the timeline of followed users: the author's photo, name and time over the post.
// The close mark always opens the sheet, on one's own posts too.
import { observer } from 'mobx-react-lite';

import { useUserController } from '../app/session';
import type { UserStage } from '../data/userStage';
import { Global } from '../global/global';
import { Avatar, type UserInfoArgs, UserLink } from './Avatar';
import parts from './cardParts.module.css';
import styles from './FocusStageContent.module.css';
import { openStageSheet, type RemoveStage, StageCard, StageMenuButton } from './StageContent';

/** The author of a post, as the profile page is opened with. */
export function stageAuthor(post: UserStage): UserInfoArgs | undefined {
  if (post.fromuser === undefined || post.fromuser < 1) return undefined;
  return { userid: post.fromuser, nickname: post.usernickname ?? '未命名', photo: post.userphoto ?? '' };
}

interface Props {
  post: UserStage;
  /** Takes the post out of the timeline. */
  removefocus: RemoveStage;
}

export const FocusStageContent = observer(function FocusStageContent({ post, removefocus }: Props) {
  const controller = useUserController();
  const author = stageAuthor(post);
  const head = (
    <div className={parts.authorRow}>
      <Avatar photo={post.userphoto ?? ''} user={author} testId="stage-avatar" />
      <div className={styles.who}>
        <UserLink user={author} className={styles.nickname}>
          {post.usernickname ?? '未命名'}
        </UserLink>
        <span className={styles.time}>{Global.timeFormatterChatTimeStamp(post.putdate ?? '')}</span>
      </div>
      <StageMenuButton onClick={() => openStageSheet(post, removefocus, controller, true)} />
    </div>
  );
  return <StageCard post={post} head={head} testId="focus-stage-card" />;
});
