// One coin ladder as a list: its caption, then one row per user, 27 at a time. As a tab of the
// ranking page it lies under that page's header (a top inset) and reports its scroll position.
import { IonContent } from '@ionic/react';
import { type CSSProperties, useEffect, useRef } from 'react';

import type { UserItem } from '../data/userItem';
import { appPicture as img, PictureSize } from '../global/global';
import { loadRankPage, RANK_PAGE_SIZE, type Ranking, rankingOf, type RankType } from '../requests/ranking';
import { openUserInfo } from './Avatar';
import { CardSkeleton } from './CardSkeleton';
import { NetImage } from './NetImage';
import { PagedList } from './PagedList';
import styles from './RankList.module.css';
import { rowKey } from './rowKey';
import { usePagedList } from './usePagedList';

/** The place of a row: a medal for the first three, the number after that. */
function Place({ position }: { position: number }) {
  if (position < 3) {
    const place = position + 1;
    return (
      <img
        className={styles.medal}
        src={img(`icon_no${place}`)}
        alt={`第${place}名`}
        width={38}
        height={38}
        data-testid="medal"
      />
    );
  }
  return (
    <span className={styles.place} data-testid="place">
      {position + 1}
    </span>
  );
}

/** One row of a ladder: place, photo, nickname over mood, and the ladder's figure. */
function UserContent({ item, position, ranking }: { item: UserItem; position: number; ranking: Ranking }) {
  const open = () => openUserInfo({ userid: item.userid, nickname: item.usernickname, photo: item.userphoto });
  return (
    // Not a <button>: the pager leaves presses on buttons to the browser, and a mouse drag that
    // starts on one would not move the ladders.
    <div
      role="button"
      tabIndex={0}
      className={`${styles.row} ${position < 3 ? styles.top : ''}`}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        open();
      }}
      data-testid="rank-row"
    >
      <span className={styles.placeBox}>
        <Place position={position} />
      </span>
      <NetImage value={item.userphoto} thumb={PictureSize.row} width={40} height={40} round emptyPlaceholder alt="" />
      <span className={styles.who}>
        <span className={styles.name}>{item.usernickname}</span>
        <span className={styles.mood}>{item.mood}</span>
      </span>
      <span className={styles.figure} data-testid="rank-figure">
        {ranking.label && <span className={styles.label}>{ranking.label}</span>}
        <img className={styles.coin} src={img('miaobing')} alt="辣条" width={17} height={17} />
        <span className={styles.value}>{ranking.value(item)}</span>
      </span>
    </div>
  );
}

/** Stands for a row while the first page loads. */
const placeholder = <CardSkeleton avatar={40} lines={0} />;
/** Height of one skeleton row: its photo, the padding and the line under it. */
const SKELETON_ROW = 69;

/**
 * Skeleton rows enough to fill the screen under the space kept free at the top, so the footer
 * waits below the screen instead of jumping away from its middle when the rows arrive; no more.
 * The screen's height, not the window's: the window's height is read from a laid-out page, so
 * asking for it in a render would have the browser lay the page out there and then.
 */
const rowsToFill = (topInset: number) => Math.max(1, Math.ceil((window.screen.height - topInset) / SKELETON_ROW));

interface Props {
  otype: RankType;
  /** Space kept free above the caption for the header lying over the list. */
  topInset?: number;
  onScroll?: (scrollTop: number) => void;
  contentRef?: (el: HTMLIonContentElement | null) => void;
  /** Called once the first rows (or the failed state of the first load) have been drawn. */
  onFirstDrawn?: () => void;
}

/** The ladder's list, to be placed where an IonContent may stand. */
export function RankList({ otype, topInset = 0, onScroll, contentRef, onFirstDrawn }: Props) {
  const ranking = rankingOf(otype);
  const list = usePagedList<UserItem>((held) => loadRankPage(otype, held.length), { pageSize: RANK_PAGE_SIZE });
  const drawn = list.items.length > 0 || list.failed !== undefined;
  const told = useRef(false);
  useEffect(() => {
    if (!drawn || told.current) return;
    told.current = true;
    onFirstDrawn?.();
  }, [drawn, onFirstDrawn]);
  return (
    <IonContent
      ref={contentRef}
      className={styles.content}
      style={{ '--rank-inset': `${topInset}px` } as CSSProperties}
      scrollEvents={onScroll !== undefined}
      onIonScroll={(e) => onScroll?.(e.detail.scrollTop)}
      data-testid={`rank-${otype}`}
    >
      <PagedList
        list={list}
        keyOf={rowKey}
        header={
          <>
            <div className={styles.inset} aria-hidden="true" />
            <div className={styles.caption}>{ranking.caption}</div>
          </>
        }
        placeholder={placeholder}
        placeholderRows={rowsToFill(topInset)}
        render={(item, i) => <UserContent item={item} position={i} ranking={ranking} />}
      />
    </IonContent>
  );
}
