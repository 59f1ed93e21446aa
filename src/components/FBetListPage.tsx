// The stakes placed on one prediction in one order: 1 newest first ("最新"), 2 largest first
// ("最多"). A swiped tab body of FBetTabBar, not a page of its own; a tap on a stake opens the
// staking user's profile.
import { IonContent } from '@ionic/react';

import type { PrognostItem } from '../data/prognostItem';
import { Global, PictureSize } from '../global/global';
import { loadStakes, type StakeOrder, STAKES_PAGE_SIZE } from '../requests/me';
import { Avatar, openUserInfo } from './Avatar';
import parts from './cardParts.module.css';
import styles from './FBetListPage.module.css';
import { PagedList } from './PagedList';
import { rowKey } from './rowKey';
import { usePagedList } from './usePagedList';

/** One stake: who placed it, on which side, and how many coins. */
function PrognostContent({ item }: { item: PrognostItem }) {
  const user = { userid: item.createid, nickname: item.usernickname, photo: item.userphoto };
  const side =
    item.type === 1
      ? { text: '认同投入', className: parts.agree }
      : item.type === 2
        ? { text: '反对投入', className: parts.oppose }
        : undefined;
  return (
    <button type="button" className={styles.card} onClick={() => openUserInfo(user)} data-testid="stake-row">
      <Avatar photo={item.userphoto} size={40} thumb={PictureSize.row[0]} />
      <span className={styles.name}>{item.usernickname}</span>
      <span className={styles.stake}>
        {side && <span className={side.className}>{side.text}</span>}
        <img src="/assets/images/miaobing.png" alt="" width={17} height={17} />
        <span className={styles.amount}>{Global.numFormat(item.betreputation)}</span>
      </span>
    </button>
  );
}

export default function FBetListPage({ fid, title, otype }: { fid: number; title: string; otype: StakeOrder }) {
  const list = usePagedList<PrognostItem>((held) => loadStakes(fid, otype, held.length), { pageSize: STAKES_PAGE_SIZE });
  return (
    <IonContent className={styles.content} data-testid={`stakes-${otype}`}>
      <PagedList
        list={list}
        empty={{ text: '还没有人押注' }}
        keyOf={rowKey}
        header={<div className={styles.heading}>预言：{title}</div>}
        render={(item) => <PrognostContent item={item} />}
      />
    </IonContent>
  );
}
