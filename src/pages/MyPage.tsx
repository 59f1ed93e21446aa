// The fourth tab: the user's own account as the session controller holds it, and the way to
// the records, the wallet pages, the daily gift, the own profile and the settings. It loads
// nothing itself; every value follows the controller's fields.
import { IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import {
  albumsOutline,
  cartOutline,
  giftOutline,
  settingsOutline,
  starOutline,
  trendingUpOutline,
  walletOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';

import { showPage } from '../app/navigation';
import { useSingleFlight } from '../app/pageHooks';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import { ArrowRow, ArrowRows } from '../components/ArrowRow';
import { openUserInfo } from '../components/Avatar';
import { IonButton } from '../components/buttonPart';
import { NetImage, NO_PHOTO } from '../components/NetImage';
import { showNotice } from '../components/notices';
import { failureReason } from '../components/requestFailure';
import { recordError } from '../global/errors';
import { appPicture as img, Global } from '../global/global';
import styles from './MyPage.module.css';

/**
 * Rows are built afresh in each render of MyPage and filtered just before they are drawn. The
 * caption doubles as the React key there, so two rows must not share one.
 */
interface MenuRow {
  caption: string;
  icon: string;
  /**
   * True hides the row from a visitor; false keeps it in both states, as for the settings, which
   * must be reachable without an account.
   */
  onlyLoggedIn: boolean;
  action: () => void;
}

/**
 * The observer wrapper makes the page render again when a controller field it read during the last
 * render changes. Values read inside click handlers are not tracked, but they are current at the
 * tap because the handlers read the controller itself.
 */
const MyPage = observer(function MyPage() {
  const controller = useUserController();
  // Read once per render, so the photo, the toolbar button, the menu rows and the login button
  // agree about the session within one render.
  const loggedIn = controller.loggedIn;
  const claiming = useSingleFlight();

  // The whole claim, request and follow-up, runs inside claiming.run. Both outcomes end in a
  // notice with the same title: the service's text when getGift resolves, the reason for the
  // failure when it throws.
  const claimGift = () =>
    claiming.run(async () => {
      try {
        const text = await controller.getGift();
        // Not awaited, so checkLogin starts without waiting for the notice. The text is shown as
        // it came; nothing here tells a granted gift from a refused one.
        void showNotice('领取结果', text);
        // Needs its own catch: the promise is not awaited, so the surrounding try would miss its
        // rejection. A failed check is therefore recorded without replacing the gift's result by
        // an error notice.
        controller.checkLogin().catch(recordError);
      } catch (e) {
        // The error itself goes to the record, while the user reads the shorter text made by
        // failureReason.
        recordError(e);
        void showNotice('领取结果', failureReason(e));
      }
    });

  // A function rather than a value, so the id and nickname are read when a counter is tapped. The
  // fans and follow pages get them as their page argument, beside the id in the route.
  const self = () => ({ userid: controller.userId, nickname: controller.nickname });

  // Logged in, all four rows are drawn; for a visitor the filter below leaves one, the settings.
  // The order here is the order on screen.
  const rows: MenuRow[] = [
    { caption: ' 领取每日辣条', icon: giftOutline, onlyLoggedIn: true, action: () => void claimGift() },
    { caption: ' 购买辣条', icon: cartOutline, onlyLoggedIn: true, action: () => showPage(routes.buy) },
    {
      caption: ' 我的动态',
      icon: albumsOutline,
      onlyLoggedIn: true,
      // Also passes the photo, which self() leaves out, so the profile page is opened with all
      // three values as they stand at the tap.
      action: () => openUserInfo({ userid: controller.userId, nickname: controller.nickname, photo: controller.photo }),
    },
    { caption: ' 设置', icon: settingsOutline, onlyLoggedIn: false, action: () => showPage(routes.settings) },
  ];

  // Just the two exact values have a sign: '女' gives ui_girl and '男' gives ui_boy. Anything else,
  // an empty value included, gives undefined, and the image is then left out instead of drawn
  // broken.
  const sexSign = controller.sex === '女' ? img('ui_girl') : controller.sex === '男' ? img('ui_boy') : undefined;

  // The login state switches several parts: the toolbar button leads to editMe or login, the photo
  // is the user's or NO_PHOTO, and the login button at the bottom appears for visitors. Fans and
  // follows are buttons that open lists, while the likes are a plain figure. An empty signature is
  // replaced by a fixed text.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className={styles.toolbar}>
          <IonButtons slot="end">
            <IonButton
              aria-label={loggedIn ? '编辑资料' : '登录'}
              onClick={() => showPage(loggedIn ? routes.editMe : routes.login)}
              data-testid="my-edit"
            >
              <img className="app-line-icon" src={img('editme')} alt="" width={24} height={24} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content}>
        <section className={styles.head}>
          {loggedIn ? (
            <NetImage
              value={controller.photo}
              thumb={[120, 120]}
              width={70}
              height={70}
              round
              emptyPlaceholder
              testId="my-photo"
            />
          ) : (
            <img className={styles.photo} src={NO_PHOTO} alt="" width={70} height={70} data-testid="my-photo" />
          )}
          <div className={styles.nameLine}>
            <span className={styles.nickname} data-testid="my-nickname">
              {controller.nickname}
            </span>
            {sexSign && <img className={styles.sex} src={sexSign} alt={controller.sex} height={20} width={20} />}
          </div>
          <div className={styles.grey} data-testid="my-number">
            Quorvik号:{controller.publicNumber}
          </div>
          <div className={styles.grey} data-testid="my-signature">
            个性签名:{controller.signature === '' ? '没有签名' : controller.signature}
          </div>
          <div className={styles.coins} data-testid="my-coins">
            <img src={img('miaobing')} alt="" width={18} height={18} />
            <span>辣条: {Global.numFormatDoubleNotFix(controller.coinBalance)}</span>
            <span>用出: {Global.numFormat(controller.coinsStaked)}</span>
            <span>赢取: {Global.numFormatDouble(controller.coinsWon)}</span>
          </div>
        </section>

        <section className={styles.counters}>
          <button type="button" className={styles.counter} onClick={() => showPage(routes.fansList(controller.userId), self())}>
            <span className={styles.count}>{Global.numFormat(controller.fansCount)}</span>
            <span className={styles.grey}>粉丝</span>
          </button>
          <button type="button" className={styles.counter} onClick={() => showPage(routes.focusList(controller.userId), self())}>
            <span className={styles.count}>{Global.numFormat(controller.followCount)}</span>
            <span className={styles.grey}>关注</span>
          </button>
          <div className={styles.counter}>
            <span className={styles.count}>{Global.numFormat(controller.likesReceived)}</span>
            <span className={styles.grey}>获赞</span>
          </div>
        </section>

        <section className={styles.shortcuts}>
          <button type="button" className={styles.shortcut} onClick={() => showPage(routes.favList)}>
            <span className={`${styles.badge} ${styles.badgeFav}`}>
              <IonIcon icon={starOutline} aria-hidden="true" />
            </span>
            收藏的预言
          </button>
          <button type="button" className={styles.shortcut} onClick={() => showPage(routes.betedList)}>
            <span className={`${styles.badge} ${styles.badgeBet}`}>
              <IonIcon icon={trendingUpOutline} aria-hidden="true" />
            </span>
            参与的预言
          </button>
          <button type="button" className={styles.shortcut} onClick={() => showPage(routes.reputationFlow)}>
            <span className={`${styles.badge} ${styles.badgeFlow}`}>
              <IonIcon icon={walletOutline} aria-hidden="true" />
            </span>
            辣条记录
          </button>
        </section>

        <ArrowRows>
          {rows
            .filter((r) => loggedIn || !r.onlyLoggedIn)
            .map((r) => (
              <ArrowRow key={r.caption} caption={r.caption} icon={r.icon} onClick={r.action} />
            ))}
        </ArrowRows>

        {!loggedIn && (
          <div className={styles.loginWrap}>
            <button type="button" className={styles.login} onClick={() => showPage(routes.login)}>
              去 登 录
            </button>
          </div>
        )}
      </IonContent>
    </>
  );
});

export default MyPage;
