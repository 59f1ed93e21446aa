// The user's favourite predictions.
import parts from '../components/cardParts.module.css';
import { FitLine } from '../components/FitLine';
import { prognostRows } from '../components/freshRows';
import { OwnRecordsPage, PrognostRecordCard } from '../components/OwnRecordsPage';
import type { PrognostItem } from '../data/prognostItem';
import { Global } from '../global/global';
import { loadMyFavs, MY_FAVS_PAGE_SIZE } from '../requests/me';
import styles from './FavListPage.module.css';

/** One favourite prediction. */
function PrognostContent({ item }: { item: PrognostItem }) {
  // The description block is left out when des is empty, so its styling takes no room on the card.
  // Two different times appear: puttime goes through the end-time format, while favtime in the
  // foot tells when the prediction was marked as a favourite.
  return (
    <PrognostRecordCard item={item} testId="fav-record">
      <FitLine className={styles.title} text={item.title} testId="fav-title" />
      <div className={styles.coins}>
        <span className={parts.agree}>{item.agreecoin}没辣条</span>
        <span className={parts.oppose}>{item.againstcoin}有辣条</span>
      </div>
      {item.des !== '' && <div className={`${parts.userText} ${styles.des}`}>{item.des}</div>}
      <div className={styles.end}>{Global.endTimeFormat(item.puttime)}</div>
      <div className={styles.foot}>
        <span>
          {item.comments}评论·{item.favnum}收藏
        </span>
        <span>{Global.timeFormatterChatTimeStamp(item.favtime)} 收藏</span>
      </div>
    </PrognostRecordCard>
  );
}

/**
 * Supplies the loader, the page size and the card, and leaves loading and paging to
 * OwnRecordsPage. The fresh option takes the same prognostRows that the feed uses to update cards
 * of predictions read again on another page.
 */
export default function FavListPage() {
  return (
    <OwnRecordsPage<PrognostItem>
      title="我收藏的预言"
      load={loadMyFavs}
      fresh={prognostRows}
      pageSize={MY_FAVS_PAGE_SIZE}
      emptyText="还没有收藏预言"
      render={(item) => <PrognostContent item={item} />}
    />
  );
}
