// The "关注" top tab: the posts of the users the viewer follows, paged after the last post.
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';

import { showPage } from '../app/navigation';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import { authors } from '../components/authors';
import { CardSkeleton } from '../components/CardSkeleton';
import { FocusStageContent } from '../components/FocusStageContent';
import { showProcessing } from '../components/notices';
import { PagedList } from '../components/PagedList';
import { rowKey } from '../components/rowKey';
import { usePagedList } from '../components/usePagedList';
import type { UserStage } from '../data/userStage';
import { CURSOR_PAGE_SIZE, cursorLoader } from '../requests/cursor';
import { loadFocusTimeLine, stagePaging } from '../requests/posts';
import styles from './FocusPage.module.css';

/** `reload` changes when the list should load from the start again (a post was published). */
const FocusPage = observer(function FocusPage({ reload = 0 }: { reload?: number }) {
  const controller = useUserController();
  const loader = useMemo(
    () =>
      cursorLoader(stagePaging, (cursor) => {
        // Without a login token nothing is asked: the timeline is the viewer's own.
        const token = controller.token;
        return token ? loadFocusTimeLine(token, cursor) : Promise.resolve([]);
      }),
    [controller],
  );
  // From the start at opening, whenever the account changes (a login, a logout, a manager acting
  // as another user) and after a post was published.
  const list = usePagedList<UserStage>(loader, {
    authorOf: authors.stage,
    pageSize: CURSOR_PAGE_SIZE,
    key: [controller.userId, reload],
  });
  const { update } = list;
  const loggedIn = controller.loggedIn;

  // Taking a post out changes only the list held here; the next load that returns it shows it again.
  const removefocus = useCallback(
    (post: UserStage) => {
      void showProcessing();
      update((items) => items.filter((x) => x !== post));
    },
    [update],
  );

  return (
    <IonContent className={styles.content} data-testid="focus-page">
      <PagedList
        list={list}
        empty={
          loggedIn
            ? { text: '关注的人还没有发布动态' }
            : { text: '请先登陆！', action: { caption: '去 登 录', onClick: () => showPage(routes.login) } }
        }
        placeholder={<CardSkeleton avatar={40} lines={2} />}
        keyOf={rowKey}
        render={(post) => <FocusStageContent post={post} removefocus={removefocus} />}
      />
    </IonContent>
  );
});

export default FocusPage;
