/*
 * Checks naming, signing and multipart encoding against results worked out separately with Node's
 * crypto and Buffer, then the outcome of an upload for several answers of the storage. The clock,
 * the sender and in one test the boundary go in through the constructor, so names are repeatable
 * and nothing reaches the network. Bucket and address come from the shared settings, which are
 * replaced before each test. Credentials must be handed over with useCredentials before anything
 * can be signed or sent.
 */
import { createHash, createHmac } from 'node:crypto';

import { beforeEach, describe, expect, it } from 'vitest';

import { setSettings } from '../net/config';
import { bytesToBase64, UploadOss, type UploadSender } from './uploadOss';

/**
 * The month argument counts from zero, so 2 is March. All parts after the year are single digits,
 * so padding would show at once: 20240305070809 instead of 202435789.
 */
const clock = { now: () => new Date(2024, 2, 5, 7, 8, 9) }; // 5 March 2024, 07:08:09 local

/**
 * The secret holds a character outside ASCII, so the signature matches only if the key is taken as
 * UTF-8. The "+" and "=" in the token would reveal any percent-encoding of form values.
 */
const CREDS = {
  AccessKeyId: 'STS.id',
  AccessKeySecret: 's3cr&t/键',
  SecurityToken: 'sec+tok=',
  Expiration: '2024-03-05T08:00:00Z',
  StatusCode: 200,
};

beforeEach(() => setSettings({ ossBucket: 'qvk-bucket', ossUploadUrl: 'https://qvk-bucket.oss.test' }));

/**
 * The returned array is the one the sender pushes to, so a test that takes it before uploading
 * still sees each later request, in order.
 */
function recorder(status = 200) {
  const sent: { url: string; body: Uint8Array; contentType: string }[] = [];
  const send: UploadSender = (url, body, contentType) => {
    sent.push({ url, body, contentType });
    return Promise.resolve({ status, text: '' });
  };
  return { sent, send };
}

describe('names', () => {
  const oss = new UploadOss({ clock });

  it('writes the date with no separators and no leading zeros', () => {
    expect(oss.getDate()).toBe('202435789');
  });

  // The extension is what follows the last dot, if it has at most five characters. "/p.d/file"
  // splits into "/p" and "d/file"; the latter has six, so it is dropped. Upper case is kept.
  it.each([
    ['/p/a.jpg', 'jpg'],
    ['/p/b.png', 'png'],
    ['/p/a.webp', 'webp'],
    ['/p/x.tar.gz', 'gz'],
    ['/p/photo.JPEG', 'JPEG'],
    ['/p/noext', ''],
    ['/p/a.abcdef', ''],
    ['/p.d/file', ''],
    ['a.', ''],
  ])('%s ends in ".%s"', (path, ext) => {
    const name = oss.getImageNameByPath(path, 7);
    const digest = createHash('md5').update(`${path}_7_202435789`, 'utf8').digest('hex');
    // The dot stays even when the extension is empty, so "/p/noext" gives a name ending in a bare
    // dot.
    expect(name).toBe(`7_${digest}.${ext}`);
    expect(name).toMatch(/^7_[0-9a-f]{32}\./);
  });

  it('digests UTF-8 and encodes Base64 of UTF-8', () => {
    expect(UploadOss.generateMD5('图片')).toBe(createHash('md5').update('图片', 'utf8').digest('hex'));
    expect(UploadOss.getSplicyBase64('a')).toBe('YQ==');
    expect(UploadOss.getSplicyBase64('图片 ok')).toBe(Buffer.from('图片 ok', 'utf8').toString('base64'));
    // 100,000 bytes make four chunks of at most 32,768, and the values run through 0 to 255. This
    // shows that chunk borders leave no padding inside the Base64 text.
    const big = new Uint8Array(100_000).map((_, i) => i % 256);
    expect(bytesToBase64(big)).toBe(Buffer.from(big).toString('base64'));
  });
});

