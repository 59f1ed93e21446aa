// A page listing the user's own records (stakes, favourites, the coin ledger): read with the
// session's token, loaded afresh for each opening and each account, and for a visitor a way to log in.
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type ReactNode } from 'react';

import { showPage } from '../app/navigation';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import type { PrognostItem } from '../data/prognostItem';
import { type RowRefresher, useFreshRows } from './freshRows';
import styles from './OwnRecordsPage.module.css';
import { type EmptyState, PagedList } from './PagedList';
import { PageFrame } from './PageFrame';
import { rowKey } from './rowKey';
import { usePagedList } from './usePagedList';

/** What the list says when it is empty: for a visitor, that logging in shows the records. */
export function ownListEmpty(loggedIn: boolean, text: string): EmptyState {
  if (loggedIn) return { text };
  return { text: '登录后才能看到自己的记录', action: { caption: '去登录', onClick: () => showPage(routes.login) } };
}

interface Props<T> {
  title: string;
  /** One page of records from `startNum`, read with the session's token. */
  load: (token: string | undefined, startNum: number) => Promise<T[]>;
  render: (item: T) => ReactNode;
  emptyText: string;
  /** Fresh copies of the records, read on the pages opened from the rows, taken in place of theirs. */
  fresh?: RowRefresher<T>;
  /** The rows of a page of `load`. */
  pageSize: number;
}

export const OwnRecordsPage = observer(function OwnRecordsPage<T extends object>({
  title,
  load,
  render,
  emptyText,
  fresh,
  pageSize,
}: Props<T>) {
  const controller = useUserController();
  // Shown again after a page opened over it (a prediction, a contract), it keeps its rows, unless
  // the account changed meanwhile (a visitor who logged in from its empty list).
  const list = usePagedList<T>((held) => load(controller.token, held.length), { pageSize, key: [controller.token] });
  useFreshRows(list.update, fresh);
  return (
    <PageFrame title={title} contentClassName={styles.content}>
      <PagedList list={list} empty={ownListEmpty(controller.loggedIn, emptyText)} keyOf={rowKey} render={render} />
    </PageFrame>
  );
}) as <T extends object>(props: Props<T>) => ReactNode;

/**
 * A record of a prediction: a card that opens the prediction on a tap (or Enter). `aside` is a
 * control of its own at the card's lower right end, laid over the card rather than inside it (a
 * button inside a button reaches neither the keyboard nor a screen reader).
 */
export function PrognostRecordCard({
  item,
  testId,
  children,
  aside,
}: {
  item: PrognostItem;
  testId: string;
  children: ReactNode;
  aside?: ReactNode;
}) {
  const open = () => showPage(routes.prognostDetail(item.fid), item);
  const onKey = (e: KeyboardEvent) => {
    if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      open();
    }
  };
  const card = (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={onKey}
      data-testid={aside ? undefined : testId}
    >
      {children}
    </div>
  );
  if (!aside) return card;
  return (
    <div className={styles.record} data-testid={testId}>
      {card}
      <div className={styles.aside}>{aside}</div>
    </div>
  );
}
