// One message: the sender's photo, nickname over the text, and the time. The photo opens the
// sender's profile; the rest of the row opens what the message is about.
import { showPage } from '../app/navigation';
import { routes } from '../app/routes';
import type { MsgItem } from '../data/msgItem';
import { Global, PictureSize } from '../global/global';
import { msgSender, type MsgTarget, msgTarget } from '../requests/messages';
import { Avatar } from './Avatar';
import styles from './MsgContent.module.css';
import type { EmptyState } from './PagedList';

const PATH: Record<MsgTarget['page'], (id: number) => string> = {
  stage: routes.stageDetail,
  comment: routes.commentDetail,
  prognost: routes.prognostDetail,
};

export function MsgContent({ item }: { item: MsgItem }) {
  const target = msgTarget(item);
  const sender = msgSender(item);
  const open = target ? () => showPage(PATH[target.page](target.id)) : undefined;
  return (
    <div
      className={`${styles.row} ${open ? styles.tappable : ''}`}
      role={open ? 'button' : undefined}
      tabIndex={open ? 0 : undefined}
      onClick={open}
      onKeyDown={
        open
          ? (e) => {
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              open();
            }
          : undefined
      }
      data-testid="msg-row"
      data-msgtype={item.msgtype}
      data-msgid={item.msgid}
    >
      {/* The sender's photo: a tap on it never opens what the message is about. */}
      <span className={styles.photo} onClick={(e) => e.stopPropagation()}>
        <Avatar photo={item.fromuserphoto ?? ''} size={45} thumb={PictureSize.row[0]} user={sender} testId="msg-avatar" />
      </span>
      <div className={styles.body}>
        <div className={styles.name}>{item.fromusernickname ?? ''}</div>
        <div className={styles.text}>{item.msgtext ?? ''}</div>
      </div>
      <time className={styles.time}>{Global.timeFormatterChatTimeStamp(item.sendtime ?? '')}</time>
    </div>
  );
}

/** What a message list says when it holds nothing: that there are none, or that a login shows them. */
export function noMessages(loggedIn: boolean): EmptyState {
  return loggedIn
    ? { text: '暂无消息' }
    : { text: '登录后查看消息', action: { caption: '去登录', onClick: () => showPage(routes.login) } };
}
