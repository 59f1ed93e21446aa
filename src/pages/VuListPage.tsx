// A manager's virtual users: the list, adding one, acting as one, and switching back to the
// manager's own account.
import { useCallback, useEffect, useState } from 'react';

import { toolkitText } from '../app/locale';
import { useAlive, useSingleFlight } from '../app/pageHooks';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import { switchBackToSelf } from '../components/ActingAsBanner';
import { IonButton } from '../components/buttonPart';
import { showNotice } from '../components/notices';
import { PageFrame } from '../components/PageFrame';
import { failureReason } from '../components/requestFailure';
import { rowKey } from '../components/rowKey';
import { UserContent as VUserContent } from '../components/UserContent';
import type { UserItem } from '../data/userItem';
import { recordError } from '../global/errors';
import { loadVirtualUsers } from '../requests/me';
import styles from './VuListPage.module.css';

/**
 * What the page shows follows from `users` and `failed` together: nothing below the title while
 * the first load runs, the retry button once it has failed, then the rows or the empty text.
 * Adding a user never edits the held list; the list is read again instead.
 */
export default function VuListPage() {
  const controller = useUserController();
  const { close } = usePage<undefined, undefined>();
  // Undefined means that no list has arrived yet, an empty array that one arrived with nobody in
  // it. The rendering depends on the difference: only the empty array brings up the text about
  // having no virtual users.
  const [users, setUsers] = useState<readonly UserItem[] | undefined>(undefined);
  // The list could not be had; what was held stays, and with nothing held the page offers a retry
  // rather than saying there are no virtual users.
  const [failed, setFailed] = useState(false);
  const alive = useAlive();
  const adding = useSingleFlight();

  // Handles both outcomes itself, so a failed load still fulfils the returned promise and `add`
  // can await it without a catch. The effect below depends on this callback, so another controller
  // loads the list again.
  const _initData = useCallback(
    () =>
      loadVirtualUsers(controller.matoken).then(
        (list) => {
          // The answer may come after the page has gone, and then no state is set.
          if (!alive()) return;
          setUsers(list);
          // Cleared only by a list that arrived, so the retry button stays in place while a retry
          // is under way.
          setFailed(false);
        },
        (e: unknown) => {
          recordError(e);
          if (alive()) setFailed(true);
        },
      ),
    [alive, controller],
  );

  useEffect(() => {
    _initData().catch(recordError);
  }, [_initData]);

  // The run lasts until the list has been read again, not just until the user was added.
  const add = () =>
    adding.run(async () => {
      if (!controller.matoken) return;
      // Catching here, rather than around the whole run, lets the reload below follow a failed
      // request as well.
      await controller.addvu().catch((e: unknown) => {
        recordError(e);
        void showNotice('问题', failureReason(e));
      });
      await _initData();
    });

  const actAs = (item: UserItem) => {
    // The page closes without waiting for the switch, so a failure is recorded but not shown here.
    controller.changeuser(item.usertoken).catch(recordError);
    close();
  };

  return (
    <PageFrame
      title="切换用户"
      contentClassName={styles.content}
      end={
        <>
          <IonButton aria-label="添加虚拟用户" onClick={() => void add()} data-testid="vu-add">
            <img className="app-line-icon" src="/assets/images/tab_plus_black.png" alt="" width={24} height={24} />
          </IonButton>
          <IonButton aria-label="切回自己" onClick={() => switchBackToSelf(controller)} data-testid="vu-self">
            <img className="app-line-icon" src="/assets/images/tab_me.png" alt="" width={24} height={24} />
          </IonButton>
        </>
      }
    >
      {users?.map((u) => (
        <VUserContent key={rowKey(u)} user={u} scoreCaption="声望：" onTap={actAs} testId="vu-row" />
      ))}
      {users === undefined && failed && (
        <button
          type="button"
          className={`${styles.empty} ${styles.retry}`}
          onClick={() => void _initData()}
          data-testid="vu-retry"
        >
          {toolkitText('loadFailed')}
        </button>
      )}
      {users?.length === 0 && (
        <div className={styles.empty}>
          {/* Without the manager's own login the buttons above do nothing: say why rather than invite a tap. */}
          {controller.matoken ? '还没有虚拟用户，点右上角的加号添加' : '登录管理员账号后才能使用虚拟用户'}
        </div>
      )}
    </PageFrame>
  );
}
