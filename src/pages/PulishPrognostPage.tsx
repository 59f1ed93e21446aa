// The editor of a new prediction: title, description, the two dates and the creator's first
// stake. Closes with 1 once the service has accepted the prediction.
import { useIonViewWillLeave } from '@ionic/react';
import { useRef, useState } from 'react';

import { useSingleFlight } from '../app/pageHooks';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import { blurOutside } from '../components/blurOutside';
import { IonButton } from '../components/buttonPart';
import { CalendarPicker } from '../components/CalendarPicker';
import { IonInput, IonTextarea } from '../components/formControls';
import { IonModal } from '../components/modalPart';
import { showNotice } from '../components/notices';
import { PageFrame } from '../components/PageFrame';
import { failureReason } from '../components/requestFailure';
import { useLeaveGuard } from '../components/useLeaveGuard';
import { recordError } from '../global/errors';
import { PUBLISH_SUCCESS } from '../net/protocol';
import {
  calendarDays,
  chooseDeadline,
  chooseOutcome,
  dateChoice,
  defaultDates,
  type PublishDates,
  readStake,
  startOfChosenDay,
} from './publishDates';
import styles from './PulishPrognostPage.module.css';

/**
 * Tells which date the calendar is open for: 'put' is the betting deadline, 'end' the outcome
 * date.
 */
type Which = 'put' | 'end';

/**
 * Holds the page frame and passes on closing and the on-screen check; everything typed lives in
 * the form below.
 */
export default function PulishPrognostPage() {
  const { close, onScreen } = usePage<undefined, number>();
  return (
    <PageFrame title="发布预言">
      <PublishPrognostForm close={close} onScreen={onScreen} />
    </PageFrame>
  );
}

/**
 * The title, description and stake number sit in refs, so storing them draws nothing and publish
 * reads their latest values at the press. The dates, the stake's text and the open calendar are
 * state because the page shows them.
 */
function PublishPrognostForm({ close, onScreen }: { close: (result: number) => void; onScreen: () => boolean }) {
  const controller = useUserController();
  // Given as a function so that the defaults are worked out once, on the first draw, and later
  // draws keep the chosen dates.
  const [dates, setDates] = useState<PublishDates>(() => defaultDates(new Date()));
  const title = useRef('');
  const des = useRef('');
  // The last whole number typed, which is what gets sent. It can differ from the text in the
  // field, for example after the field is cleared.
  const stake = useRef(1);
  // The field's text is held here: the field is given its value on every draw of the page, and a
  // fixed "1" would put the text back while the stake kept what was typed.
  const [stakeText, setStakeText] = useState('1');
  // Undefined means the calendar is closed. The day limits are stored with the choice, so they
  // stay the same while the calendar is open.
  const [picking, setPicking] = useState<{ which: Which; days: ReturnType<typeof calendarDays> }>();
  const { busy: submitting, run } = useSingleFlight();
  // Left while it is being sent, nothing typed is lost.
  useLeaveGuard(() => !submitting && (title.current !== '' || des.current !== ''));

  // The calendar is shown above every page: leaving the editor (the back key) takes it away too.
  const calendar = useRef<HTMLIonModalElement>(null);
  // Clearing the state and dismissing the element are both done here; a dismissal that fails is
  // ignored, as there is nothing left to do about it.
  useIonViewWillLeave(() => {
    setPicking(undefined);
    void calendar.current?.dismiss().catch(() => undefined);
  });

  // Works out the limits from the current time at each press, so an editor left open past midnight
  // offers days counted from the new date.
  const pick = (which: Which) => setPicking({ which, days: calendarDays(new Date()) });

  // An answer without a usable day changes nothing. Otherwise the whole pair of dates goes through
  // the rule for the date picked, starting from the latest state. The calendar is not closed here:
  // picking is cleared when the modal reports its dismissal.
  const picked = (which: Which, answer: string | string[] | null | undefined) => {
    const day = startOfChosenDay(answer);
    if (!day) return;
    const choice = dateChoice(day);
    setDates((d) => (which === 'put' ? chooseDeadline(d, choice) : chooseOutcome(d, choice)));
  };

  // Goes through the single-flight run, whose busy flag disables the button and switches off the
  // leave guard while the request is on its way.
  const publish = () =>
    run(async () => {
      try {
        const result = await controller.publishprognost(
          title.current,
          des.current,
          dates.put.value,
          dates.end.value,
          stake.current,
        );
        // Success is recognised by the exact text of the answer. Any other answer counts as a
        // refusal and is shown as it came, with a general message when it is empty; the form keeps
        // its contents for another try.
        if (result === PUBLISH_SUCCESS) {
          // Left meanwhile, its opener has stopped waiting: the editor says it itself.
          if (onScreen()) close(1);
          else void showNotice('发布成功', PUBLISH_SUCCESS);
          return;
        }
        void showNotice('错误', result || '发起预言失败');
      } catch (e) {
        // Reached when the call throws instead of answering: the error is recorded, and the user
        // gets a readable reason.
        recordError(e);
        void showNotice('错误', failureReason(e));
      }
    });

  return (
    <>
      <div className={styles.body} onPointerDown={blurOutside}>
        <IonTextarea
          className={styles.field}
          label="预言标题"
          labelPlacement="stacked"
          placeholder="输入预言内容，请使用尽可能简洁的确定的表述"
          rows={2}
          fill="outline"
          data-testid="publish-title"
          onIonInput={(e) => (title.current = e.detail.value ?? '')}
        />
        <IonTextarea
          className={styles.field}
          label="补充描述"
          labelPlacement="stacked"
          placeholder="补充说明"
          rows={4}
          fill="outline"
          data-testid="publish-des"
          onIonInput={(e) => (des.current = e.detail.value ?? '')}
        />
        <div className={styles.dateRow}>
          <span data-testid="publish-put">押注截止日期：{dates.put.display}</span>
          <IonButton
            fill="outline"
            size="small"
            className={styles.pickButton}
            onClick={() => pick('put')}
            data-testid="publish-pick-put"
          >
            选择日期
          </IonButton>
        </div>
        <div className={styles.dateRow}>
          <span data-testid="publish-end">预言结论日期：{dates.end.display}</span>
          <IonButton
            fill="outline"
            size="small"
            className={styles.pickButton}
            onClick={() => pick('end')}
            data-testid="publish-pick-end"
          >
            选择日期
          </IonButton>
        </div>
        <IonInput
          className={styles.field}
          label="初始押注声望"
          labelPlacement="stacked"
          value={stakeText}
          inputmode="numeric"
          maxlength={11}
          fill="outline"
          data-testid="publish-stake"
          onIonInput={(e) => {
            const typed = e.detail.value ?? '';
            // The text is kept exactly as typed, while readStake gets the previous stake to fall
            // back on: after 50, an emptied field shows nothing and the stake remains 50. A typed
            // 0 is a whole number and is sent as 0.
            setStakeText(typed);
            stake.current = readStake(typed, stake.current);
          }}
        />
        <IonButton
          expand="block"
          className={styles.wide}
          disabled={submitting}
          onClick={() => void publish()}
          data-testid="publish-submit"
        >
          发布预言
        </IonButton>
      </div>
      <IonModal
        ref={calendar}
        isOpen={picking !== undefined}
        className={styles.calendar}
        onDidDismiss={() => setPicking(undefined)}
        data-testid="publish-calendar"
      >
        {picking && (
          <CalendarPicker
            min={picking.days.min}
            max={picking.days.max}
            initial={picking.days.initial}
            onChosen={(value) => picked(picking.which, value)}
          />
        )}
      </IonModal>
    </>
  );
}
