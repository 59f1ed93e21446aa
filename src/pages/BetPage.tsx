// Staking coins on one side of an open prediction. A successful stake opens the contract picture
// on top of this page; when the page is left after one, the opener hears 1 and reloads.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { showPage } from '../app/navigation';
import { useAddressId, useSingleFlight } from '../app/pageHooks';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import { IonButton } from '../components/buttonPart';
import { IonInput, IonRadio, IonRadioGroup } from '../components/formControls';
import { showNotice } from '../components/notices';
import { PageFrame, PageGone } from '../components/PageFrame';
import { failureReason } from '../components/requestFailure';
import { useHandedPrognost } from '../components/useHandedPrognost';
import type { PrognostItem } from '../data/prognostItem';
import { recordError } from '../global/errors';
import { Global } from '../global/global';
import { BET_SUCCESS } from '../net/protocol';
import styles from './BetPage.module.css';

type Side = 1 | 2;

const BetPage = observer(function BetPage() {
  const { args, leaveWith, onScreen } = usePage<PrognostItem, number>();
  const fid = useAddressId('fid');
  if (fid === undefined) {
    return (
      <PageFrame title="辣条押注">
        <PageGone />
      </PageFrame>
    );
  }
  return (
    <PageFrame title="辣条押注" backHref={routes.prognostDetail(fid)}>
      <BetForm fid={fid} args={args} leaveWith={leaveWith} onScreen={onScreen} />
    </PageFrame>
  );
});

interface BetFormProps {
  readonly fid: number;
  readonly args: PrognostItem | undefined;
  readonly leaveWith: (result: number) => void;
  /** Whether this opening is still on screen: a stake accepted after it was left opens no contract. */
  readonly onScreen: () => boolean;
}

const BetForm = observer(function BetForm({ fid, args, leaveWith, onScreen }: BetFormProps) {
  const controller = useUserController();
  // The prediction handed over, or (reached by its address) the one the service holds.
  const { item, missing } = useHandedPrognost(fid, args, controller);
  const [side, setSide] = useState<Side>(1);
  // The amount as typed; nothing typed yet stakes "0" (the service names the minimum). After a
  // stake the field is emptied and the button waits for a new amount, so going back from the
  // contract is never one tap from staking the same amount again.
  const [amount, setAmount] = useState<string | undefined>(undefined);
  const [needsAmount, setNeedsAmount] = useState(false);
  // While a stake is on its way the button shows that it is taken.
  const { busy: pending, run } = useSingleFlight();
  // The balance in the hint is refreshed by a session restore each time the page opens.
  useEffect(() => {
    controller.checkLogin().catch(recordError);
  }, [controller]);

  const confirm = () =>
    run(async () => {
      try {
        const result = await controller.betprognost(fid, amount ?? '0', side);
        if (result === BET_SUCCESS) {
          leaveWith(1);
          setAmount('');
          setNeedsAmount(true);
          // The stake changed the balance; the hint shows the new one on coming back.
          controller.checkLogin().catch(recordError);
          if (onScreen()) showPage(routes.contract(fid), item);
          else void showNotice('押注成功', '押注成功');
        } else {
          void showNotice('问题', result || '请勿频繁操作');
        }
      } catch (e) {
        recordError(e);
        void showNotice('问题', failureReason(e));
      }
    });

  // An address naming a prediction the service does not hold offers nothing to stake on.
  if (missing) return <PageGone message="找不到这个预言" />;

  return (
    <div className={styles.body}>
      <div className={styles.title} data-testid="bet-title">
        押注预言：{item?.title}
      </div>
      <IonInput
        className={styles.amount}
        label="押注辣条数"
        labelPlacement="stacked"
        placeholder={`我的辣条：${Global.realText(controller.coinBalance)}`}
        inputmode="numeric"
        maxlength={6}
        fill="outline"
        data-testid="bet-amount"
        value={amount ?? ''}
        onIonInput={(e) => {
          const typed = e.detail.value ?? '';
          setAmount(typed);
          if (typed !== '') setNeedsAmount(false);
        }}
      />
      <IonRadioGroup className={styles.sides} value={side} onIonChange={(e) => setSide(e.detail.value === 2 ? 2 : 1)}>
        <IonRadio value={1} labelPlacement="end" justify="start" className={styles.agree} data-testid="bet-side-1">
          认同
        </IonRadio>
        <IonRadio value={2} labelPlacement="end" justify="start" className={styles.oppose} data-testid="bet-side-2">
          反对
        </IonRadio>
      </IonRadioGroup>
      <IonButton
        expand="block"
        className={styles.wide}
        disabled={pending || needsAmount}
        onClick={() => void confirm()}
        data-testid="bet-confirm"
      >
        确认押注
      </IonButton>
      <IonButton expand="block" className={styles.wide} onClick={() => showPage(routes.buy)} data-testid="bet-buy">
        购买更多辣条
      </IonButton>
    </div>
  );
});

export default BetPage;
