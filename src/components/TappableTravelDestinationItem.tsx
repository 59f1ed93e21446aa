// The prediction card of the feed: creator, title, description, counts, state, stake totals and
// the most generous comment. A tap opens the prediction; the cross opens the card menu.
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';

import { showPage } from '../app/navigation';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import type { UserController } from '../controller/userController';
import type { PrognostItem } from '../data/prognostItem';
import { Global } from '../global/global';
import { Avatar, UserLink } from './Avatar';
import parts from './cardParts.module.css';
import { CloseMark } from './CloseMark';
import { showSheet } from './notices';
import { askReportReason, reportSummary, submitReport } from './reportFlow';
import { StakeBar } from './StakeBar';
import styles from './TappableTravelDestinationItem.module.css';

/** The state line of a feed card: the time left for states 1 and 2, the winner for 3 and 4. */
export function feedStateLine(item: PrognostItem): string {
  // States 1 and 2 share one branch, so the line shows time left whichever of them the item is in.
  // An unlisted status gives an empty string, which the card takes as "no state line" and draws no
  // element for it.
  switch (item.status) {
    case 1:
    case 2:
      return Global.endTimeFormat(item.puttime);
    case 3:
      return '正方获胜';
    case 4:
      return '反方获胜';
    default:
      return '';
  }
}

/**
 * The controller comes in as a prop, so the content needs no hook of its own to send a report.
 */
interface ContentProps {
  item: PrognostItem;
  /**
   * Called straight from the first two menu entries, and handed to submitReport as a callback for
   * the third.
   */
  removeprognost: (item: PrognostItem) => void;
  controller: UserController;
}

/**
 * Draws the inside of the card without the clickable wrapper, so a plain click in here bubbles up
 * to whatever element holds it. The description, the state and the best comment are each left out
 * when their text is empty. Within the best comment, a stake line needs at least 1 coin: 0
 * agreeing and 5 opposing coins give only the opposing line.
 */
export function TravelDestinationContent({ item, removeprognost, controller }: ContentProps) {
  const report = async () => {
    const reason = await askReportReason(`举报:${reportSummary(item.title)}`);
    // Runs only after the reason has been answered; a rejected question ends the report here.
    // Removing the card and sending the report are passed as callbacks, so submitReport decides
    // when each of them runs.
    await submitReport(
      reason,
      () => removeprognost(item),
      (text) => controller.report(item.fid, text, 11),
      { processingNotice: true },
    );
  };

  const openMenu = (e: MouseEvent) => {
    // Without this the click would reach the card's own handler and open the prediction behind the
    // menu.
    e.stopPropagation();
    void showSheet([
      { text: '屏蔽此人', handler: () => removeprognost(item) },
      { text: '不看此内容', handler: () => removeprognost(item) },
      { text: '举报', handler: () => void report() },
    ]);
  };

  // Worked out once because it is both tested for being empty and shown as text.
  const state = feedStateLine(item);
  return (
    <>
      <div className={parts.authorRow}>
        <Avatar
          photo={item.userphoto}
          user={{ userid: item.createid, nickname: item.usernickname, photo: item.userphoto }}
          testId="card-avatar"
        />
        <div className={styles.who}>
          <UserLink
            user={{ userid: item.createid, nickname: item.usernickname, photo: item.userphoto }}
            className={styles.nickname}
          >
            {item.usernickname}
          </UserLink>
          <div className={parts.nameCaption}>{Global.timeFormatterChatTimeStamp(item.createtime)}</div>
        </div>
        <button type="button" className={styles.menu} aria-label="更多" data-testid="card-menu" onClick={openMenu}>
          <CloseMark />
        </button>
      </div>
      <div className={styles.title}>{item.title}</div>
      {item.des !== '' && <div className={styles.des}>{item.des}</div>}
      <div className={styles.counts}>
        <span>
          {Global.numFormat(item.comments)}评论·{Global.numFormat(item.favnum)}收藏
        </span>
        {state !== '' && (
          <span className={styles.state} data-testid="card-state">
            {state}
          </span>
        )}
      </div>
      <div className={styles.coins}>
        <span className={parts.agree}>认同辣条：{Global.numFormat(item.agreecoin)}</span>
        <span className={parts.oppose}>反对辣条：{Global.numFormat(item.againstcoin)}</span>
      </div>
      <StakeBar agree={item.agreecoin} total={item.totalcoin} height={6} />
      {item.comment !== '' && (
        <div className={styles.best} data-testid="best-comment">
          <div className={styles.bestCaption}>最豪评论</div>
          <div className={parts.authorRow}>
            <Avatar
              photo={item.couserphoto}
              emptyPlaceholder={false}
              user={{ userid: item.couser, nickname: item.cousernickname, photo: item.couserphoto }}
            />
            <div className={styles.who}>
              <UserLink
                user={{ userid: item.couser, nickname: item.cousernickname, photo: item.couserphoto }}
                className={styles.bestName}
              >
                {item.cousernickname}
              </UserLink>
              <div className={parts.stakeLine}>
                {item.coagreecoin >= 1 && <span className={parts.agree}>投入{Global.numFormat(item.coagreecoin)}认同辣条</span>}
                {item.coagainstcoin >= 1 && (
                  <span className={parts.oppose}>投入{Global.numFormat(item.coagainstcoin)}反对辣条</span>
                )}
              </div>
            </div>
          </div>
          <div className={styles.bestText}>{item.comment}</div>
        </div>
      )}
    </>
  );
}

/**
 * Has no controller, unlike the content's props: the card fetches it from the session itself.
 */
interface ItemProps {
  item: PrognostItem;
  removeprognost: (item: PrognostItem) => void;
}

export const TappableTravelDestinationItem = observer(function TappableTravelDestinationItem({
  item,
  removeprognost,
}: ItemProps) {
  // Taken here and handed down, which keeps the content free of the session hook.
  const controller = useUserController();
  // A click that bubbles up from the content opens the prediction, so a new control inside the
  // card must stop its own click. The address is built from the fid alone, while the item travels
  // beside it as the page's argument.
  return (
    <article
      className={styles.card}
      data-testid="prognost-card"
      data-fid={item.fid}
      onClick={() => showPage(routes.prognostDetail(item.fid), item)}
    >
      <TravelDestinationContent item={item} removeprognost={removeprognost} controller={controller} />
    </article>
  );
});
