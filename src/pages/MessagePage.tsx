// The message centre, the third tab: the four entries with their unread badges, then every
// message of the user, page by page after the last message held. Kept alive by the tab shell.
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo } from 'react';

import { showPage } from '../app/navigation';
import { requireLogin } from '../app/pageHooks';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import { authors } from '../components/authors';
import { CardSkeleton } from '../components/CardSkeleton';
import { MsgContent, noMessages } from '../components/MsgContent';
import { PagedList } from '../components/PagedList';
import { rowKey } from '../components/rowKey';
import { refreshingAlso, usePagedList } from '../components/usePagedList';
import type { UserController } from '../controller/userController';
import type { MsgItem } from '../data/msgItem';
import { recordError } from '../global/errors';
import { appPicture } from '../global/global';
import { CURSOR_PAGE_SIZE } from '../requests/cursor';
import { messageLoader, type MessageTypeListArgs, MSG_ENTRIES, type MsgEntry } from '../requests/messages';
import styles from './MessagePage.module.css';

const Entries = observer(function Entries({ controller }: { controller: UserController }) {
  const open = (e: MsgEntry) => {
    if (!requireLogin(controller)) return;
    showPage(routes.messageTypeList(e.kind), { title: e.title } satisfies MessageTypeListArgs);
  };
  return (
    <nav className={styles.entries} aria-label="消息分类">
      {MSG_ENTRIES.map((e) => {
        // A logout leaves the counts as they were (the next login's reply replaces them); nobody
        // logged in sees no badge, not those of the account that was.
        const n = controller.loggedIn ? controller[e.count] : 0;
        return (
          <button key={e.kind} type="button" className={styles.entry} onClick={() => open(e)} data-testid={`entry-${e.kind}`}>
            <span className={styles.icon}>
              <img src={appPicture(e.icon)} alt="" width={45} height={45} />
              {n > 0 && (
                <span className={styles.badge} data-testid="badge" aria-label={`${n}条未读`}>
                  {n}
                </span>
              )}
            </span>
            <span className={styles.caption}>{e.caption}</span>
          </button>
        );
      })}
    </nav>
  );
});

const MessagePage = observer(function MessagePage() {
  const controller = useUserController();
  const loader = useMemo(() => messageLoader(() => controller.token), [controller]);
  // Another user logging in (or logging out) must not keep seeing the last one's messages.
  const userId = controller.userId;
  const list = usePagedList<MsgItem>(loader, { authorOf: authors.message, pageSize: CURSOR_PAGE_SIZE, key: [userId] });

  const counts = useCallback(() => void controller.getMsgCount().catch(recordError), [controller]);
  useEffect(() => counts(), [counts, userId]);

  return (
    <div className={styles.frame}>
      <header className={styles.bar}>
        <h1 className={styles.title}>消息</h1>
      </header>
      <IonContent className={styles.content} data-testid="messages">
        <PagedList
          list={refreshingAlso(list, counts)}
          keyOf={rowKey}
          header={<Entries controller={controller} />}
          empty={noMessages(controller.loggedIn)}
          placeholder={<CardSkeleton avatar={45} lines={0} />}
          render={(item) => <MsgContent item={item} />}
        />
      </IonContent>
    </div>
  );
});

export default MessagePage;
