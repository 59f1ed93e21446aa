// Writing a comment on a prediction, with pictures. Closes with "1" once the service has taken
// the comment; a refusal or a failed upload keeps the page, its text and its pictures.
import { IonButton, IonProgressBar, IonTextarea } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';

import { recordError } from '../app/errors';
import { useAddressId, useAlive, useSingleFlight } from '../app/pageHooks';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import { blurOutside } from '../components/blurOutside';
import { showNotice } from '../components/notices';
import { PageFrame, PageGone } from '../components/PageFrame';
import { PicturePickerGrid } from '../components/PicturePickerGrid';
import { DecodeError } from '../data/json';
import { PrognostItem } from '../data/prognostItem';
import type { PictureFile } from '../global/uploadOss';
import { ServiceError } from '../net/service';
import { loadPrognost } from '../requests/predictions';
import styles from './PulishCommentPage.module.css';
import { failureReason } from './requestFailure';

export const PUBLISH_COMMENT_SUCCESS = '看法发表成功';

/** Why publishing failed, for the notice: the request's own reasons, else the picture upload's. */
export function publishFailureReason(e: unknown): string {
  if (e instanceof ServiceError || e instanceof DecodeError || e instanceof TypeError) return failureReason(e);
  return '图片上传失败，请稍后再试';
}

const PulishCommentPage = observer(function PulishCommentPage() {
  const controller = useUserController();
  const { args, close } = usePage<PrognostItem, string>();
  const fid = useAddressId('fid') ?? 0;
  const valid = fid > 0;

  const [item, setItem] = useState<PrognostItem | undefined>(() => (args && args.fid === fid ? args : undefined));
  const [pictures, setPictures] = useState<readonly PictureFile[]>([]);
  const text = useRef('');
  const { busy: submitting, run } = useSingleFlight();
  const alive = useAlive();

  useEffect(() => {
    controller.setUploadProgress(0);
  }, [controller]);

  // Opened by its address alone (a reload): the prediction's title comes from the service.
  useEffect(() => {
    if (item || !valid) return;
    loadPrognost(fid, controller).then(
      (p) => alive() && setItem(p),
      (e) => recordError(e),
    );
  }, [fid, valid, item, controller, alive]);

  const addPictures = useCallback((files: PictureFile[]) => setPictures((held) => [...held, ...files]), []);
  const removePicture = useCallback((index: number) => setPictures((held) => held.filter((_, i) => i !== index)), []);
  const fetchCredentials = useCallback(() => {
    controller.getststoken().catch(recordError);
  }, [controller]);

  const publish = () =>
    run(async () => {
      controller.setUploadProgress(0);
      try {
        return { result: await controller.publishcomment(fid, text.current, pictures.length > 0 ? pictures : undefined) };
      } catch (failure) {
        recordError(failure);
        return { failure };
      }
    }).then((outcome) => {
      if (outcome && alive()) published(outcome);
    });

  const published = ({ result, failure }: { result?: string; failure?: unknown }) => {
    if (failure !== undefined) {
      void showNotice('错误', publishFailureReason(failure));
    } else if (result === PUBLISH_COMMENT_SUCCESS) {
      close('1');
    } else {
      void showNotice('错误', result || '请勿频繁操作');
    }
  };

  if (!valid) {
    return (
      <PageFrame title="发布评论">
        <PageGone message="找不到这个预言" />
      </PageFrame>
    );
  }

  return (
    <PageFrame title="发布评论" backHref={routes.prognostDetail(fid)}>
      <div className={styles.body} onClick={blurOutside} data-testid="publish-comment">
        <div className={styles.prognost} data-testid="publish-comment-title">
          预言:{item?.title ?? ''}
        </div>
        <IonTextarea
          className={styles.field}
          label="想说的话"
          labelPlacement="floating"
          placeholder="发布评论"
          rows={6}
          fill="outline"
          data-testid="publish-comment-text"
          onIonInput={(e) => (text.current = e.detail.value ?? '')}
        />
        <PicturePickerGrid
          pictures={pictures}
          onAdd={addPictures}
          onRemove={removePicture}
          onBeforePick={fetchCredentials}
          disabled={submitting}
        />
        {submitting && (
          <div className={styles.progress} data-testid="publish-comment-progress">
            <div className={styles.progressText}>上传中。。请稍等。。</div>
            <IonProgressBar className={styles.bar} value={controller.uploadProgress} />
          </div>
        )}
        <IonButton
          expand="block"
          className={styles.wide}
          disabled={submitting}
          data-testid="publish-comment-submit"
          onClick={() => void publish()}
        >
          发布评论
        </IonButton>
      </div>
    </PageFrame>
  );
});

export default PulishCommentPage;
