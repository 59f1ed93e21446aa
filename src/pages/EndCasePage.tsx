// The applications to close one prediction, and the buttons to apply (a prediction past its
// deadline) and to settle (a manager).
import { observer } from 'mobx-react-lite';

import { recordError } from '../app/errors';
import { openPage } from '../app/navigation';
import { requireLogin, useAddressId, useAlive } from '../app/pageHooks';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import { ApplyContent } from '../components/ApplyContent';
import { CardSkeleton } from '../components/CardSkeleton';
import { FloatButton, FloatRow, FloatSpace } from '../components/FloatButton';
import { showNotice, showProcessing, showSheet } from '../components/notices';
import { PagedList } from '../components/PagedList';
import { PageFrame, PageGone } from '../components/PageFrame';
import { failureReason } from '../components/requestFailure';
import { rowKey } from '../components/rowKey';
import { useHandedPrognost } from '../components/useHandedPrognost';
import { refreshingAlso, usePagedList } from '../components/usePagedList';
import type { EndApply } from '../data/endApply';
import type { PrognostItem } from '../data/prognostItem';
import { APPLY_PAGE_SIZE, CASE_RESULTS, caseButtons, type CaseResult, loadApplies } from '../requests/cases';
import styles from './EndCasePage.module.css';

const EndCasePage = observer(function EndCasePage() {
  const controller = useUserController();
  const fid = useAddressId('fid');
  const { args } = usePage<PrognostItem>();
  const alive = useAlive();
  const { item, missing, retry } = useHandedPrognost(fid, args, controller);
  const list = usePagedList<EndApply>((held) => (fid === undefined ? Promise.resolve([]) : loadApplies(fid, held.length)), {
    pageSize: APPLY_PAGE_SIZE,
  });
  const { _loadData } = list;

  if (fid === undefined || missing) {
    return (
      <PageFrame title="预言结案申请">
        <PageGone message="找不到这个预言" />
      </PageFrame>
    );
  }

  const apply = async () => {
    if (!requireLogin(controller)) return;
    const result = await openPage<string>(routes.endCaseApply(fid), item);
    if (result === '1' && alive()) void _loadData(true);
  };

  const settle = async (r: CaseResult) => {
    void showProcessing();
    try {
      const text = await controller.endprognost(fid, r.value);
      void showNotice(r.noticeTitle, text);
    } catch (e) {
      recordError(e);
      void showNotice(r.noticeTitle, failureReason(e));
    }
  };

  const manage = () => {
    if (!requireLogin(controller)) return;
    void showSheet(CASE_RESULTS.map((r) => ({ text: r.settle, side: r.side, handler: () => void settle(r) })));
  };

  const buttons = caseButtons(item?.status ?? 0, controller.userType);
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
      <PagedList
        // A prediction that could not be had (reached by its address without network) comes with
        // the retry: its title and its state, which decides the apply button.
        list={refreshingAlso(list, () => {
          if (!item) retry();
        })}
        keyOf={rowKey}
        header={
          <h2 className={styles.heading} data-testid="case-heading">
            预言：{item?.title ?? ''}的结案申请
          </h2>
        }
        empty={{ text: '尚无已提交的结案申请' }}
        placeholder={<CardSkeleton avatar={40} lines={2} />}
        render={(a) => <ApplyContent item={a} />}
      />
      <FloatSpace />
    </PageFrame>
  );
});

export default EndCasePage;
