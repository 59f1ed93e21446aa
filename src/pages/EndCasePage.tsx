// The applications to close one prediction, and the buttons to apply (a prediction past its
// deadline) and to settle (a manager, while the case is open).
import { observer } from 'mobx-react-lite';

import { openPage } from '../app/navigation';
import { requireLogin, useAddressId, useAlive, useDetailRecord } from '../app/pageHooks';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import { ApplyContent } from '../components/ApplyContent';
import parts from '../components/cardParts.module.css';
import { CardSkeleton } from '../components/CardSkeleton';
import { FloatButton, FloatRow, FloatSpace } from '../components/FloatButton';
import { showNotice, showProcessing, showSheet } from '../components/notices';
import { PagedList } from '../components/PagedList';
import { PageFrame, RecordContent } from '../components/PageFrame';
import { failureReason } from '../components/requestFailure';
import { rowKey } from '../components/rowKey';
import { usePagedList } from '../components/usePagedList';
import type { EndApply } from '../data/endApply';
import type { PrognostItem } from '../data/prognostItem';
import { recordError } from '../global/errors';
import { APPLY_PAGE_SIZE, CASE_RESULTS, caseButtons, type CaseResult, loadApplies, settledResult } from '../requests/cases';
import { prognostById } from '../requests/predictions';
import styles from './EndCasePage.module.css';

/**
 * The prediction and its applications load separately, but the list depends on the record's valid
 * flag and the buttons on its ready flag. The copy handed over by the opener is used only when its
 * fid equals the one in the address.
 */
const EndCasePage = observer(function EndCasePage() {
  const controller = useUserController();
  // Without a usable id in the address, fid becomes 0, so the hooks below still receive a number
  // and can run unconditionally.
  const fid = useAddressId('fid') ?? 0;
  const { args } = usePage<PrognostItem>();
  const alive = useAlive();
  // The prediction as the service holds it now (its state decides the buttons), the opener's
  // copy meanwhile; read again after a settlement, which the pages below take in too.
  const prognost = useDetailRecord(fid, controller, prognostById, args && args.fid === fid ? args : undefined);
  const { record: item, ready, valid, reload } = prognost;
  // While the record is not valid, the loader answers with an empty page and sends no request.
  // Otherwise it passes the number of rows already held, which is 0 for the first page.
  const list = usePagedList<EndApply>((held) => (valid ? loadApplies(fid, held.length) : Promise.resolve([])), {
    pageSize: APPLY_PAGE_SIZE,
  });
  const { _loadData } = list;

  // Opens the applying page with the prediction at hand, so its title can show at once, and waits
  // until that page closes.
  const apply = async () => {
    if (!requireLogin(controller)) return;
    const result = await openPage<string>(routes.endCaseApply(fid), item);
    // Only the exact string '1' means an application was taken; leaving the page in another way
    // keeps the list as it is. The wait can outlast this page, hence the alive check before
    // loading from the start.
    if (result === '1' && alive()) void _loadData(true);
  };

  // Sends the chosen result and shows the service's text under that result's notice title. A
  // failure is caught here, so the callers can leave the promise unawaited, and the reload runs on
  // both paths.
  const settle = async (r: CaseResult) => {
    void showProcessing();
    try {
      const text = await controller.endprognost(fid, r.value);
      void showNotice(r.noticeTitle, text);
    } catch (e) {
      recordError(e);
      void showNotice(r.noticeTitle, failureReason(e));
    }
    // Settled now, or by someone else before: the service's state decides what is offered.
    void reload();
  };

  const manage = () => {
    if (!requireLogin(controller)) return;
    // Builds one sheet row for each entry of CASE_RESULTS, in that order. Nothing is sent until a
    // row is tapped, and its handler then settles with that row's value.
    void showSheet(CASE_RESULTS.map((r) => ({ text: r.settle, side: r.side, handler: () => void settle(r) })));
  };

  // Before the record is ready, its status must not decide anything, so both buttons stay off. For
  // example, status 2 with user type 2 gives both buttons, and status 4 gives none.
  const buttons = ready ? caseButtons(item.status, controller.userType) : { apply: false, manage: false };
  // Undefined for a case that is still open, which leaves the state line out of the heading.
  // Status 4 gives the entry whose settle text is 有辣条胜利.
  const settled = ready ? settledResult(item.status) : undefined;
  // With neither button on offer, the fixed slot receives false and no empty row floats over the
  // list. A retry of the record also refreshes the list, whose own load may have failed or been
  // skipped in the meantime.
  return (
    <PageFrame
      title="预言结案申请"
      backHref={routes.prognostDetail(fid)}
      contentClassName={styles.content}
      fixed={
        (buttons.apply || buttons.manage) && (
          <FloatRow testId="case-buttons">
            {buttons.apply && <FloatButton caption="申请结案" onClick={() => void apply()} testId="apply" />}
            {buttons.manage && <FloatButton caption="管理结案" onClick={manage} testId="manage" />}
          </FloatRow>
        )
      }
    >
      <RecordContent record={prognost} gone="找不到这个预言" alsoRetry={list._onRefresh}>
        <PagedList
          list={list}
          keyOf={rowKey}
          header={
            <div className={styles.head}>
              <h2 className={styles.heading} data-testid="case-heading">
                预言：{item.title}的结案申请
              </h2>
              {settled && (
                <div
                  className={`${styles.settled} ${settled.side === 'agree' ? parts.agree : parts.oppose}`}
                  data-testid="case-state"
                >
                  已结案：{settled.settle}
                </div>
              )}
            </div>
          }
          empty={{ text: '尚无已提交的结案申请' }}
          placeholder={<CardSkeleton avatar={40} lines={2} />}
          render={(a) => <ApplyContent item={a} />}
        />
      </RecordContent>
      <FloatSpace />
    </PageFrame>
  );
});

export default EndCasePage;
