/*
 * Checks how pictures travel from the controller to object storage and then into a publication.
 * Credentials come from the service through the fake transport, while the picture bytes go through
 * a separate fake sender, so each test can count the two kinds of traffic apart. The order matters
 * throughout: text and picture limits are checked first, then credentials are fetched if needed,
 * pictures are uploaded one after another, and the publishing request goes out last with their
 * names. A failure at one step must keep the later ones from happening, and a repeated attempt
 * must reuse what was already stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { UploadOss, type UploadSender } from '../global/uploadOss';
import { setSettings } from '../net/config';
import { envelope, fixedClock, harness, status } from './testing';

const BASE = 'https://api.test/';
/**
 * This is 02:00:00 UTC. The expirations below are written in UTC, so the default of 02:15:00Z
 * leaves fifteen minutes.
 */
const NOW = '2024-03-05T10:00:00+08:00';
const creds = (expiration: string, secret = 'sk') =>
  `{"SecurityToken":"st","AccessKeySecret":"${secret}","AccessKeyId":"id","Expiration":"${expiration}","StatusCode":200}`;
const sts = (expiration = '2024-03-05T02:15:00Z') => ({ status: 200, text: creds(expiration) });

beforeEach(() => setSettings({ baseUrl: BASE, ossBucket: 'b', ossUploadUrl: 'https://b.oss.test' }));

/**
 * `storageStatus` picks the storage's answer by the zero-based number of the upload, counted over
 * the whole test and not per call. Without it each upload gets 200.
 */
function setup(opts: { storageStatus?: (i: number) => number } = {}) {
  const uploads: { progress: number; body: Uint8Array }[] = [];
  const send: UploadSender = (_url, body) => {
    // The progress is read at the moment of sending, which is how the tests see the value set
    // before each upload. `h` is declared further down, but this runs only once an upload starts,
    // when it already exists.
    uploads.push({ progress: h.controller.uploadProgress, body });
    return Promise.resolve({ status: opts.storageStatus?.(uploads.length - 1) ?? 200, text: '' });
  };
  const clock = fixedClock(NOW);
  // The controller and the uploader share one clock, so both work from the same frozen time.
  const h = harness({ storage: { token: 'tk' }, deps: { clock, uploader: new UploadOss({ clock, send }) } });
  h.controller.token = 'tk';
  h.controller.userId = 7;
  return { ...h, uploads, clock };
}

const pic = (name: string, text = name) => ({ name, blob: new Blob([text]) });

describe('getststoken', () => {
  it('GETs the credentials with the stored token and keeps them', async () => {
    const h = setup();
    h.net.on('account/getsts.do', sts());
    await h.controller.getststoken();
    expect(h.net.sent).toEqual([{ method: 'GET', url: `${BASE}account/getsts.do?token=tk` }]);
    expect(h.controller.osstoken).toMatchObject({ AccessKeyId: 'id', Expiration: '2024-03-05T02:15:00Z' });
  });

  it('keeps earlier credentials on a status other than 200', async () => {
    const h = setup();
    // Answers to one path are used in order and the last one stays, so the first request gets
    // credentials and the second gets the 500.
    h.net.on('getsts.do', sts()).on('getsts.do', status(500));
    await h.controller.getststoken();
    const first = h.controller.osstoken;
    await h.controller.getststoken();
    // `toBe` compares identity: the very same object is still held, not an equal copy.
    expect(h.controller.osstoken).toBe(first);
  });

  it('sends nothing without a stored token and drops the held one', async () => {
    const h = setup();
    // The controller's field still holds "tk". Emptying the storage shows that the stored token
    // decides and that the field is cleared to match.
    h.storage.values.clear();
    await h.controller.getststoken();
    expect(h.net.sent).toEqual([]);
    expect(h.controller.token).toBeUndefined();
  });

  it('raises on a body of the wrong shape', async () => {
    const h = setup();
    // A number where text is expected makes the decoding fail, and the error names the field. This
    // reaches the caller, unlike a bad status, which is absorbed.
    h.net.on('getsts.do', { status: 200, text: '{"AccessKeyId":5}' });
    await expect(h.controller.getststoken()).rejects.toThrow('AccessKeyId');
  });
});

