// The form of the publishing pages (a comment on a prediction, a post): a text, the chosen
// pictures, the progress while the pictures and the text go out, and the button. A second press
// while publishing does nothing; a refusal or a failure keeps the text and the pictures.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { useAlive, useSingleFlight } from '../app/pageHooks';
import { useUserController } from '../app/session';
import { PictureUploadFailed } from '../controller/uploads';
import { DecodeError } from '../data/json';
import { recordError } from '../global/errors';
import type { PictureFile } from '../global/uploadOss';
import { ServiceError } from '../net/service';
import { blurOutside } from './blurOutside';
import { IonButton } from './buttonPart';
import { IonProgressBar, IonTextarea } from './formControls';
import { showNotice } from './notices';
import { PicturePickerGrid } from './PicturePickerGrid';
import styles from './PublishForm.module.css';
import { failureReason, pictureUploadReason } from './requestFailure';
import { useLeaveGuard } from './useLeaveGuard';

/** Why publishing failed, for the notice: the picture the storage did not keep, or the request's own reason. */
export function publishFailureReason(e: unknown): string {
  if (e instanceof PictureUploadFailed) return pictureUploadReason(e);
  if (e instanceof ServiceError || e instanceof DecodeError || e instanceof TypeError) return failureReason(e);
  return '图片上传失败，请稍后再试';
}

interface Props {
  /** Shown above the text field (what the publication is about). */
  subject?: ReactNode;
  /** Shown between the text field and the pictures (a choice, a caption). */
  beforePictures?: ReactNode;
  label: string;
  placeholder: string;
  rows: number;
  button: string;
  /** Sends the text and the pictures (none when no picture is chosen); gives the service's text. */
  publish: (text: string, pictures: readonly PictureFile[] | undefined) => Promise<string>;
  /** The service's text on success. */
  success: string;
  /** Runs once the service has taken the publication (the page closes with its result). */
  onPublished: () => void;
  /** Prefix of the test ids of the text field, progress and button. */
  testId: string;
}

export const PublishForm = observer(function PublishForm({
  subject,
  beforePictures,
  label,
  placeholder,
  rows,
  button,
  publish,
  success,
  onPublished,
  testId,
}: Props) {
  const controller = useUserController();
  const [pictures, setPictures] = useState<readonly PictureFile[]>([]);
  const text = useRef('');
  const { busy: submitting, run } = useSingleFlight();
  const alive = useAlive();
  // Left while it is being sent, nothing typed is lost.
  useLeaveGuard(() => !submitting && (text.current !== '' || pictures.length > 0));

  useEffect(() => {
    controller.setUploadProgress(0);
  }, [controller]);

  const addPictures = useCallback((files: PictureFile[]) => setPictures((held) => [...held, ...files]), []);
  const removePicture = useCallback((index: number) => setPictures((held) => held.filter((_, i) => i !== index)), []);
  const fetchCredentials = useCallback(() => {
    controller.getststoken().catch(recordError);
  }, [controller]);

  const submit = async () => {
    const outcome = await run(async () => {
      controller.setUploadProgress(0);
      try {
        return { result: await publish(text.current, pictures.length > 0 ? pictures : undefined) };
      } catch (failure) {
        recordError(failure);
        return { failure };
      }
    });
    if (!outcome) return;
    if (alive()) published(outcome);
    // Left while it was on its way, the page closes nothing and its opener has stopped waiting:
    // the form says itself that the publication went through, so it is not sent again.
    else if (outcome.result === success) void showNotice('提交结果', success);
  };

  const published = ({ result, failure }: { result?: string; failure?: unknown }) => {
    if (failure !== undefined) {
      void showNotice('错误', publishFailureReason(failure));
    } else if (result === success) {
      onPublished();
    } else {
      void showNotice('错误', result || '请勿频繁操作');
    }
  };

  return (
    <div className={styles.body} onClick={blurOutside} data-testid={testId}>
      {subject}
      <IonTextarea
        className={styles.field}
        label={label}
        labelPlacement="stacked"
        placeholder={placeholder}
        rows={rows}
        fill="outline"
        data-testid={`${testId}-text`}
        onIonInput={(e) => (text.current = e.detail.value ?? '')}
      />
      {beforePictures}
      <PicturePickerGrid
        pictures={pictures}
        onAdd={addPictures}
        onRemove={removePicture}
        onBeforePick={fetchCredentials}
        disabled={submitting}
      />
      {submitting && (
        <div className={styles.progress} data-testid={`${testId}-progress`}>
          <div className={styles.progressText}>上传中。。请稍等。。</div>
          <IonProgressBar className={styles.bar} value={controller.uploadProgress} aria-label="上传进度" />
        </div>
      )}
      <IonButton
        expand="block"
        className={styles.wide}
        disabled={submitting}
        data-testid={`${testId}-submit`}
        onClick={() => void submit()}
      >
        {button}
      </IonButton>
    </div>
  );
});
