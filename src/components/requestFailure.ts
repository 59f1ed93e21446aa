// A short reason for a request that failed, for the notice a page shows so the user can retry.
import { PictureUploadFailed } from '../controller/uploads';
import { DecodeError } from '../data/json';
import { ServiceError } from '../net/service';

export function failureReason(e: unknown): string {
  if (e instanceof ServiceError) return e.status ? `服务暂时无法处理（${e.status}），请稍后再试` : '服务暂时无法处理，请稍后再试';
  if (e instanceof DecodeError) return '服务的回复无法识别，请稍后再试';
  return '网络连接失败，请稍后再试';
}

/**
 * Why the storage did not keep a picture, naming it. A refusal says what is wrong with the
 * picture (waiting would not help); a failure of the storage itself asks to try again later.
 */
export function pictureUploadReason(e: PictureUploadFailed): string {
  const name = `“${e.picture}”`;
  if (!e.refused) return `图片${name}上传失败（${e.status || '无法连接'}），请稍后再试`;
  switch (e.refusal.code) {
    case 'EntityTooLarge':
      return `图片${name}太大，存储不接受，请换一张较小的图片`;
    case 'EntityTooSmall':
      return `图片${name}是空的，请换一张图片`;
    case 'InvalidPicture':
      return `${name}不是存储接受的图片（PNG、JPEG、GIF 或 WebP），请换一张图片`;
    default:
      return e.status === 413
        ? `图片${name}太大，存储不接受，请换一张较小的图片`
        : `图片${name}被存储拒绝（${e.refusal.message ?? e.refusal.code ?? e.status}）`;
  }
}
