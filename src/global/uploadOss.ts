// Pictures go straight to the object-storage bucket with a signed browser form post: a policy
// document, its signature and the temporary credentials travel as form fields beside the file.
// The REST service only ever hears the object name.
import { hmac } from '@noble/hashes/hmac.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import type { AliOssAccessTokenInfoBean } from '../data/ossToken';
import { settings } from '../net/config';
import { type Clock, systemClock } from '../platform';

export { MAX_PICTURE_BYTES, type PictureFile } from './pictureFile';

export interface UploadReply {
  readonly status: number;
  readonly text: string;
}

/** Posts a ready multipart body; resolves with the answer, rejects on transport failures. */
export type UploadSender = (url: string, body: Uint8Array<ArrayBuffer>, contentType: string) => Promise<UploadReply>;

/** The browser sender: XMLHttpRequest, whose status is handed back whatever it is. */
export const xhrSender: UploadSender = (url, body, contentType) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.setRequestHeader('Content-Type', contentType);
    xhr.timeout = settings().uploadTimeoutMs;
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new Error('upload failed: network error'));
    xhr.onabort = () => reject(new Error('upload aborted'));
    xhr.ontimeout = () => reject(new Error('upload timed out'));
    xhr.send(body);
  });

/** Standard Base64 (RFC 4648, padded) of bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

function randomBoundary(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  return `----QvkFormBoundary${bytesToHex(b)}`;
}

export interface UploadOssOptions {
  clock?: Clock;
  send?: UploadSender;
  /** The multipart boundary; a random one per upload when not given. */
  boundary?: () => string;
}

export class UploadOss {
  // Copied from the session's credentials immediately before each picture.
  accessKeyId: string | undefined = undefined;
  accessKeySecret: string | undefined = undefined;
  securityToken: string | undefined = undefined;
  expiration: string | undefined = undefined;

  private readonly clock: Clock;
  private readonly send: UploadSender;
  private readonly boundary: () => string;
  private address: string | undefined;

  constructor(options: UploadOssOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.send = options.send ?? xhrSender;
    this.boundary = options.boundary ?? randomBoundary;
  }

  get bucket(): string {
    return settings().ossBucket;
  }

  /** The bucket's address (no path), fixed at first use. */
  get uploadUrl(): string {
    this.address ??= settings().ossUploadUrl.replace(/\/+$/, '');
    return this.address;
  }

  useCredentials(c: AliOssAccessTokenInfoBean): void {
    this.accessKeyId = c.AccessKeyId;
    this.accessKeySecret = c.AccessKeySecret;
    this.securityToken = c.SecurityToken;
    this.expiration = c.Expiration;
  }

  /** The local time as year, month, day, hour, minute, second run together, no leading zeros. */
  getDate(): string {
    const d = this.clock.now();
    return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()].join('');
  }

  /** userId + "_" + md5(path_userId_date) + "." + the extension (empty when it has none). */
  getImageNameByPath(path: string, userId: number): string {
    const digest = UploadOss.generateMD5(`${path}_${userId}_${this.getDate()}`);
    const pieces = path.split('.');
    const last = pieces[pieces.length - 1] ?? '';
    const extension = pieces.length >= 2 && last.length <= 5 ? last : '';
    return `${userId}_${digest}.${extension}`;
  }

  /** MD5 of the UTF-8 bytes as 32 lowercase hex digits. */
  static generateMD5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /** Base64 of the UTF-8 bytes of the text. */
  static getSplicyBase64(text: string): string {
    return bytesToBase64(utf8ToBytes(text));
  }

  /** The policy document for the held expiry and the bucket, exactly as the storage reads it. */
  policy(): string {
    if (this.expiration === undefined) throw new Error('the upload credentials carry no expiry');
    return `{"expiration": "${this.expiration}","conditions": [{"bucket": "${this.bucket}" },["content-length-range", 0, 1048576000]]}`;
  }

  /** Base64 of HMAC-SHA1, keyed with the access key secret, over the Base64 of the policy. */
  getSignature(policy: string): string {
    if (!this.accessKeySecret) throw new Error('the upload credentials carry no secret');
    const p = UploadOss.getSplicyBase64(policy);
    return bytesToBase64(hmac(sha1, utf8ToBytes(this.accessKeySecret), utf8ToBytes(p)));
  }

  /** The form fields in the order the storage expects, the file last. */
  formFields(name: string): [string, string][] {
    if (!this.accessKeyId || this.securityToken === undefined) throw new Error('no upload credentials');
    const policy = this.policy();
    return [
      ['key', name],
      ['policy', UploadOss.getSplicyBase64(policy)],
      ['OSSAccessKeyId', this.accessKeyId],
      ['success_action_status', '200'],
      ['signature', this.getSignature(policy)],
      ['x-oss-security-token', this.securityToken],
      ['contentType', 'multipart/form-data'],
    ];
  }

  /** The multipart body: the text fields, then the bytes as "file" with no file name or type. */
  static multipartBody(fields: readonly [string, string][], file: Uint8Array, boundary: string): Uint8Array<ArrayBuffer> {
    const head = fields.map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('');
    const before = utf8ToBytes(`${head}--${boundary}\r\nContent-Disposition: form-data; name="file"\r\n\r\n`);
    const after = utf8ToBytes(`\r\n--${boundary}--\r\n`);
    const body = new Uint8Array(before.length + file.length + after.length);
    body.set(before, 0);
    body.set(file, before.length);
    body.set(after, before.length + file.length);
    return body;
  }

  /**
   * Uploads the bytes under `name`. Gives the object's address when the storage answers 200 and
   * undefined for any other status; transport errors reach the caller.
   */
  async upload(bytes: Uint8Array, name: string): Promise<string | undefined> {
    const reply = await this.store(bytes, name);
    return reply.status === 200 ? `${this.uploadUrl}/${name}` : undefined;
  }

  /** Sends the signed form with the bytes under `name` and gives the storage's answer as it is. */
  async store(bytes: Uint8Array, name: string): Promise<UploadReply> {
    const boundary = this.boundary();
    const body = UploadOss.multipartBody(this.formFields(name), bytes, boundary);
    return this.send(this.uploadUrl, body, `multipart/form-data; boundary=${boundary}`);
  }
}