describe('uploadImgList', () => {
  it('uploads a.jpg and b.png in order, names them 7_<md5>.ext and sets the progress before each', async () => {
    const h = setup();
    h.net.on('getsts.do', sts());
    await h.controller.getststoken();
    const names = await h.controller.uploadImgList([pic('/album/a.jpg', 'AAA'), pic('/album/b.png', 'BBB')]);
    expect(names).toMatch(/^7_[0-9a-f]{32}\.jpg,7_[0-9a-f]{32}\.png$/);
    // With two pictures the steps are 0.95 × 1/2 = 0.475 and 0.95 × 2/2 = 0.95. The rest is left
    // for the publishing request, which brings the progress to 1.
    expect(h.uploads.map((u) => u.progress)).toEqual([0.475, 0.95]);
    const text = h.uploads.map((u) => new TextDecoder().decode(u.body));
    // In the multipart body a blank line comes before the content and the next boundary follows
    // it, so this pins the exact bytes sent for the picture.
    expect(text[0]).toContain('\r\n\r\nAAA\r\n--');
    expect(text[1]).toContain('\r\n\r\nBBB\r\n--');
    // The name sent as the form's "key" has to equal the returned one, or the publication would
    // point at an object that does not exist.
    expect(text[0]).toContain(`name="key"\r\n\r\n${names.split(',')[0]}\r\n`);
    expect(h.net.sent).toHaveLength(1); // the credentials were still good
  });

  it('gives two pictures picked under the same name two object names', async () => {
    const h = setup();
    h.net.on('getsts.do', sts());
    // With the same file name, user and frozen time, both would get one object name.
    // `storePicture` finds the name taken and derives another from the file name with the index in
    // front.
    const names = (await h.controller.uploadImgList([pic('image.jpg', '1'), pic('image.jpg', '2')])).split(',');
    expect(names[0]).not.toBe(names[1]);
    expect(names[1]).toMatch(/^7_[0-9a-f]{32}\.jpg$/);
  });

  // The limit is more than 60 seconds left. At 02:00:00Z, an expiration of 02:00:59Z leaves 59 and
  // fetches again, while 02:01:01Z leaves 61 and is used as it is.
  it.each([
    ['none are held', undefined, 1],
    ['they expire within a minute', '2024-03-05T02:00:59Z', 1],
    ['they last more than a minute', '2024-03-05T02:01:01Z', 0],
  ])('fetches credentials again before an upload when %s', async (_, held, fetches) => {
    const h = setup();
    if (held) {
      h.net.on('getsts.do', sts(held));
      await h.controller.getststoken();
      // Forgets the setup request, so that the count below covers only what the upload itself asks
      // for.
      h.net.sent.length = 0;
    }
    h.net.on('getsts.do', sts('2024-03-05T02:15:00Z'));
    await h.controller.uploadImgList([pic('a.jpg')]);
    expect(h.net.sent.filter((s) => s.url.includes('getsts.do'))).toHaveLength(fetches);
    expect(h.uploads).toHaveLength(1);
  });

  it('fails as a whole when the storage refuses one picture', async () => {
    // Index 1 is the second picture. Its 403 is below 500, so the error reports `refused` as true,
    // meaning that sending the same picture again cannot help.
    const h = setup({ storageStatus: (i) => (i === 1 ? 403 : 200) });
    h.net.on('getsts.do', sts());
    await expect(h.controller.uploadImgList([pic('a.jpg'), pic('b.jpg'), pic('c.jpg')])).rejects.toMatchObject({
      name: 'PictureUploadFailed',
      picture: 'b.jpg',
      status: 403,
      refused: true,
    });
    expect(h.uploads).toHaveLength(2); // stopped at the refused one
  });
});

describe('publishcomment with pictures', () => {
  it('publishes the object names as "&sourcelist=" and sets the progress to 1', async () => {
    const h = setup();
    h.net.on('getsts.do', sts()).on('publishComment', envelope('看法发表成功'));
    expect(await h.controller.publishcomment(17, 'a & b', [pic('a.jpg'), pic('b.png')])).toBe('看法发表成功');
    const publish = h.net.urls.find((u) => u.includes('publishComment'))!;
    const names = publish.split('&sourcelist=')[1];
    expect(publish).toBe(`${BASE}qvkStepController/publishComment?token=tk&fid=17&comment=a%20%26%20b&sourcelist=${names}`);
    expect(names).toMatch(/^7_[0-9a-f]{32}\.jpg,7_[0-9a-f]{32}\.png$/);
    expect(h.controller.uploadProgress).toBe(1);
  });

  // The two rows fail at different steps. With a 500 for the credentials none are held, so
  // `storePicture` throws before sending; in the other row the upload itself is turned down.
  it.each([
    ['no credentials can be had', status(500), () => 200],
    ['the storage refuses a picture', sts(), () => 500],
  ])('sends no publishing request when %s', async (_, credentialAnswer, storageStatus) => {
    const h = setup({ storageStatus });
    h.net.on('getsts.do', credentialAnswer);
    await expect(h.controller.publishcomment(17, 'x', [pic('a.jpg')])).rejects.toThrow();
    expect(h.net.urls.some((u) => u.includes('publishComment'))).toBe(false);
  });
});

describe('uploadImg', () => {
  it('uploads one picture, gives its name and leaves the progress alone', async () => {
    const h = setup();
    h.net.on('getsts.do', sts());
    expect(await h.controller.uploadImg(pic('crop.png'))).toMatch(/^7_[0-9a-f]{32}\.png$/);
    // Only the list upload moves the progress; a single picture leaves it at 0.
    expect(h.controller.uploadProgress).toBe(0);
  });

  it('fails when the storage does not answer 200', async () => {
    const h = setup({ storageStatus: () => 400 });
    h.net.on('getsts.do', sts());
    await expect(h.controller.uploadImg(pic('crop.png'))).rejects.toThrow();
  });
});

