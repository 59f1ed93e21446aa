/*
 * Checks the texts a user reads when a request or a picture upload fails. Errors are built by hand
 * and given to the two reason functions, which choose by error class, status and refusal code. The
 * last table tests how the store's raw answer becomes a refusal of the shape that the upload
 * reasons read.
 */
import { describe, expect, it } from 'vitest';

import { PictureUploadFailed, storageRefusal } from '../controller/uploads';
import { DecodeError } from '../data/json';
import { Failed, ServiceError } from '../net/service';
import { failureReason, pictureUploadReason } from './requestFailure';

describe('failure reasons', () => {
  it.each([
    [new ServiceError(Failed.write, 500), '服务暂时无法处理（500），请稍后再试'],
    [new ServiceError(Failed.write), '服务暂时无法处理，请稍后再试'],
    [new DecodeError('"retCode" is not an integer'), '服务的回复无法识别，请稍后再试'],
    [new TypeError('Failed to fetch'), '网络连接失败，请稍后再试'],
  ])('%s', (e, reason) => {
    expect(failureReason(e)).toBe(reason);
  });

  // A plain Error matches neither known class and gets the fixed network text; its message is not
  // used.
  it('never repeats the error text, which may hold a request address', () => {
    expect(failureReason(new Error('POST https://x/api/a?token=secret failed'))).not.toContain('secret');
  });
});

describe('a picture the store did not keep', () => {
  // A known refusal code decides before the status does. Without one, 413 alone still means too
  // large, and other refusals show the message, else the code, else the status: 403 with no
  // details reads （403）. Status 0 is worded as no connection.
  it.each([
    [403, { code: 'InvalidPicture' }, '“a.jpg”不是存储接受的图片（PNG、JPEG、GIF 或 WebP），请换一张图片'],
    [400, { code: 'EntityTooLarge' }, '图片“a.jpg”太大，存储不接受，请换一张较小的图片'],
    [413, {}, '图片“a.jpg”太大，存储不接受，请换一张较小的图片'],
    [400, { code: 'EntityTooSmall' }, '图片“a.jpg”是空的，请换一张图片'],
    [403, { code: 'AccessDenied', message: 'policy expired' }, '图片“a.jpg”被存储拒绝（policy expired）'],
    [403, {}, '图片“a.jpg”被存储拒绝（403）'],
    [500, { code: 'InternalError' }, '图片“a.jpg”上传失败（500），请稍后再试'],
    [0, {}, '图片“a.jpg”上传失败（无法连接），请稍后再试'],
  ])('status %i with %o: %s', (status, refusal, reason) => {
    const reasonText = pictureUploadReason(new PictureUploadFailed('a.jpg', status, refusal));
    expect(reasonText).toBe(reason);
    // Waiting is suggested only where it can help.
    expect(reasonText.includes('稍后')).toBe(status === 0 || status >= 500);
  });

  // JSON and XML answers give the same shape, XML text is trimmed, a message that is not a string
  // is dropped, and text in neither format gives no details instead of throwing.
  it.each([
    ['{"Code":"InvalidPicture","Message":"not a picture"}', { code: 'InvalidPicture', message: 'not a picture' }],
    [
      '<?xml version="1.0"?><Error><Code>AccessDenied</Code><Message> expired </Message></Error>',
      { code: 'AccessDenied', message: 'expired' },
    ],
    ['{"Code":"","Message":3}', { code: undefined, message: undefined }],
    ['Bad Gateway', {}],
    ['', {}],
  ])("reads the store's answer %j", (text, refusal) => {
    expect(storageRefusal(text)).toEqual(refusal);
  });
});
