// The user's favourite predictions.
import { showPage } from '../app/navigation';
import { useReentered } from '../app/pageHooks';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import parts from '../components/cardParts.module.css';
import { ownListEmpty } from '../components/ownListEmpty';
import { PagedList } from '../components/PagedList';
import { PageFrame } from '../components/PageFrame';
import { rowKey } from '../components/rowKey';
import { usePagedList } from '../components/usePagedList';
import type { PrognostItem } from '../data/prognostItem';
import { Global } from '../global/global';
import { loadMyFavs } from '../requests/me';
import styles from './FavListPage.module.css';

/** One favourite prediction. */
function PrognostContent({ item }: { item: PrognostItem }) {
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      onClick={() => showPage(routes.prognostDetail(item.fid), item)}
      data-testid="fav-record"
    >
      <div className={styles.title}>{item.title}</div>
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
    </div>
  );
}

export default function FavListPage() {
  const controller = useUserController();
  const list = usePagedList<PrognostItem>((held) => loadMyFavs(controller.token, held.length));
  // Opened again, the list starts again from the beginning.
  useReentered(list._onRefresh);
  return (
    <PageFrame title="我收藏的预言" contentClassName={styles.content}>
      <PagedList
        list={list}
        empty={ownListEmpty(controller.loggedIn, '还没有收藏预言')}
        keyOf={rowKey}
        render={(item) => <PrognostContent item={item} />}
      />
    </PageFrame>
  );
}