describe('policy and signature', () => {
  it('is the policy text byte for byte and signs its Base64 form', () => {
    const oss = new UploadOss({ clock });
    oss.useCredentials(CREDS);
    const policy = oss.policy();
    // The spaces inside the document count too: the signature covers its exact bytes, so a
    // reformatted policy would be signed differently.
    expect(policy).toBe(
      '{"expiration": "2024-03-05T08:00:00Z","conditions": [{"bucket": "qvk-bucket" },["content-length-range", 0, 1048576000]]}',
    );
    const b64 = Buffer.from(policy, 'utf8').toString('base64');
    const expected = createHmac('sha1', Buffer.from(CREDS.AccessKeySecret, 'utf8')).update(b64, 'utf8').digest('base64');
    expect(oss.getSignature(policy)).toBe(expected);
    // Signing the plain policy must give another result, which proves that the Base64 step is not
    // skipped.
    const overPlain = createHmac('sha1', CREDS.AccessKeySecret).update(policy).digest('base64');
    expect(oss.getSignature(policy)).not.toBe(overPlain);
  });

  it('refuses to sign without a secret or an expiry', () => {
    const oss = new UploadOss({ clock });
    oss.useCredentials({ ...CREDS, AccessKeySecret: undefined });
    expect(() => oss.getSignature('p')).toThrow();
    // useCredentials overwrites all four fields, so this call brings the secret back and clears
    // only the expiry.
    oss.useCredentials({ ...CREDS, Expiration: undefined });
    expect(() => oss.policy()).toThrow();
  });
});

describe('upload', () => {
  it('posts the form fields in order and the file last with no name or type, byte for byte', async () => {
    const { sent, send } = recorder();
    const oss = new UploadOss({ clock, send, boundary: () => 'BOUND' });
    oss.useCredentials(CREDS);
    // CR, LF, zero and 0xff would be changed or misread if the file passed through text on its way
    // into the body.
    const bytes = new Uint8Array([0x89, 0x50, 0x0d, 0x0a, 0x00, 0xff]);
    expect(await oss.upload(bytes, '7_abc.png')).toBe('https://qvk-bucket.oss.test/7_abc.png');

    // The policy depends on the expiry and the bucket but not on the clock, so asking again after
    // the upload gives the text that was sent.
    const policy = oss.policy();
    const b64 = Buffer.from(policy).toString('base64');
    const sig = createHmac('sha1', Buffer.from(CREDS.AccessKeySecret)).update(b64).digest('base64');
    const field = (k: string, v: string) => `--BOUND\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
    const expected = Buffer.concat([
      Buffer.from(
        field('key', '7_abc.png') +
          field('policy', b64) +
          field('OSSAccessKeyId', 'STS.id') +
          field('success_action_status', '200') +
          field('signature', sig) +
          field('x-oss-security-token', 'sec+tok=') +
          field('contentType', 'multipart/form-data') +
          '--BOUND\r\nContent-Disposition: form-data; name="file"\r\n\r\n',
      ),
      Buffer.from(bytes),
      Buffer.from('\r\n--BOUND--\r\n'),
    ]);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe('https://qvk-bucket.oss.test');
    expect(sent[0]?.contentType).toBe('multipart/form-data; boundary=BOUND');
    expect(Buffer.from(sent[0]?.body ?? []).equals(expected)).toBe(true);
  });

  // 204 is a success in HTTP, yet it gives no address either: the form asks for 200 and upload
  // accepts nothing else.
  it.each([[204], [403], [500]])('gives no address for status %i', async (code) => {
    const { send } = recorder(code);
    const oss = new UploadOss({ clock, send });
    oss.useCredentials(CREDS);
    expect(await oss.upload(new Uint8Array([1]), 'n')).toBeUndefined();
  });

  it('passes transport errors on and sends nothing without credentials', async () => {
    const failing = new UploadOss({ clock, send: () => Promise.reject(new Error('refused')) });
    failing.useCredentials(CREDS);
    await expect(failing.upload(new Uint8Array([1]), 'n')).rejects.toThrow('refused');

    const { sent, send } = recorder();
    // The missing credentials are noticed while the form fields are built, before the sender is
    // called. As the method is async, the error arrives as a rejection.
    await expect(new UploadOss({ clock, send }).upload(new Uint8Array([1]), 'n')).rejects.toThrow();
    expect(sent).toEqual([]);
  });

  it('uses a fresh random boundary per upload by default', async () => {
    const { sent, send } = recorder();
    const oss = new UploadOss({ clock, send });
    oss.useCredentials(CREDS);
    await oss.upload(new Uint8Array([1]), 'a');
    await oss.upload(new Uint8Array([1]), 'b');
    const [b1, b2] = sent.map((s) => s.contentType.split('boundary=')[1]);
    // After the dashes come 15 letters and 32 hex digits, 47 word characters in all.
    expect(b1).toMatch(/^-+\w{20,}$/);
    expect(b1).not.toBe(b2);
  });
});
