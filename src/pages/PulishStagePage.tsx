// Writing a post: a text and any number of pictures. Closes with 1 once the service has taken
// the post; a refusal or a failed upload keeps the page, its text and its pictures.
import { observer } from 'mobx-react-lite';

import { useUserController } from '../app/session';
import { usePage } from '../app/usePage';
import { PageFrame } from '../components/PageFrame';
import { PublishForm } from '../components/PublishForm';
import { PUBLISH_STAGE_SUCCESS } from '../net/protocol';

const PulishStagePage = observer(function PulishStagePage() {
  const controller = useUserController();
  const { close } = usePage<undefined, number>();
  return (
    <PageFrame title="发布动态">
      <PublishForm
        label="想说的话"
        placeholder="发布动态"
        rows={4}
        button="发布动态"
        publish={(text, pictures) => controller.publishstage(text, pictures)}
        success={PUBLISH_STAGE_SUCCESS}
        onPublished={() => close(1)}
        testId="publish-stage"
      />
    </PageFrame>
  );
});

export default PulishStagePage;
