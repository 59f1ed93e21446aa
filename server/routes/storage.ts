// Object storage: temporary upload credentials, the signed form upload, and the picture server
// with resized copies. Registered at the root (no prefix): the paths below are absolute.
import { createReadStream, mkdirSync } from 'node:fs';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServerContext } from '../context';
import { immediate } from '../db/query';
import { recordObject } from '../db/storage';
import { DISK_FULL } from '../limits/disk';
import { grantAllowed, recordHit, uploadRefusal } from '../limits/rates';
import { CredentialStore, type Grant, REFUSED_CREDENTIALS } from '../storage/credentials';
import {
  acceptsWebp,
  CONTENT_TYPES,
  copyKind,
  DECODE_BUSY,
  findPicture,
  fittedCopy,
  parseResize,
  type PictureKind,
  pictureRefusal,
  sniffPicture,
  storePicture,
} from '../storage/pictures';
import { decodePolicy, isRefusal, type Refusal, signatureMatches, type UploadPolicy } from '../storage/policy';

/** An object name as the app makes it: `<userId>_<32 hex>.<ext>`, the extension possibly empty. */
const OBJECT_KEY = /^([1-9]\d{0,15})_[0-9a-f]{32}\.[A-Za-z0-9]{0,5}$/;

/**
 * Written in lower case because the upload route lower-cases each field name before storing it. An
 * empty value counts as missing.
 */
const REQUIRED_FIELDS = ['key', 'policy', 'ossaccesskeyid', 'signature', 'x-oss-security-token'] as const;

const PICTURE_CACHE = 'public, max-age=86400';

/**
 * What `judgeFields` learned from a form it let through. The upload route needs it after the file
 * is read: the policy for the size limits, the key and the grant's user for storing, the status
 * for the answer.
 */
interface Accepted {
  readonly grant: Grant;
  readonly policy: UploadPolicy;
  readonly key: string;
  readonly status: 200 | 204;
}

/**
 * Returns the reply, so a handler can end with `return refuse(...)`. The HTTP status is the
 * caller's choice and does not appear in the body.
 */
function refuse(reply: FastifyReply, status: number, r: Refusal): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ Code: r.code, Message: r.message }));
}

const denied = (message: string): Refusal => ({ code: 'AccessDenied', message });

/**
 * The credentials route issues and the upload form checks through one `CredentialStore`. The
 * routes sit in a child scope, so the multipart parser and the error handler below apply to these
 * routes and not to the rest of the app.
 */
