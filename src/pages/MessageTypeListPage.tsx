// The messages of one kind, opened from an entry of the message centre. Opening it marks the
// entry's kinds read and then fetches the unread counts again; pulling to refresh only reloads.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';

import { useAddressId } from '../app/pageHooks';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import { authors } from '../components/authors';
import { CardSkeleton } from '../components/CardSkeleton';
import { MsgContent, noMessages } from '../components/MsgContent';
import { PagedList } from '../components/PagedList';
import { PageFrame, PageGone } from '../components/PageFrame';
import { rowKey } from '../components/rowKey';
import { usePagedList } from '../components/usePagedList';
import { markListRead } from '../controller/messages';
import type { MsgItem } from '../data/msgItem';
import { recordError } from '../global/errors';
import { CURSOR_PAGE_SIZE } from '../requests/cursor';
import { messageLoader, type MessageTypeListArgs, titleOfKind } from '../requests/messages';
import styles from './MessageTypeListPage.module.css';

const MessageTypeListPage = observer(function MessageTypeListPage() {
  const controller = useUserController();
  const kind = useAddressId('msgtype');
  const { args } = usePage<MessageTypeListArgs>();
  const title = args?.title ?? (kind === undefined ? undefined : titleOfKind(kind)) ?? '消息';

  const loader = useMemo(
    () => (kind === undefined ? () => Promise.resolve([]) : messageLoader(() => controller.token, kind)),
    [controller, kind],
  );
  const list = usePagedList<MsgItem>(loader, { authorOf: authors.message, pageSize: CURSOR_PAGE_SIZE });
  const { _loadData } = list;

  // Marked read once, when the page opens (after its first load has started). When the session
  // then passes to another account (a login from a page opened logged out, a logout, a manager
  // acting as a virtual user), the list is that account's: loaded again and, for a login, marked.
  const userId = controller.userId;
  const openedFor = useRef<{ token: string | undefined }>(undefined);
  useEffect(() => {
    if (kind === undefined) return;
    const token = controller.token;
    const before = openedFor.current;
    if (before && before.token === token) return;
    openedFor.current = { token };
    if (before) void _loadData(true);
    if (!before || token) markListRead(controller, kind, recordError).catch(recordError);
  }, [controller, kind, userId, _loadData]);

  if (kind === undefined) {
    return (
      <PageFrame title={title}>
        <PageGone />
      </PageFrame>
    );
  }
  return (
    <PageFrame title={title} contentClassName={styles.content}>
      <PagedList
        list={list}
        keyOf={rowKey}
        empty={noMessages(controller.loggedIn)}
        placeholder={<CardSkeleton avatar={45} lines={0} />}
        render={(item) => <MsgContent item={item} />}
      />
    </PageFrame>
  );
});

export default MessageTypeListPage;
