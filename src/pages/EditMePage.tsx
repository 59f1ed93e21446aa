// Profile editing: picture, nickname, sex and signature, each sent on its own as soon as it is
// chosen; the session restore then brings the value the service holds to every page.
import { femaleOutline, maleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';

import { openPage } from '../app/navigation';
import { routes, type TextEditArgs } from '../app/routes';
import { useUserController } from '../app/session';
import { ArrowRow, ArrowRows } from '../components/ArrowRow';
import { NetImage } from '../components/NetImage';
import { showNotice, showProcessing, showSheet } from '../components/notices';
import { PageFrame } from '../components/PageFrame';
import { failureReason, pictureUploadReason } from '../components/requestFailure';
import { PictureUploadFailed } from '../controller/uploads';
import type { UserController } from '../controller/userController';
import { recordError } from '../global/errors';
import { PictureSize } from '../global/global';
import { TextRules } from '../global/textRules';
import { imageCropper } from '../platform/cropper';
import { picturePicker } from '../platform/picker';
import styles from './EditMePage.module.css';

/** The largest picture taken from the album for a profile photo. */
export const PHOTO_BOUNDS = { width: 880, height: 880 } as const;

/** How the sex is shown: "男生", "女生", or "未知" when it is not set. */
export const sexCaption = (sex: string): string => (sex === '' ? '未知' : `${sex}生`);

/** A step of the picture change that failed, with the reason the notice "错误" gives. */
class StepFailed extends Error {}

async function step<T>(work: () => Promise<T>, reason: string): Promise<T> {
  try {
    return await work();
  } catch (e) {
    recordError(e);
    // A picture the store did not keep is named with what was wrong.
    throw new StepFailed(e instanceof PictureUploadFailed ? pictureUploadReason(e) : reason);
  }
}

/** Sends one edit, shows its result under "编辑结果" and restores the session. */
async function sendEdit(controller: UserController, key: 'userphoto' | 'usernickname' | 'mood', value: string): Promise<void> {
  let text: string;
  try {
    text = await controller.editUserInfo(key, value);
  } catch (e) {
    recordError(e);
    void showNotice('错误', failureReason(e));
    return;
  }
  void showNotice('编辑结果', text);
  controller.checkLogin().catch(recordError);
}

async function changePhoto(controller: UserController): Promise<void> {
  try {
    const picked = await step(() => picturePicker().pickImage(PHOTO_BOUNDS), '图片无法读取');
    if (!picked) return;
    // Fetched while the user crops; the upload fetches them again if they have not come.
    controller.getststoken().catch(recordError);
    const cropped = await step(() => imageCropper().cropSquare(picked, '裁剪头像'), '图片无法裁剪');
    if (!cropped) return;
    void showProcessing();
    const name = await step(() => controller.uploadImg(cropped), '头像上传失败，请稍后再试');
    if (name === '' || name === controller.photo) return;
    await sendEdit(controller, 'userphoto', name);
  } catch (e) {
    if (e instanceof StepFailed) void showNotice('错误', e.message);
    else throw e;
  }
}

async function changeText(
  controller: UserController,
  key: 'usernickname' | 'mood',
  args: TextEditArgs,
  current: string,
): Promise<void> {
  const text = await openPage<string>(routes.textEdit, args);
  if (!text || text === current) return;
  void showProcessing();
  await sendEdit(controller, key, text);
}

async function changeSex(controller: UserController, sex: '男' | '女'): Promise<void> {
  try {
    await controller.editUserInfo('usersex', sex);
  } catch (e) {
    recordError(e);
    void showNotice('错误', failureReason(e));
    return;
  }
  controller.checkLogin().catch(recordError);
}

const EditMePage = observer(function EditMePage() {
  const controller = useUserController();
  const busy = useRef(false);
  // One picture change at a time: a second tap while one is being picked or sent does nothing.
  // The text rows need no guard: opening the text page again supersedes the one left open.
  const once = (work: () => Promise<void>) => () => {
    if (busy.current) return;
    busy.current = true;
    work()
      .catch(recordError)
      .finally(() => (busy.current = false));
  };

  const nickname = () =>
    changeText(
      controller,
      'usernickname',
      { title: '编辑昵称', hint: '取个很牛的昵称吧', initial: controller.nickname, button: '提交昵称', rule: TextRules.nickname },
      controller.nickname,
    );
  const signature = () =>
    changeText(
      controller,
      'mood',
      {
        title: '编辑签名',
        hint: controller.signature || '现在的心情是怎样的',
        initial: '',
        button: '提交签名',
        rule: TextRules.mood,
      },
      controller.signature,
    );
  const sex = () =>
    showSheet([
      { text: '女生', icon: femaleOutline, handler: () => void changeSex(controller, '女') },
      { text: '男生', icon: maleOutline, handler: () => void changeSex(controller, '男') },
    ]);

  return (
    <PageFrame title="编辑信息" contentClassName={styles.content}>
      <ArrowRows>
        <ArrowRow
          caption="头像"
          onClick={once(() => changePhoto(controller))}
          testId="edit-photo"
          value={
            <NetImage
              value={controller.photo}
              thumb={PictureSize.mine}
              width={40}
              height={40}
              round
              emptyPlaceholder
              testId="edit-photo-picture"
            />
          }
        />
        <ArrowRow
          caption="昵称"
          onClick={() => void nickname().catch(recordError)}
          testId="edit-nickname"
          value={<span className={styles.text}>{controller.nickname}</span>}
        />
        <ArrowRow
          caption="性别"
          onClick={once(sex)}
          testId="edit-sex"
          value={<span className={styles.text}>{sexCaption(controller.sex)}</span>}
        />
        <ArrowRow
          caption="签名"
          onClick={() => void signature().catch(recordError)}
          testId="edit-signature"
          value={<span className={styles.text}>{controller.signature === '' ? '没有签名' : controller.signature}</span>}
        />
      </ArrowRows>
    </PageFrame>
  );
});

export default EditMePage;