export async function storageRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  mkdirSync(ctx.picturesDir, { recursive: true });
  const credentials = new CredentialStore(ctx.db);
  const maxUpload = ctx.settings.maxUploadBytes;

  /** Everything about the form that can be judged before its file arrives. */
  async function judgeFields(fields: Map<string, string>): Promise<Accepted | Refusal> {
    for (const f of REQUIRED_FIELDS) {
      if (!fields.get(f)) return denied(`the form lacks "${f}"`);
    }
    const now = ctx.clock();
    // One `now` serves both this check and the policy's expiry below, so the whole form is judged
    // at a single moment.
    const checked = await credentials.check(fields.get('ossaccesskeyid')!, fields.get('x-oss-security-token')!, now);
    if (!checked.ok) return checked;
    const { grant } = checked;
    const policyText = fields.get('policy')!;
    // The signature covers the policy text exactly as it was sent, so it is compared before
    // decoding. No limit or bucket name is read from a policy that the grant's secret did not
    // sign.
    if (!signatureMatches(grant.secret, policyText, fields.get('signature')!)) {
      return { code: 'SignatureDoesNotMatch', message: 'the signature does not match the policy' };
    }
    const policy = decodePolicy(policyText);
    if (isRefusal(policy)) return policy;
    // The moment of expiry itself already counts as expired.
    if (policy.expiresAt <= now.getTime()) return denied('the policy has expired');
    if (policy.bucket !== ctx.settings.ossBucket) return denied('the policy names another bucket');
    const key = fields.get('key')!;
    // The pattern admits no slash, so a key is always a plain file name. Its leading digits must
    // be the grant's user: with a grant for user 12, a key starting `12_` passes and one starting
    // `13_` is denied.
    const m = OBJECT_KEY.exec(key);
    if (!m) return { code: 'InvalidObjectName', message: 'the object name is not one this service stores' };
    if (Number(m[1]) !== grant.userId) return denied('the object name belongs to another user');
    const asked = fields.get('success_action_status');
    // As the form asks: "200" gives 200 with an empty body, anything else the default 204.
    const status = asked === '200' ? 200 : 204;
    return { grant, policy, key, status };
  }

  // Returns a string for a picture and an object for a refusal, which the caller tells apart with
  // `typeof`. `truncated` is needed besides the length: with a service limit of 10 MB and a policy
  // allowing 20 MB, a 12 MB file arrives cut to 10 MB and would pass the comparison. Lengths equal
  // to either policy limit are accepted.
  function judgeFile(accepted: Accepted, bytes: Buffer, truncated: boolean): PictureKind | Refusal {
    const { minLength, maxLength } = accepted.policy;
    if (truncated || bytes.length > maxLength) {
      return { code: 'EntityTooLarge', message: 'the file is larger than allowed' };
    }
    if (bytes.length < minLength) return { code: 'EntityTooSmall', message: 'the file is smaller than allowed' };
    // The kind comes from the bytes alone; the extension in the key is not consulted.
    const kind = sniffPicture(bytes);
    if (!kind) return { code: 'InvalidPicture', message: 'the file is not a PNG, JPEG, GIF or WebP picture' };
    return kind;
  }

  await app.register(async (scope) => {
    // With this option off, an oversized file is cut and flagged instead of raising an error,
    // which lets `judgeFile` answer EntityTooLarge.
    await scope.register(multipart, { throwFileSizeLimit: false });

    // A failure (a full disk or database among them) answers in each route's own shape, never
    // with the framework's default body.
    scope.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
      // Client errors keep their status and everything else becomes 500: a 413 stays 413, while an
      // error without a status, or with 507, turns into 500.
      const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) req.log.error({ err }, 'storage request failed');
      // The query is cut off first, since the credentials route carries its token there and would
      // not match otherwise.
      const url = req.url.split('?')[0];
      if (url === '/api/account/getsts.do') {
        return reply
          .code(status)
          .header('Cache-Control', 'no-store')
          .type('application/json; charset=utf-8')
          .send(JSON.stringify({ ...REFUSED_CREDENTIALS, StatusCode: status }));
      }
      // Only a client error passes its own message on; the details of a 500 stay in the log.
      if (url === '/oss') {
        return refuse(
          reply,
          status,
          status === 500
            ? { code: 'InternalError', message: 'the object could not be stored, try again later' }
            : { code: 'InvalidArgument', message: err.message ?? 'the request could not be read' },
        );
      }
      return reply.code(status).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('Failed');
    });

    scope.get('/api/account/getsts.do', async (req, reply) => {
      // A parameter given twice is parsed as an array, which is treated like no token.
      const token = (req.query as Record<string, unknown>).token;
      const user = await ctx.authUser(typeof token === 'string' ? token : undefined);
      reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
      if (!user) return reply.code(403).send(JSON.stringify(REFUSED_CREDENTIALS));
      const now = ctx.clock();
      // Overrides `StatusCode` so that the body agrees with the HTTP status.
      const refused = (status: number) => reply.code(status).send(JSON.stringify({ ...REFUSED_CREDENTIALS, StatusCode: status }));
      if (ctx.disk?.low()) return refused(507);
      // Counting, recording and issuing share one transaction, so two simultaneous requests cannot
      // both take the last grant of the hour. `undefined` means the budget is spent and becomes
      // 429 below.
      const granted = await immediate(ctx.db, async (db) => {
        if (!(await grantAllowed(db, ctx.settings.limits.uploads, user.userid, now.getTime()))) return undefined;
        await recordHit(db, user.userid, 'grant', now.getTime());
        return credentials.issue(db, user.userid, now);
      });
      if (!granted) return refused(429);
      return reply.code(200).send(JSON.stringify(granted));
    });

    scope.post('/oss', async (req, reply) => {
      if (!req.isMultipart()) return refuse(reply, 400, { code: 'InvalidArgument', message: 'a multipart form is expected' });
      const fields = new Map<string, string>();
      let refusal: Refusal | undefined;
      let accepted: Accepted | undefined;
      let upload: { bytes: Buffer; kind: PictureKind } | undefined;
      let fileSeen = false;
      try {
        const parts = req.parts({
          // The file part carries neither a file name nor a content type of its own.
          isPartAFile: (name: string | undefined) => name?.toLowerCase() === 'file',
          limits: { fieldSize: 8 * 1024, fields: 20, files: 1, parts: 21, headerPairs: 20, fileSize: maxUpload },
        });
        for await (const part of parts) {
          if (part.type === 'file') {
            // An unwanted file still has to be drained, because the parser does not move on to the
            // next part, or finish, while a file stream is unread.
            if (fileSeen || refusal) {
              part.file.resume();
              continue;
            }
            fileSeen = true;
            // The fields are judged when the file part begins, before its bytes are buffered, so a
            // refused form never fills memory with its picture.
            const judged = await judgeFields(fields);
            if (isRefusal(judged)) {
              refusal = judged;
              part.file.resume();
              continue;
            }
            accepted = judged;
            const bytes = await part.toBuffer();
            const kind = judgeFile(accepted, bytes, part.file.truncated);
            if (typeof kind === 'string') upload = { bytes, kind };
            else refusal = kind;
            continue;
          }
          // Lower-casing makes `Key` and `key` the same field, so the duplicate check below
          // catches that pair too.
          const name = part.fieldname.toLowerCase();
          // A field after the file was not there when the form was judged, so it is refused rather
          // than ignored. `??=` keeps the first refusal as the one reported.
          if (fileSeen) refusal ??= { code: 'InvalidArgument', message: 'the file must be the last field of the form' };
          else if (part.valueTruncated || part.fieldnameTruncated) refusal ??= denied(`the field "${name}" is too long`);
          else if (fields.has(name)) refusal ??= denied(`the field "${name}" appears twice`);
          else fields.set(name, String(part.value));
        }
      } catch (e) {
        req.log.info({ err: (e as Error).message }, 'unreadable upload form');
        return refuse(reply, 400, { code: 'MalformedPOSTRequest', message: 'the form could not be read' });
      }
      // Refusals found in the loop wait until the form has been read to its end, and all of them
      // are sent as 403, whatever their code.
      if (refusal) return refuse(reply, 403, refusal);
      if (!accepted || !upload) return refuse(reply, 400, { code: 'InvalidArgument', message: 'the form holds no file' });
      const unfit = await pictureRefusal(upload.bytes);
      // The busy marker is tested before the general case; otherwise a passing shortage would be
      // reported as a bad picture, and the sender would not know to try again.
      if (unfit === DECODE_BUSY) return refuse(reply, 503, { code: 'SlowDown', message: 'too many uploads at once, try again' });
      if (unfit) return refuse(reply, 403, { code: 'InvalidPicture', message: `no phone takes such a picture: ${unfit}` });

      const size = upload.bytes.length;
      // The disk is asked about this upload's size before the budget is touched, so a full disk
      // costs the user nothing from the budget.
      if (ctx.disk?.low(size)) return refuse(reply, 507, { code: 'InsufficientStorage', message: DISK_FULL });
      // The upload takes its place in the user's budget before it is written, so uploads of
      // several processes at once cannot all take the last one.
      const userId = accepted.grant.userId;
      // Yields the reason for refusing, or a falsy value once the hit is recorded. Check and
      // record must stay in the same transaction.
      const over = await immediate(ctx.db, async (db) => {
        const why = await uploadRefusal(db, ctx.settings.limits.uploads, userId, size, ctx.clock().getTime());
        if (!why) await recordHit(db, userId, 'upload', ctx.clock().getTime(), size);
        return why;
      });
      if (over) return refuse(reply, 429, { code: 'TooManyUploads', message: over });

      // The file is written before its record, so a failed write leaves no record of a picture
      // that was never stored.
      await storePicture(ctx.picturesDir, accepted.key, upload.bytes);
      await recordObject(ctx.db, {
        name: accepted.key,
        userId: accepted.grant.userId,
        kind: upload.kind,
        size: upload.bytes.length,
        storedAt: ctx.clock().getTime(),
      });
      reply.header('Cache-Control', 'no-store');
      return reply.code(accepted.status).send();
    });

    scope.get('/pics/*', async (req, reply) => {
      const name = (req.params as Record<string, string>)['*'] ?? '';
      const pic = await findPicture(ctx.picturesDir, name);
      // A miss is not cached, so a picture uploaded later under this name is found at once.
      if (!pic) return reply.code(404).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('Not Found');

      const process = (req.query as Record<string, unknown>)['x-oss-process'];
      // Starts as the original picture. Without `bytes`, the end of the handler streams the file
      // from disk. The tag joins modification time and size: 1700000000000 and 5120 give
      // `"1700000000000-5120"`.
      let served: { bytes?: Buffer; kind: PictureKind; etag: string; busy?: boolean } = {
        kind: pic.kind,
        etag: `"${pic.mtimeMs}-${pic.size}"`,
      };
      // An empty `x-oss-process` still counts as a request for a copy and goes through the parser;
      // one given twice is refused with 400.
      if (process !== undefined) {
        const box = typeof process === 'string' ? parseResize(process) : undefined;
        if (!box) {
          return reply
            .code(400)
            .header('Cache-Control', 'no-store')
            .type('text/plain; charset=utf-8')
            .send('Unsupported x-oss-process');
        }
        // Replaces the whole of `served`, so the content type and the tag below describe the copy
        // and not the original.
        served = await fittedCopy(ctx.picturesDir, name, pic, box, copyKind(pic.kind, acceptsWebp(req.headers.accept)));
        // A copy's kind follows the Accept header (see copyKind), so caches keep one per kind.
        reply.header('Vary', 'Accept');
      }

      reply
        .header('Content-Type', CONTENT_TYPES[served.kind])
        .header('X-Content-Type-Options', 'nosniff')
        // The picture itself in place of a copy that could not be made now: asked again next time.
        .header('Cache-Control', served.busy ? 'no-cache' : PICTURE_CACHE)
        .header('ETag', served.etag)
        .header('Last-Modified', new Date(pic.mtimeMs).toUTCString());
      // An exact comparison with a single tag: a header listing several tags does not match and
      // gets the full picture. The caching headers are already set, so the 304 carries them too.
      if (req.headers['if-none-match'] === served.etag) return reply.code(304).send();
      if (served.bytes) return reply.header('Content-Length', served.bytes.length).send(served.bytes);
      return reply.send(createReadStream(pic.file));
    });
  });
}
