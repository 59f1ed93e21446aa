// The bet contract: the viewer's stake on one prediction drawn as a certificate, which can be
// saved to the photo album as a picture.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAddressId, useSingleFlight } from '../app/pageHooks';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import { IonButton } from '../components/buttonPart';
import { NetImage } from '../components/NetImage';
import { showNotice } from '../components/notices';
import { PageFrame, PageGone } from '../components/PageFrame';
import { useHandedPrognost } from '../components/useHandedPrognost';
import type { PrognostItem } from '../data/prognostItem';
import { recordError } from '../global/errors';
import { Global, PictureSize } from '../global/global';
import { appInfo } from '../platform';
import { photoAlbum } from '../platform/album';
import { permissions } from '../platform/permissions';
import { pictureRenderer } from '../platform/renderer';
import { loadBetTotals } from '../requests/predictions';
import styles from './ContractPage.module.css';
import {
  amountCaption,
  contractDate,
  contractPlaces,
  fitFontSize,
  mergeTotals,
  pictureBox,
  type Place,
  renderRatio,
  saveContractPicture,
  shownStake,
  sideCaption,
  TITLE_FONT,
  TITLE_MIN_FONT,
  titleRoom,
  type Totals,
} from './contractPicture';

/**
 * The leading slash makes the path resolve from the site root, whatever route the page is opened
 * under.
 */
export const CONTRACT_BACKGROUND = '/assets/images/qiyue.png';

/**
 * Gives the window's inner size and renders the caller again when a resize event brings a new one.
 * The first size is read during the first render, so there is no pass with an unknown size, and
 * the listener goes away with the component.
 */
function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * Turns a computed place into an inline style. React writes bare numbers here as pixels and leaves
 * out undefined ones, so a place may name just the edges it needs.
 */
const px = (p: Place): CSSProperties => ({
  left: p.left,
  right: p.right,
  top: p.top,
  width: p.width,
  height: p.height,
});

/**
 * The clock's milliseconds are rounded to whole seconds before formatting: 1500 ms becomes 2, not
 * 1. Two pictures of one prediction whose times round to the same second get the same name.
 */
function fileName(fid: number): string {
  const stamp = Global.CustomStamp_str('YYMMDD-hhmmss', Math.round(Date.now() / 1000));
  return `contract-${fid}-${stamp}.png`;
}

/**
 * As an observer it draws again when the observable controller values read during rendering, such
 * as the nickname, change.
 */
