// One application to close a case: the applicant, the result claimed, the facts and the
// evidence pictures, and the time.
import type { EndApply } from '../data/endApply';
import { Global, PictureSize } from '../global/global';
import { claimedResult } from '../requests/cases';
import styles from './ApplyContent.module.css';
import { Avatar } from './Avatar';
import parts from './cardParts.module.css';
import { ImgContent } from './ImgContent';

export function ApplyContent({ item }: { item: EndApply }) {
  const claim = claimedResult(item.agree);
  const nickname = item.usernickname ?? '未命名';
  // The avatar opens the applicant's profile only when the card says who that is.
  const user =
    item.createid !== undefined && item.createid > 0
      ? { userid: item.createid, nickname: item.usernickname ?? '', photo: item.userphoto ?? '' }
      : undefined;
  return (
    <article className={styles.card} data-testid="apply-card" data-applyid={item.applyid}>
      <div className={parts.authorRow}>
        <Avatar photo={item.userphoto ?? ''} size={40} thumb={PictureSize.card[0]} user={user} testId="apply-avatar" />
        <span className={styles.name}>{nickname}</span>
      </div>
      {claim && (
        <div className={`${styles.claim} ${parts[claim.side]}`} data-testid="apply-claim">
          {claim.claim}
        </div>
      )}
      <div className={`${parts.userText} ${styles.des}`}>{item.des ?? ''}</div>
      {item.photo !== undefined && item.photo !== '' && <ImgContent sourcelist={item.photo} />}
      <time className={styles.time}>{Global.timeFormatterChatTimeStamp(item.puttime ?? '')}</time>
    </article>
  );
}
