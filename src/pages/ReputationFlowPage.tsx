// The user's coin ledger: one card per change of the balance, newest as the service orders them.
import { OwnRecordsPage } from '../components/OwnRecordsPage';
import type { ReputationFlowItem } from '../data/reputationFlowItem';
import { Global } from '../global/global';
import { BILLS_PAGE_SIZE, loadBills } from '../requests/me';
import styles from './ReputationFlowPage.module.css';

export type AmountTone = 'gain' | 'loss' | 'none';

/** The amount of a ledger entry in its shortest real form, and its colour by the entry's "type". */
export function ledgerAmount(item: ReputationFlowItem): { text: string; tone: AmountTone } {
  const text = item.reputation === undefined ? '' : Global.realText(item.reputation);
  const type = item.type ?? 0;
  return { text, tone: type > 0 ? 'gain' : type < 0 ? 'loss' : 'none' };
}

/** One ledger entry. */
function PrognostContent({ item }: { item: ReputationFlowItem }) {
  const amount = ledgerAmount(item);
  return (
    <div className={styles.card} data-testid="ledger-row">
      <div className={styles.des}>{item.des ?? ''}</div>
      <div className={styles.line}>
        <span className={`${styles.amount} ${styles[amount.tone]}`} data-testid="ledger-amount" data-tone={amount.tone}>
          {amount.text}
        </span>
        <span className={styles.time}>发生时间：{Global.timeFormatterChatTimeStamp(item.createtime ?? '')}</span>
      </div>
    </div>
  );
}

export default function ReputationFlowPage() {
  return (
    <OwnRecordsPage<ReputationFlowItem>
      title="我的声望记录"
      load={loadBills}
      pageSize={BILLS_PAGE_SIZE}
      emptyText="还没有辣条记录"
      render={(item) => <PrognostContent item={item} />}
    />
  );
}
