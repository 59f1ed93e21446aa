// Pictures to object storage: the temporary credentials, and the one path of every upload
// (credentials, bytes, name, upload) that the session's upload operations share.
import { AliOssAccessTokenInfoBean } from '../data/ossToken';
import type { PictureFile, UploadOss } from '../global/uploadOss';
import { Paths } from '../net/protocol';
import { params } from '../net/request';
import { Failed, type Service, ServiceError } from '../net/service';

/** What the storage said when it turned an upload down: its error code and message, when given. */
export interface StorageRefusal {
  readonly code?: string;
  readonly message?: string;
}

/**
 * The storage did not keep a picture. `refused` is true when the storage turned it down (a
 * status below 500): sending the same picture again cannot help then.
 */
export class PictureUploadFailed extends Error {
  override readonly name = 'PictureUploadFailed';
  constructor(
    /** The picture's file name as picked. */
    readonly picture: string,
    readonly status: number,
    readonly refusal: StorageRefusal = {},
  ) {
    super(`picture upload failed: ${status}${refusal.code ? ` ${refusal.code}` : ''}`);
  }

  get refused(): boolean {
    return this.status > 0 && this.status < 500;
  }
}

/** The code and message of a refusal, from an XML answer (<Code>, <Message>) or a JSON one. */
export function storageRefusal(text: string): StorageRefusal {
  const tag = (name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(text)?.[1]?.trim() || undefined;
  if (text.trimStart().startsWith('<')) return { code: tag('Code'), message: tag('Message') };
  try {
    const o: unknown = JSON.parse(text);
    if (o && typeof o === 'object') {
      const { Code, Message } = o as { Code?: unknown; Message?: unknown };
      return {
        code: typeof Code === 'string' && Code !== '' ? Code : undefined,
        message: typeof Message === 'string' && Message !== '' ? Message : undefined,
      };
    }
  } catch {
    // not JSON: no reason of its own
  }
  return {};
}

/**
 * Fresh credentials for `token`; undefined when the service answered with another status (the
 * credentials held before stay then). Transport and decoding failures reach the caller.
 */
export async function fetchCredentials(service: Service, token: string): Promise<AliOssAccessTokenInfoBean | undefined> {
  let body;
  try {
    body = await service.raw('GET', Paths.getsts, params().add('token', token), Failed.load);
  } catch (e) {
    if (e instanceof ServiceError && e.status !== undefined) return undefined;
    throw e;
  }
  return AliOssAccessTokenInfoBean.fromJson(body);
}

/** Held credentials that can sign an upload and do not expire within the next minute. */
export function usableCredentials(c: AliOssAccessTokenInfoBean | undefined, now: Date): boolean {
  if (!c || !c.AccessKeySecret || !c.AccessKeyId || c.Expiration === undefined) return false;
  const expires = Date.parse(c.Expiration);
  return Number.isNaN(expires) || expires - now.getTime() > 60_000;
}

/**
 * Uploads one picture and gives its object name. The name is the uploader's for the file, made
 * unique against `taken` (two pictures picked under one file name within a second would share one).
 */
export async function storePicture(
  uploader: UploadOss,
  credentials: AliOssAccessTokenInfoBean | undefined,
  file: PictureFile,
  userId: number,
  taken: readonly string[] = [],
  index = 0,
): Promise<string> {
  if (!credentials) throw new Error('no upload credentials');
  uploader.useCredentials(credentials);
  const bytes = new Uint8Array(await file.blob.arrayBuffer());
  let name = uploader.getImageNameByPath(file.name, userId);
  if (taken.includes(name)) name = uploader.getImageNameByPath(`${index}_${file.name}`, userId);
  const reply = await uploader.store(bytes, name);
  if (reply.status !== 200) throw new PictureUploadFailed(file.name, reply.status, storageRefusal(reply.text));
  return name;
}
