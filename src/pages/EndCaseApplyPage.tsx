// Applying to close a prediction: the facts, the result claimed and, optionally, screenshots of
// the news. Closes with "1" once the service has taken the application; a refusal or a failed
// upload keeps the page, its text, its choice and its pictures.
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';

import { useAddressId } from '../app/pageHooks';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import parts from '../components/cardParts.module.css';
import { IonRadio, IonRadioGroup } from '../components/formControls';
import { PageFrame, PageGone } from '../components/PageFrame';
import { PublishForm } from '../components/PublishForm';
import { useHandedPrognost } from '../components/useHandedPrognost';
import type { PrognostItem } from '../data/prognostItem';
import { END_APPLY_SUCCESS } from '../net/protocol';
import { CASE_RESULTS } from '../requests/cases';
import styles from './EndCaseApplyPage.module.css';

/**
 * Joins the address and the handed prediction to decide between two pages: the notice that nothing
 * was found, or the form. The form's closing result is the string '1', which the opening page
 * compares exactly before it reloads its list, so the two must change together.
 */
const EndCaseApplyPage = observer(function EndCaseApplyPage() {
  const controller = useUserController();
  const fid = useAddressId('fid');
  const { args, close } = usePage<PrognostItem, string>();
  const { item, missing } = useHandedPrognost(fid, args, controller);

  // The check stands after the hooks because React needs them to run in the same order on each
  // render. Past it, fid is a number, which the back route and the form rely on.
  if (fid === undefined || missing) {
    return (
      <PageFrame title="申请结案">
        <PageGone message="找不到这个预言" />
      </PageFrame>
    );
  }

  // The form is shown even while item is undefined: the title is then empty and fills in on a
  // later render. Sending needs just fid, so it does not wait for the title.
  return (
    <PageFrame title="申请结案" backHref={routes.endCase(fid)}>
      <ApplyForm fid={fid} title={item?.title ?? ''} onApplied={() => close('1')} />
    </PageFrame>
  );
});

function ApplyForm({ fid, title, onApplied }: { fid: number; title: string; onApplied: () => void }) {
  const controller = useUserController();
  const [agree, setAgree] = useState<1 | 2>(1);
  // Holds the same choice as agree, for reading at the moment of sending: a publish callback
  // created in an earlier render still finds the latest choice here. Both must start with the same
  // value.
  const claimed = useRef<1 | 2>(1);

  // The one place that changes the choice, so the ref and the state stay equal. Picking the second
  // result sets claimed to 2 at once, while agree reads 2 from the next render.
  const choose = (v: 1 | 2) => {
    claimed.current = v;
    setAgree(v);
  };

  return (
    <PublishForm
      subject={
        <div className={styles.prognost} data-testid="apply-title">
          预言:{title}
        </div>
      }
      label="事实描述"
      placeholder="结案申请"
      rows={6}
      beforePictures={
        <>
          <IonRadioGroup
            className={styles.choice}
            value={agree}
            onIonChange={(e) => choose(e.detail.value === 2 ? 2 : 1)}
            data-testid="apply-choice"
          >
            {CASE_RESULTS.map((r) => (
              <IonRadio
                key={r.value}
                value={r.value}
                labelPlacement="end"
                justify="start"
                className={`${styles.option} ${parts[r.side]} ${styles[r.side]}`}
              >
                {r.choice}
              </IonRadio>
            ))}
          </IonRadioGroup>
          <div className={styles.caption}>新闻来源截图（可选）</div>
        </>
      }
      button="提交申请"
      publish={(des, pictures) => controller.endapply(fid, des, pictures, claimed.current)}
      success={END_APPLY_SUCCESS}
      onPublished={onApplied}
      testId="end-apply"
    />
  );
}

export default EndCaseApplyPage;