describe('a publication the service would refuse', () => {
  const long = (n: number) => '字'.repeat(n);
  // Each length or count is one past its limit, and facts made only of spaces count as missing.
  // The words are returned, not thrown, so a caller can show them like a service answer.
  it.each([
    [
      'a comment of 1001 characters',
      (h: H) => h.controller.publishcomment(17, long(1001), [pic('a.jpg')]),
      '评论不能超过1000个字',
    ],
    ['a post of 2001 characters', (h: H) => h.controller.publishstage(long(2001), [pic('a.jpg')]), '动态不能超过2000个字'],
    [
      'an application of 1001 characters',
      (h: H) => h.controller.endapply(5, long(1001), [pic('a.jpg')], 1),
      '事实描述不能超过1000个字',
    ],
    ['an application without facts', (h: H) => h.controller.endapply(5, '  ', [pic('a.jpg')], 1), '请填写事实描述'],
    [
      'a comment with 31 pictures',
      (h: H) =>
        h.controller.publishcomment(
          17,
          'x',
          Array.from({ length: 31 }, (_, i) => pic(`${i}.jpg`)),
        ),
      '图片最多30张',
    ],
  ])('%s gives the service’s words and uploads and sends nothing', async (_, publish, words) => {
    const h = setup();
    h.net.on('getsts.do', sts());
    expect(await publish(h)).toBe(words);
    // Every row carries at least one picture, so an empty list proves that the check comes before
    // the upload.
    expect(h.uploads).toEqual([]);
    expect(h.net.sent).toEqual([]);
  });

  it('a comment of exactly 1000 characters, emoji counted once, goes out', async () => {
    const h = setup();
    h.net.on('getsts.do', sts()).on('publishComment', envelope('看法发表成功'));
    // Each emoji is two UTF-16 units, so the string's `length` is 2001. It passes because
    // characters are counted by code point and the trailing line break is left out, which gives
    // exactly 1000.
    expect(await h.controller.publishcomment(17, `${'😀'.repeat(1000)}\n`, [pic('a.jpg')])).toBe('看法发表成功');
    expect(h.uploads).toHaveLength(1);
  });
});

describe('publishing again after a refusal or a failure', () => {
  it('names the pictures stored in the earlier attempt and uploads only the new ones', async () => {
    const h = setup();
    h.net.on('getsts.do', sts()).on('publishComment', envelope('请勿频繁操作')).on('publishComment', envelope('看法发表成功'));
    // The same picture objects are passed to both attempts, as when a user presses publish again
    // after a refusal.
    const a = pic('a.jpg');
    const b = pic('b.jpg');
    expect(await h.controller.publishcomment(17, 'x', [a, b])).toBe('请勿频繁操作');
    const sourcelist = (n: number) => h.net.urls.filter((u) => u.includes('publishComment'))[n]?.split('&sourcelist=')[1] ?? '';
    const first = sourcelist(0);
    const c = pic('c.jpg');
    expect(await h.controller.publishcomment(17, 'x', [a, b, c])).toBe('看法发表成功');
    const second = sourcelist(1);
    // Two uploads in the first attempt and one for the new picture: a and b are not sent again,
    // and their names keep their place at the front of the list.
    expect(h.uploads).toHaveLength(3);
    expect(second.startsWith(`${first},`)).toBe(true);
  });

  it('uploads again the pictures after the one the storage refused', async () => {
    // Only the second upload fails. The retry sends b as the third upload, index 2, which gets
    // 200.
    const h = setup({ storageStatus: (i) => (i === 1 ? 500 : 200) });
    h.net.on('getsts.do', sts()).on('publishStory', envelope('上传成功'));
    const files = [pic('a.jpg'), pic('b.jpg')];
    await expect(h.controller.publishstage('x', files)).rejects.toThrow();
    expect(await h.controller.publishstage('x', files)).toBe('上传成功');
    expect(h.uploads).toHaveLength(3); // a once, b twice
  });

  it('stores a picture again for another account', async () => {
    const h = setup();
    h.net.on('getsts.do', sts());
    const a = pic('a.jpg');
    const mine = await h.controller.uploadImgList([a]);
    // Object names start with the user id, so a name stored for user 7 must not be reused once the
    // session belongs to user 8.
    h.controller.userId = 8;
    const theirs = await h.controller.uploadImgList([a]);
    expect(theirs).toMatch(/^8_/);
    expect(mine).toMatch(/^7_/);
    expect(h.uploads).toHaveLength(2);
  });
});

/**
 * The refusal table above uses this type; a type alias may be used before its declaration.
 */
type H = ReturnType<typeof setup>;
