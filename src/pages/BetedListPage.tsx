// The predictions the user staked on, one card per stake, each with the way to its contract.
import type { MouseEvent } from 'react';

import { showPage } from '../app/navigation';
import { routes } from '../app/routes';
import parts from '../components/cardParts.module.css';
import { prognostRows } from '../components/freshRows';
import { OwnRecordsPage, PrognostRecordCard } from '../components/OwnRecordsPage';
import type { PrognostItem } from '../data/prognostItem';
import { Global } from '../global/global';
import { loadMyBets, MY_BETS_PAGE_SIZE } from '../requests/me';
import styles from './BetedListPage.module.css';

/** The stake of a bet record: "投入" + amount + the side's name, or nothing for an unknown side. */
export function stakeText(item: PrognostItem): { text: string; side: 'agree' | 'oppose' } | undefined {
  // For example, type 1 with a betreputation of 30 gives "投入30没辣条" and the side "agree", which
  // selects the colour of the text.
  if (item.type === 1) return { text: `投入${item.betreputation}没辣条`, side: 'agree' };
  if (item.type === 2) return { text: `投入${item.betreputation}有辣条`, side: 'oppose' };
  // For any other type the card draws an empty span in place of the stake, so the time stays the
  // second element of its line.
  return undefined;
}

/** One stake of the user's. */
function PrognostContent({ item }: { item: PrognostItem }) {
  const stake = stakeText(item);
  const openContract = (e: MouseEvent) => {
    e.stopPropagation();
    showPage(routes.contract(item.fid), item);
  };
  return (
    <PrognostRecordCard
      item={item}
      testId="bet-record"
      aside={
        <button
          type="button"
          className={styles.contract}
          onClick={openContract}
          aria-label="押注契约"
          data-testid="bet-record-contract"
        >
          <img src="/assets/images/house_property_selected.png" alt="" width={28} height={28} />
        </button>
      }
    >
      <div className={styles.title}>押注预言：{item.title}</div>
      <div className={styles.line}>
        {stake ? (
          <span className={stake.side === 'agree' ? parts.agree : parts.oppose} data-testid="bet-record-stake">
            {stake.text}
          </span>
        ) : (
          <span />
        )}
        <span className={styles.muted}>投入时间：{Global.timeFormatterChatTimeStamp(item.bettime)}</span>
      </div>
      <div className={styles.line}>
        <span className={styles.muted}>{Global.endTimeFormat(item.puttime)}</span>
        {/* room for the contract button laid over this end of the line */}
        <span className={styles.contractRoom} />
      </div>
    </PrognostRecordCard>
  );
}

export default function BetedListPage() {
  return (
    <OwnRecordsPage<PrognostItem>
      title="我参与的预言"
      load={loadMyBets}
      fresh={prognostRows}
      pageSize={MY_BETS_PAGE_SIZE}
      emptyText="还没有参与过预言"
      render={(item) => <PrognostContent item={item} />}
    />
  );
}
