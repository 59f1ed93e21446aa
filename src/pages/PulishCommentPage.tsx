// Writing a comment on a prediction, with pictures. Closes with "1" once the service has taken
// the comment; a refusal or a failed upload keeps the page, its text and its pictures.
import { observer } from 'mobx-react-lite';

import { useAddressId } from '../app/pageHooks';
import { routes } from '../app/routes';
import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import { PageFrame, PageGone } from '../components/PageFrame';
import { PublishForm } from '../components/PublishForm';
import { useHandedPrognost } from '../components/useHandedPrognost';
import { PrognostItem } from '../data/prognostItem';
import { PUBLISH_COMMENT_SUCCESS } from '../net/protocol';
import styles from './PulishCommentPage.module.css';

const PulishCommentPage = observer(function PulishCommentPage() {
  const controller = useUserController();
  const { args, close } = usePage<PrognostItem, string>();
  const fid = useAddressId('fid') ?? 0;
  const valid = fid > 0;

  // Opened by its address alone (a reload): the prediction's title comes from the service.
  const { item, missing } = useHandedPrognost(valid ? fid : undefined, args, controller);

  if (!valid || missing) {
    return (
      <PageFrame title="发布评论">
        <PageGone message="找不到这个预言" />
      </PageFrame>
    );
  }

  return (
    <PageFrame title="发布评论" backHref={routes.prognostDetail(fid)}>
      <PublishForm
        subject={
          <div className={styles.prognost} data-testid="publish-comment-title">
            预言:{item?.title ?? ''}
          </div>
        }
        label="想说的话"
        placeholder="发布评论"
        rows={6}
        button="发布评论"
        publish={(text, pictures) => controller.publishcomment(fid, text, pictures)}
        success={PUBLISH_COMMENT_SUCCESS}
        onPublished={() => close('1')}
        testId="publish-comment"
      />
    </PageFrame>
  );
});

export default PulishCommentPage;
