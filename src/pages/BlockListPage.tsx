// The users blocked on this device, the last blocked first, each with a way to unblock: a block
// made by mistake is undone here. Names and photos come from each user's public profile; a user
// whose profile cannot be had is shown by id.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { useAlive } from '../app/pageHooks';
import { useUserController } from '../app/session';
import { openUserInfo } from '../components/Avatar';
import { NetImage } from '../components/NetImage';
import { PageFrame } from '../components/PageFrame';
import { unblockPerson } from '../components/PersonMenuButton';
import type { UserController } from '../controller/userController';
import { recordError } from '../global/errors';
import { loadUserInfo, UserMissing } from '../requests/people';
import styles from './BlockListPage.module.css';

/** The blocked ids, each once, the last blocked first. */
export function blockedInOrder(blockList: readonly string[]): number[] {
  // Entries that are not all digits are dropped before `Number` sees them, as it would turn ''
  // into 0 and ' 8' into 8.
  const ids = blockList.filter((x) => /^\d+$/.test(x)).map(Number);
  // A Set keeps the first of equal values, so reversing first leaves a repeated id at its latest
  // block: 12, 57, 12 gives 12, 57. `ids` is a new array, so reversing it in place does not touch
  // the caller's list.
  return [...new Set(ids.reverse())];
}

/**
 * `undefined` lasts while the profile loads. 'gone' follows any failed load, a lost connection as
 * well as a missing user.
 */
type Known = { nickname: string; photo: string } | 'gone' | undefined;

function BlockedUser({ controller, userid }: { controller: UserController; userid: number }) {
  const [known, setKnown] = useState<Known>(undefined);
  const alive = useAlive();
  // An answer may come after the row has left the list, so `alive()` is asked before the state is
  // set.
  useEffect(() => {
    loadUserInfo(userid, controller).then(
      (u) => alive() && setKnown({ nickname: u.usernickname ?? '', photo: u.userphoto ?? '' }),
      (e) => {
        // A missing user is an expected result and is not recorded; any other error is, even when
        // the row is already gone.
        if (!(e instanceof UserMissing)) recordError(e);
        if (alive()) setKnown('gone');
      },
    );
  }, [userid, controller, alive]);

  const profile = typeof known === 'object' ? known : undefined;
  // `||` rather than `??`, because a profile without a nickname is stored as ''. User 57 then
  // shows as "用户 57", as it does while loading.
  const name = profile?.nickname || `用户 ${userid}`;
  return (
    <div className={styles.row} data-testid="blocked-user" data-userid={userid}>
      <button
        type="button"
        className={styles.who}
        disabled={known === 'gone'}
        onClick={() => openUserInfo({ userid, nickname: profile?.nickname ?? '', photo: profile?.photo ?? '' })}
      >
        <NetImage value={profile?.photo ?? ''} thumb={[100, 100]} width={44} height={44} round emptyPlaceholder alt="" />
        <span className={styles.names}>
          <span className={styles.nickname}>{name}</span>
          <span className={styles.id}>{known === 'gone' ? '找不到这个用户' : `ID ${userid}`}</span>
        </span>
      </button>
      <button type="button" className={styles.unblock} onClick={() => unblockPerson(controller, userid)}>
        解除屏蔽
      </button>
    </div>
  );
}

const BlockListPage = observer(function BlockListPage() {
  const controller = useUserController();
  // Worked out again on each render. Rows are keyed by id, so those that stay keep their loaded
  // profile when another is unblocked.
  const ids = blockedInOrder(controller.blockList);
  return (
    <PageFrame title="屏蔽名单" contentClassName={styles.content}>
      {ids.length === 0 ? (
        <div className={styles.empty} data-testid="block-list-empty">
          <p className={styles.emptyTitle}>屏蔽名单是空的</p>
          <p className={styles.emptyText}>在评论、动态或个人主页的“屏蔽此人”屏蔽的用户会列在这里，TA们写的内容不再显示</p>
        </div>
      ) : (
        <div data-testid="block-list">
          {ids.map((id) => (
            <BlockedUser key={id} controller={controller} userid={id} />
          ))}
        </div>
      )}
    </PageFrame>
  );
});

export default BlockListPage;