const ContractPage = observer(function ContractPage() {
  const controller = useUserController();
  const { args } = usePage<PrognostItem>();
  // Zero stands for an address without a usable id: no prediction is asked for, _loadBet returns
  // early and the page shows PageGone.
  const fid = useAddressId('fid') ?? 0;
  // The prediction handed over, or (reached by its address) the one the service holds.
  const { item, missing } = useHandedPrognost(fid === 0 ? undefined : fid, args, controller);
  const [totals, setTotals] = useState<Totals>({ agree: 0, against: 0 });
  // The ref keeps the token of the first render for as long as the page is mounted, so a later
  // token change neither rebuilds _loadBet nor starts another request.
  const token = useRef(controller.token).current;
  const picture = useRef<HTMLDivElement>(null);
  const saving = useSingleFlight();
  const screen = useWindowSize();
  // The sheet is sized from the width alone; a change of height only asks for the totals again.
  const box = pictureBox(screen.width);
  const places = contractPlaces(box);

  // A long title is drawn smaller rather than over the amount line below it.
  const titleBox = useRef<HTMLDivElement>(null);
  const [titleFont, setTitleFont] = useState(TITLE_FONT);
  const room = titleRoom(box);
  const title = item?.title;
  // A layout effect runs before the browser paints, so an oversized title is measured and shrunk
  // without first appearing at full size.
  useLayoutEffect(() => {
    const el = titleBox.current;
    // The title element is absent while PageGone is shown.
    if (!el) return;
    const fit = () => {
      // Each trial size is written straight to the element, and reading offsetHeight makes the
      // browser lay it out at once, so the answer belongs to that very size.
      const fits = (size: number) => {
        el.style.fontSize = `${size}px`;
        return el.offsetHeight <= room;
      };
      // The chosen size also goes into state, because the style prop carries fontSize and a later
      // render has to agree with what was measured.
      setTitleFont(fitFontSize(TITLE_FONT, TITLE_MIN_FONT, fits));
    };
    fit();
    // The font may arrive after the first layout and take more room.
    void document.fonts?.ready.then(fit);
  }, [title, room, box.width]);

  const _loadBet = useCallback(async () => {
    if (fid === 0) return;
    const sum = await loadBetTotals(fid, token);
    // Merging through the updater works on the newest totals, even if they changed while the
    // request was under way.
    setTotals((t) => mergeTotals(t, sum));
  }, [fid, token]);

  // The totals are asked for at every layout: on opening and whenever the screen changes size.
  useEffect(() => {
    // A failed request is only recorded; the page keeps the totals it already had, zeros at first.
    _loadBet().catch(recordError);
  }, [_loadBet, screen.width, screen.height]);

  // Runs under the single-flight guard, whose busy flag also disables the button. Errors are
  // caught inside, so the click handler can drop the promise.
  const save = () =>
    saving.run(async () => {
      try {
        // The platform services are obtained inside the try, so a failure to get one ends in the
        // same notice as a failed drawing.
        const saved = await saveContractPicture(
          {
            permissions: permissions(),
            apiLevel: appInfo().androidApiLevel(),
            renderer: pictureRenderer(),
            album: photoAlbum(),
          },
          picture.current,
          renderRatio(window.devicePixelRatio, box),
          fileName(fid),
        );
        void showNotice('保存契约图', saved ? '契约已保存到相册' : '契约图未能生成，请重试');
      } catch (e) {
        recordError(e);
        void showNotice('保存契约图', '契约图未能生成，请重试');
      }
    });

  // This return must stay below every hook: React needs the same hooks in the same order on each
  // render, and missing can change between renders.
  if (fid === 0 || missing) {
    return (
      <PageFrame title="预言契约">
        <PageGone message={missing ? '找不到这个预言' : undefined} />
      </PageFrame>
    );
  }

  // Side, colour and amount all come from this one value, so they cannot contradict each other on
  // the sheet.
  const stake = shownStake(totals.agree, totals.against);
  const photo = controller.photo;
  // The element held by the picture ref is what save hands over, so anything meant for the saved
  // contract belongs inside it; the note and the button sit outside. The nickname's maximum width
  // is the title's right edge minus the nickname's left: with a title at 40, 300 wide, and a
  // nickname at 100, that is 240.
  return (
    <PageFrame title="预言契约" backHref={routes.prognostDetail(fid)}>
      <div className={styles.page}>
        <div
          ref={picture}
          className={styles.picture}
          style={{ width: box.width, height: box.height }}
          data-testid="contract-picture"
          data-side={stake.side}
          data-amount={stake.amount}
        >
          <img className={styles.background} src={CONTRACT_BACKGROUND} alt="" draggable={false} />
          {photo !== '' && (
            <NetImage
              value={photo}
              thumb={PictureSize.mine}
              width={places.photo.width!}
              height={places.photo.height!}
              round
              className={styles.photo}
              style={{ left: places.photo.left, top: places.photo.top }}
              testId="contract-photo"
            />
          )}
          <div
            className={styles.nickname}
            // A long nickname ends where the title's lines end, inside the sheet's frame.
            style={{ ...px(places.nickname), maxWidth: places.title.left! + places.title.width! - places.nickname.left! }}
            data-testid="contract-nickname"
          >
            {controller.nickname}
          </div>
          <div
            className={`${styles.side} ${stake.side === 1 ? styles.agree : styles.oppose}`}
            style={px(places.side)}
            data-testid="contract-side"
          >
            {sideCaption(stake)}
          </div>
          <div
            ref={titleBox}
            className={styles.title}
            style={{ ...px(places.title), fontSize: titleFont }}
            data-testid="contract-title"
          >
            {item?.title}
          </div>
          <div className={styles.amount} style={px(places.amount)} data-testid="contract-amount">
            {amountCaption(stake)}
          </div>
          <div className={styles.date} style={px(places.date)} data-testid="contract-date">
            {contractDate(item?.puttime ?? '')}
          </div>
        </div>
        <div className={styles.note}>如果同时押注反对和赞同，仅显示押注更多的结果</div>
        <IonButton
          expand="block"
          className={styles.save}
          disabled={saving.busy}
          onClick={() => void save()}
          data-testid="contract-save"
        >
          保存契约
        </IonButton>
      </div>
    </PageFrame>
  );
});

export default ContractPage;
