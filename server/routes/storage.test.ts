/*
 * Exercises the storage routes end to end: handing out upload credentials, taking signed form
 * uploads and serving pictures with resized copies. Before each test a fresh Fastify app is built
 * over an in-memory database and a temporary folder, and requests go in through inject, without a
 * network. An upload test asks for credentials, builds and signs a form with them, posts it, then
 * checks both the reply and the files left on disk. The module-level clock, budget and free disk
 * are read by the server context at the time of use, so a test can change them after the app has
 * started.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { parseJson } from '../../src/data/json';
import { AliOssAccessTokenInfoBean } from '../../src/data/ossToken';
import { UploadOss } from '../../src/global/uploadOss';
import { setSettings } from '../../src/net/config';
import type { AuthUser, ServerContext } from '../context';
import { kyselyOf } from '../db/open';
import { migrate } from '../db/schema';
import { DISK_FULL, DiskGuard } from '../limits/disk';
import { UPLOADS_TODAY, UPLOADS_TOO_OFTEN } from '../limits/rates';
import { resolveSettings, type UploadBudget } from '../settings';
import { RESIZE_LANES, storePicture } from '../storage/pictures';
import { storageRoutes } from './storage';

const BUCKET = 'test-bucket';
/**
 * Must stay above the size of the generated test pictures, since the size tests pad `png` up to
 * this number of bytes.
 */
const LIMIT = 64 * 1024;
/**
 * A fixed start makes expiry times exact: credentials issued now run out at 07:23:09.
 */
const START = new Date('2024-03-05T07:08:09.000Z');
const USERS: Record<string, AuthUser> = {
  'token-7': { userid: 7, usertype: 1 },
  'token-8': { userid: 8, usertype: 1 },
};

/**
 * A PNG whose header says `width` by `height` (grey, 8 bits) with a little data after it: enough
 * for anything that reads the header, as a picture bomb is. `whole` gives it all its pixels.
 */
function pngOfSize(width: number, height: number, whole = false): Buffer {
  // Builds one PNG chunk: 4 bytes of data length, 4 of type, the data, then 4 of CRC. The CRC
  // covers type and data but not the length, which is why `body` is joined first. For IHDR, with
  // 13 data bytes, the result is 25 bytes long.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8. The bytes after it stay zero, which in PNG means greyscale, the standard
  // compression and filter methods, and no interlacing.
  ihdr[8] = 8;
  // Each row of a whole picture takes one filter byte plus one byte per pixel, so 1,080 by 24,000
  // needs 24,000 * 1,081 = 25,944,000 zero bytes. Deflate shrinks zeros about a thousandfold,
  // which keeps even the 49 million pixel picture under LIMIT.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(whole ? height * (width + 1) : 4096))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The secret only signs and is not sent in the form; the key id and the security token travel as
 * form fields. Expiration is copied as text into the policy.
 */
interface Credentials {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  Expiration: string;
}

/** A database with the service's tables and the two users of the tokens below. */
function migrated(db: Database.Database): Database.Database {
  migrate(db);
  for (const id of [7, 8]) {
    db.prepare("INSERT INTO users (userid, user_num, usernickname, createtime) VALUES (?, ?, 'u', '2024-03-05 15:08:09')").run(
      id,
      8800000 + id,
    );
  }
  return db;
}

/**
 * Assigned anew before each test, so helpers must read these when called and not capture them
 * while the tests are being declared.
 */
let root: string;
let db: Database.Database;
let picturesDir: string;
let now: Date;
let app: FastifyInstance;
let png: Buffer;

/**
 * Set by a test before the request it should affect. Fields left out are settled by
 * resolveSettings.
 */
let budget: Partial<UploadBudget> = {};
let freeDisk = Infinity;
/**
 * Grows by 2000 with each reading and is not reset between tests, so the disk guard sees time pass
 * between any two readings.
 */
let diskClock = 0;

beforeEach(async () => {
  budget = {};
  freeDisk = Infinity;
  root = mkdtempSync(path.join(tmpdir(), 'storage-test-'));
  picturesDir = path.join(root, 'pictures');
  now = START;
  // The raw database handle is kept in `db` as well as wrapped for the context, so that a test can
  // switch the same connection to read-only.
  const ctx: ServerContext = {
    db: kyselyOf((db = migrated(new Database(':memory:')))),
    dataDir: root,
    picturesDir,
    // A closure, not a value: tests move time by assigning `now`, and the running app sees it at
    // the next call.
    clock: () => now,
    // The budget and the free disk as each test sets them.
    get settings() {
      return resolveSettings({ ossBucket: BUCKET, maxUploadBytes: LIMIT, limits: { uploads: budget } });
    },
    disk: new DiskGuard(
      root,
      1000,
      () => freeDisk,
      () => (diskClock += 2000),
    ),
    // Unknown and empty tokens find no entry and give undefined, the same as no token at all.
    authUser: async (token) => (token === undefined ? undefined : USERS[token]),
  };
  app = Fastify();
  await storageRoutes(app, ctx);
  await app.ready();
  // A flat 400 by 200 picture. The sizes expected from resizing below rest on this 2 to 1 shape,
  // and the single colour keeps the file small against LIMIT.
  png = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer();
});

// The app is closed before its folder is deleted, so that it is no longer serving from files being
// removed.
afterEach(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Demands a 200, so a test that expects a refusal must send the request itself. Each call also
 * uses up one of the user's grants for the hour.
 */
async function getCredentials(token = 'token-7'): Promise<Credentials> {
  const res = await app.inject({ method: 'GET', url: `/api/account/getsts.do?token=${token}` });
  expect(res.statusCode).toBe(200);
  return res.json<Credentials>();
}

// The form built independently of the service, following the storage protocol.
const policyText = (expiration: string, bucket = BUCKET, range = '0, 1048576000') =>
  `{"expiration": "${expiration}","conditions": [{"bucket": "${bucket}" },["content-length-range", ${range}]]}`;
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * HMAC-SHA1 over the Base64 text of the policy, not over the policy it decodes to. One of the
 * refused cases below signs the plain text to pin this down.
 */
const sign = (secret: string, policyBase64: string) => createHmac('sha1', secret).update(policyBase64).digest('base64');
/**
 * The user id, an underscore and 32 random hex digits, such as `7_` + 32 digits + `.png`. The id
 * in front must match the user the credentials belong to.
 */
const objectName = (userId: number, ext = 'png') => `${userId}_${randomBytes(16).toString('hex')}.${ext}`;

/**
 * Fields are an ordered list of pairs instead of a map, because some cases depend on their order
 * or give the same name twice.
 */
interface Form {
  fields: [string, string][];
  file: Buffer;
  /** Where the file part goes; the end of the form unless set. */
  fileAt?: number;
}

/**
 * Builds a form that should be accepted; the refused cases start from it and spoil one thing. The
 * same Base64 string is both sent and signed. Passing undefined for `policy` selects the default,
 * which lets a caller change only the key.
 */
function signedForm(c: Credentials, file: Buffer, policy = policyText(c.Expiration), key = objectName(7)): Form {
  const p = b64(policy);
  return {
    fields: [
      ['key', key],
      ['policy', p],
      ['OSSAccessKeyId', c.AccessKeyId],
      ['success_action_status', '200'],
      ['signature', sign(c.AccessKeySecret, p)],
      ['x-oss-security-token', c.SecurityToken],
      ['contentType', 'multipart/form-data'],
    ],
    file,
  };
}

/**
 * For names known to be in the form; a missing one throws here.
 */
const field = (f: Form, name: string) => f.fields.find(([k]) => k === name)![1];
/**
 * Replaces the value without signing again, so a changed policy no longer matches its signature. A
 * name that is not in the form is not added.
 */
const withField = (f: Form, name: string, value: string): Form => ({
  ...f,
  fields: f.fields.map(([k, v]) => [k, k === name ? value : v]),
});

/**
 * Writes the multipart body by hand, because the tests need control over where the file stands
 * among the fields. The random boundary keeps it from turning up inside the picture bytes.
 */
function post(form: Form) {
  const boundary = '----test' + randomBytes(8).toString('hex');
  const parts = form.fields.map(([k, v]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  );
  const filePart = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"\r\n\r\n`),
    form.file,
    Buffer.from('\r\n'),
  ]);
  // The position counts parts: 0 puts the file before all fields, 6 puts it before the last of the
  // seven, and no position puts it after them.
  parts.splice(form.fileAt ?? parts.length, 0, filePart);
  const payload = Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]);
  return app.inject({
    method: 'POST',
    url: '/oss',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
}

/** Every file under the pictures folder, hidden ones included. */
function storedFiles(dir = picturesDir): string[] {
  // A refused upload may leave no folder at all, which counts as nothing stored.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(picturesDir, path.join(e.parentPath, e.name)));
}

describe('credentials', () => {
  it('hands out credentials bound to the user, valid for 15 minutes, that the app decodes', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/account/getsts.do?token=token-7' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    const body = res.json<Record<string, unknown>>();
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(body)).toEqual(['SecurityToken', 'AccessKeySecret', 'AccessKeyId', 'Expiration', 'StatusCode']);
    // Decodes the raw body with the app's own parser and bean, so a change of format that the app
    // cannot read fails here.
    const bean = AliOssAccessTokenInfoBean.fromJson(parseJson(res.body));
    // 07:08:09 plus 15 minutes, written without milliseconds.
    expect(bean.Expiration).toBe('2024-03-05T07:23:09Z');
    expect(bean.StatusCode).toBe(200);
    for (const k of ['SecurityToken', 'AccessKeySecret', 'AccessKeyId'] as const) expect(bean[k]).toMatch(/^\S{20,}$/);

    // Same user and same instant, yet a different key pair: credentials are made per request.
    const other = await getCredentials('token-7');
    expect(other.AccessKeyId).not.toBe(bean.AccessKeyId);
    expect(other.AccessKeySecret).not.toBe(bean.AccessKeySecret);
  });

  it.each([
    ['no token', '/api/account/getsts.do'],
    ['an unknown token', '/api/account/getsts.do?token=nope'],
    ['an empty token', '/api/account/getsts.do?token='],
  ])('refuses %s with 403 and credentials the app cannot sign with', async (_, url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(403);
    const bean = AliOssAccessTokenInfoBean.fromJson(parseJson(res.body));
    // toEqual passes over undefined properties, so this holds only if the bean has no usable value
    // in the four credential fields.
    expect(bean).toEqual({ StatusCode: 403 });
  });
});

describe('a disk or database that takes no more writes', () => {
  const CREDENTIAL_KEYS = ['SecurityToken', 'AccessKeySecret', 'AccessKeyId', 'Expiration', 'StatusCode'];

  it('answers the credentials request with its five keys, all empty', async () => {
    // SQLite then refuses writes on this connection but still answers reads. The 500 below shows
    // that issuing credentials has to write.
    db.pragma('query_only = 1');
    const res = await app.inject({ method: 'GET', url: '/api/account/getsts.do?token=token-7' });
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Object.keys(res.json<object>())).toEqual(CREDENTIAL_KEYS);
    expect(AliOssAccessTokenInfoBean.fromJson(parseJson(res.body))).toEqual({ StatusCode: 500 });
  });

  it.each([
    ['the database', () => db.pragma('query_only = 1')],
    [
      'the picture folder',
      () => {
        // With a plain file where the folder should be, nothing can be created beneath it.
        rmSync(picturesDir, { recursive: true, force: true });
        writeFileSync(picturesDir, 'not a folder');
      },
    ],
  ])('answers an upload that %s cannot take with the storage error document', async (_, breakIt) => {
    // The credentials come first: once the database refuses writes, none could be issued and the
    // upload itself would not be reached.
    const form = signedForm(await getCredentials(), png);
    breakIt();
    const res = await post(form);
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ Code: 'InternalError', Message: expect.any(String) });
  });
});

describe('upload', () => {
  it('stores a correctly signed picture under its name and answers 200 as asked', async () => {
    const c = await getCredentials();
    const form = signedForm(c, png);
    const res = await post(form);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('');
    const key = field(form, 'key');
    // The full listing, hidden files included, also shows that no temporary file is left beside
    // the picture.
    expect(storedFiles()).toEqual([key]);
    expect(readFileSync(path.join(picturesDir, key)).equals(png)).toBe(true);

    const pic = await app.inject({ method: 'GET', url: `/pics/${key}` });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
    expect(pic.headers['x-content-type-options']).toBe('nosniff');
    expect(pic.rawPayload.equals(png)).toBe(true);
  });

  it('accepts the form the app itself builds, and a name without extension', async () => {
    const c = await getCredentials();
    // Points the client code at an address whose path is the upload route; only that path is used
    // below.
    setSettings({ ossBucket: BUCKET, ossUploadUrl: 'http://127.0.0.1/oss' });
    const up = new UploadOss({
      clock: { now: () => now },
      // Takes the place of the network: the body the app built goes unchanged into the server
      // under test.
      send: async (url, body, contentType) => {
        const res = await app.inject({
          method: 'POST',
          url: new URL(url).pathname,
          headers: { 'content-type': contentType },
          payload: Buffer.from(body),
        });
        return { status: res.statusCode, text: res.body };
      },
    });
    up.useCredentials(c);
    const names = [up.getImageNameByPath('photos/a.jpg', 7), up.getImageNameByPath('cropped', 7)];
    // Without an extension the name ends in a bare dot, and the server must accept that form too.
    expect(names[1]).toMatch(/^7_[0-9a-f]{32}\.$/);
    // Both uploads use one set of credentials, so they are not spent by the first upload.
    for (const name of names) expect(await up.upload(png, name)).toBe(`http://127.0.0.1/oss/${name}`);
    expect(storedFiles().sort()).toEqual([...names].sort());
  });

  it('answers 204 when the form asks for no particular status', async () => {
    const c = await getCredentials();
    const form = signedForm(c, png);
    // The signature covers only the policy, so leaving out this field keeps the form valid.
    const res = await post({ ...form, fields: form.fields.filter(([k]) => k !== 'success_action_status') });
    expect(res.statusCode).toBe(204);
    expect(storedFiles()).toHaveLength(1);
  });

  it.each([
    ['a picture of exactly the service limit', LIMIT, 200],
    ['a picture one byte over the service limit', LIMIT + 1, 403],
  ])('takes %s', async (_, size, status) => {
    const c = await getCredentials();
    // Zero bytes after the end of a PNG do not stop it from decoding, so the size alone decides:
    // 65,536 bytes pass and 65,537 do not.
    const padded = Buffer.concat([png, Buffer.alloc(size - png.length)]);
    expect((await post(signedForm(c, padded))).statusCode).toBe(status);
    expect(storedFiles()).toHaveLength(status === 200 ? 1 : 0);
  });

  // A repeatable pattern that compresses poorly. A flat picture could come out smaller than the
  // 300 to 600 bytes at which the cases below cut it, and the cut would then remove nothing.
  const noisy = () =>
    sharp(Buffer.from(Array.from({ length: 64 * 64 * 3 }, (_, i) => (i * 7919) % 251)), {
      raw: { width: 64, height: 64, channels: 3 },
    });
  const html = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
  // Each refused case starts with a plausible beginning, so looking at the first bytes is not
  // enough. The cut at 33 keeps the 8-byte signature and the whole 25-byte IHDR chunk, leaving
  // valid dimensions with no pixels behind them.
  it.each([
    ['a gif', async () => noisy().gif().toBuffer(), 200],
    ['a webp', async () => noisy().webp().toBuffer(), 200],
    ['a jpeg', async () => noisy().jpeg().toBuffer(), 200],
    ['a PNG signature and then a web page', async () => Buffer.concat([png.subarray(0, 8), html]), 403],
    ['a JPEG signature and then a web page', async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), html]), 403],
    ['a PNG header and then a web page', async () => Buffer.concat([png.subarray(0, 33), html]), 403],
    ['a PNG cut short', async () => (await noisy().png().toBuffer()).subarray(0, 400), 403],
    ['a JPEG cut short', async () => (await noisy().jpeg().toBuffer()).subarray(0, 600), 403],
    ['a GIF cut short', async () => (await noisy().gif().toBuffer()).subarray(0, 300), 403],
  ])('stores %s only if it decodes in whole (%i)', async (_, make, status) => {
    const c = await getCredentials();
    const bytes = await make();
    const res = await post(signedForm(c, bytes));
    expect(res.statusCode).toBe(status);
    expect(storedFiles()).toHaveLength(status === 200 ? 1 : 0);
    if (status === 403) {
      expect(res.json()).toMatchObject({ Code: 'InvalidPicture' });
      // The storing function refuses the same bytes when called directly, so callers that do not
      // pass through the upload route meet the same check.
      await expect(storePicture(picturesDir, 'seeded.png', bytes)).rejects.toThrow(/not a picture we keep/);
    }
  });

  // Gets two sets of credentials of the same user, so a case can mix parts of both without the
  // user id being the reason for refusal.
  type Tamper = (c: Credentials, other: Credentials) => Form | Promise<Form>;
  // Far beyond the test clock, so that the policy is still in date when the credentials are not.
  const later = '2030-01-01T00:00:00Z';
  // Each entry holds a description, the change to make and the error code expected. Apart from the
  // fault under test a form stays valid, so the code shows which check refused it. For example,
  // the expired policy ends one second before START but is correctly signed with fresh
  // credentials.
  const cases: [string, Tamper, string][] = [
    ['an expired policy', (c) => signedForm(c, png, policyText('2024-03-05T07:08:08Z')), 'AccessDenied'],
    [
      'one changed byte of the policy',
      (c) => {
        const f = signedForm(c, png);
        // The eleventh character becomes A, or B if it was A already, so the text is certain to
        // change.
        const p = field(f, 'policy');
        return withField(f, 'policy', p.slice(0, 10) + (p[10] === 'A' ? 'B' : 'A') + p.slice(11));
      },
      'SignatureDoesNotMatch',
    ],
    [
      'a signature over the policy text instead of its Base64',
      (c) => {
        // The form still carries the policy in Base64; only the input to the signature differs.
        const text = policyText(c.Expiration);
        return withField(signedForm(c, png, text), 'signature', sign(c.AccessKeySecret, text));
      },
      'SignatureDoesNotMatch',
    ],
    ['another bucket', (c) => signedForm(c, png, policyText(c.Expiration, 'other-bucket')), 'AccessDenied'],
    ['a policy that is not JSON', (c) => signedForm(c, png, 'expiration: tomorrow'), 'InvalidPolicyDocument'],
    [
      'a policy with a condition the service cannot check',
      (c) =>
        signedForm(
          c,
          png,
          `{"expiration": "${c.Expiration}","conditions": [{"bucket": "${BUCKET}" },["starts-with", "$key", ""]]}`,
        ),
      'InvalidPolicyDocument',
    ],
    ["another user's key prefix", (c) => signedForm(c, png, undefined, objectName(8)), 'AccessDenied'],
    ...[
      '7_../../escape.png',
      `sub/${objectName(7)}`,
      `${objectName(7, 'p/g')}`,
      `7_${'a'.repeat(32)}.p\\g`,
      `7_${'a'.repeat(32)}.png\0`,
      `/${objectName(7)}`,
    ].map((key): [string, Tamper, string] => [
      `path characters in the key ${JSON.stringify(key)}`,
      (c) => signedForm(c, png, undefined, key),
      'InvalidObjectName',
    ]),
    [
      'a file larger than the policy allows',
      (c) => signedForm(c, png, policyText(c.Expiration, BUCKET, '0, 100')),
      'EntityTooLarge',
    ],
    ['a file larger than the service limit', (c) => signedForm(c, Buffer.concat([png, Buffer.alloc(LIMIT)])), 'EntityTooLarge'],
    [
      'bytes that are not a picture',
      (c) => signedForm(c, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')),
      'InvalidPicture',
    ],
    ['an empty file', (c) => signedForm(c, Buffer.alloc(0)), 'InvalidPicture'],
    [
      'expired credentials',
      (c) => {
        // Exactly 15 minutes on, the clock equals the expiration time, so credentials are already
        // refused at that instant and not only after it.
        now = new Date(START.getTime() + 15 * 60 * 1000);
        return signedForm(c, png, policyText(later));
      },
      'SecurityTokenExpired',
    ],
    [
      'the security token of other credentials',
      (c, o) => withField(signedForm(c, png), 'x-oss-security-token', o.SecurityToken),
      'InvalidSecurityToken',
    ],
    [
      'an access key id not issued here',
      (c) => withField(signedForm(c, png), 'OSSAccessKeyId', 'STS.made-up'),
      'InvalidAccessKeyId',
    ],
    [
      'a secret of other credentials',
      (c, o) => {
        // The form names the first key id but is signed with the second secret, so the secret has
        // to be looked up by the id that was sent.
        const f = signedForm(c, png);
        return withField(f, 'signature', sign(o.AccessKeySecret, field(f, 'policy')));
      },
      'SignatureDoesNotMatch',
    ],
    [
      'no security token',
      (c) => ({ ...signedForm(c, png), fields: signedForm(c, png).fields.filter(([k]) => k !== 'x-oss-security-token') }),
      'AccessDenied',
    ],
    ['the file before the fields', (c) => ({ ...signedForm(c, png), fileAt: 0 }), 'AccessDenied'],
    ['a field after the file', (c) => ({ ...signedForm(c, png), fileAt: 6 }), 'InvalidArgument'],
    [
      'a field given twice',
      (c) => ({ ...signedForm(c, png), fields: [['key', objectName(8)], ...signedForm(c, png).fields] }),
      'AccessDenied',
    ],
  ];

  // Shape counts as well as area: 1 by 49,000,000 has as many pixels as the accepted 7,000 by
  // 7,000. A ratio of 50 is refused even at 20 by 1,000, while 28,000 by 700, a ratio of 40, is
  // stored. The accepted pictures carry all their pixels because a stored picture must decode in
  // whole.
  it.each([
    ['a picture 1 by 49,000,000 (a picture bomb)', pngOfSize(1, 49_000_000), false],
    ['a picture 31,000 pixels wide', pngOfSize(31_000, 1_000), false],
    ['a picture 50 times as tall as wide', pngOfSize(20, 1_000), false],
    ['a picture of 64 million pixels', pngOfSize(8_000, 8_000), false],
    ['a long screenshot', pngOfSize(1_080, 24_000, true), true],
    ['a panorama 40 times as wide as tall', pngOfSize(28_000, 700, true), true],
    ['a photo of 49 million pixels', pngOfSize(7_000, 7_000, true), true],
  ])('judges %s by the sizes a phone takes (stored: %s)', async (_, file, stored) => {
    const res = await post(signedForm(await getCredentials(), file));
    if (stored) {
      expect(res.statusCode).toBe(200);
      expect(storedFiles()).toHaveLength(1);
      return;
    }
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ Code: 'InvalidPicture' });
    expect(storedFiles()).toEqual([]);
    await expect(storePicture(picturesDir, 'seeded.png', file)).rejects.toThrow(/not a picture we keep/);
  });

  it.each(cases)('refuses %s with 403 and stores nothing', async (_, tamper, code) => {
    // Both sets are issued before the change is made, because a case may move the clock.
    const c = await getCredentials('token-7');
    const other = await getCredentials('token-7');
    const res = await post(await tamper(c, other));
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ Code: code });
    expect(storedFiles()).toEqual([]);
  });

  // These bodies cannot be read as a complete form, which gives 400; a readable form that breaks a
  // rule gives 403 above. None of them is signed, so they fail before a signature could matter.
  it.each([
    ['a body that is not a form', { 'content-type': 'application/json' }, '{}'],
    [
      'a form cut short',
      { 'content-type': 'multipart/form-data; boundary=x' },
      '--x\r\nContent-Disposition: form-data; name="key"\r\n\r\nab',
    ],
    [
      'a form without a file',
      { 'content-type': 'multipart/form-data; boundary=x' },
      '--x\r\nContent-Disposition: form-data; name="key"\r\n\r\nab\r\n--x--\r\n',
    ],
  ])('answers %s with 400 and stores nothing', async (_, headers, payload) => {
    const res = await app.inject({ method: 'POST', url: '/oss', headers, payload });
    expect(res.statusCode).toBe(400);
    expect(storedFiles()).toEqual([]);
  });
});

describe('picture server', () => {
  // Plain, percent-encoded and backslash ways of climbing out, absolute paths, NUL bytes, the
  // hidden folder of copies, and links that lead outside.
  it.each([
    ['../secret.png'],
    ['..%2fsecret.png'],
    ['%2e%2e/secret.png'],
    ['%2e%2e%2fsecret.png'],
    ['..%5csecret.png'],
    ['..\\secret.png'],
    ['%2fsecret.png'],
    ['/SECRET_ABS'],
    ['SECRET_ABS_ENCODED'],
    ['inside.png%00.png'],
    ['inside.png%00'],
    ['.variants/x'],
    ['link.png'],
    ['linked/secret.png'],
    ['sub/../../secret.png'],
    ['sub/%2e%2e/%2e%2e/secret.png'],
    [''],
  ])('serves nothing outside the folder for %s', async (raw) => {
    // The target lies one level above the pictures folder and really exists, so a 404 cannot come
    // from a missing file.
    const secret = path.join(root, 'secret.png');
    writeFileSync(secret, png);
    mkdirSync(path.join(picturesDir, 'sub'), { recursive: true });
    await storePicture(picturesDir, 'inside.png', png);
    // One link to the file itself and one to its folder: a name can look harmless as text and
    // still lead outside.
    symlinkSync(secret, path.join(picturesDir, 'link.png'));
    symlinkSync(root, path.join(picturesDir, 'linked'));
    // The longer placeholder is replaced first, because SECRET_ABS is also the beginning of
    // SECRET_ABS_ENCODED. The first slash of the path is cut off where the address already
    // supplies one.
    const name = raw.replace('SECRET_ABS_ENCODED', encodeURIComponent(secret)).replace('SECRET_ABS', secret.slice(1));
    const res = await app.inject({ method: 'GET', url: `/pics/${name}` });
    expect(res.statusCode).toBe(404);
    expect(res.rawPayload.equals(png)).toBe(false);
  });

  it('serves a picture by the kind of its bytes, with cache headers and revalidation', async () => {
    await storePicture(picturesDir, 'avatar/1.png', png);
    const res = await app.inject({ method: 'GET', url: '/pics/avatar/1.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    const etag = res.headers.etag as string;
    // Sending the tag back must give 304 while the picture is unchanged.
    const again = await app.inject({ method: 'GET', url: '/pics/avatar/1.png', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect((await app.inject({ method: 'GET', url: '/pics/avatar/2.png' })).statusCode).toBe(404);
  });

  // Measures the returned bytes themselves instead of relying on headers, and demands a 200, so
  // refused queries need their own request.
  async function fetchSize(name: string, query: string) {
    const res = await app.inject({ method: 'GET', url: `/pics/${name}?x-oss-process=${query}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const meta = await sharp(res.rawPayload).metadata();
    return { res, width: meta.width, height: meta.height, format: meta.format };
  }

  // The smaller of the two scales wins and is capped at 1. For h_211,w_375 these are 211/200 and
  // 375/400, so 0.9375 applies: 375 by 187.5, rounded to 188. A box of 1,000 leaves the picture at
  // 400 by 200.
  it.each([
    ['image/resize,m_mfit,h_100,w_100', 100, 50],
    ['image/resize,m_mfit,h_50,w_300', 100, 50],
    ['image/resize,m_mfit,h_211,w_375', 375, 188],
    ['image/resize,m_mfit,h_1000,w_1000', 400, 200],
    ['image/resize,m_mfit,h_200,w_400', 400, 200],
    ['image/resize,w_200', 200, 100],
  ])('fits a 400 by 200 picture for %s inside the box, never enlarged', async (query, width, height) => {
    await storePicture(picturesDir, 'p.png', png);
    const first = await fetchSize('p.png', query);
    expect([first.width, first.height, first.format]).toEqual([width, height, 'png']);
    expect(first.res.headers['content-type']).toBe('image/png');
    const second = await fetchSize('p.png', query);
    // The repeated request must give exactly the same bytes.
    expect(second.res.rawPayload.equals(first.res.rawPayload)).toBe(true);
  });

  // Boxes between steps drop to the step below: 99 gives 64 and 399 gives 375. At the low end 7
  // comes out as 16 by 8. Steps bound the number of different copies one picture can lead to.
  it.each([
    ['image/resize,m_mfit,h_99,w_99', 64, 32],
    ['image/resize,w_399', 375, 188],
    ['image/resize,m_mfit,h_7,w_7', 16, 8],
    ['image/resize,m_mfit,h_4000,w_4000', 400, 200],
  ])('serves %s at a size of the fixed steps that still fits', async (query, width, height) => {
    await storePicture(picturesDir, 'p.png', png);
    const { width: w, height: h } = await fetchSize('p.png', query);
    expect([w, h]).toEqual([width, height]);
  });

  it('makes one copy for every size asked within one step', async () => {
    await storePicture(picturesDir, 'p.png', png);
    // 110, 119 and 100 all land on the step of 100. They are sent together, so requests that
    // overlap must also end in a single stored copy.
    const sizes = await Promise.all([110, 119, 100].map((h) => fetchSize('p.png', `image/resize,m_mfit,h_${h},w_${h}`)));
    expect(sizes.map((s) => [s.width, s.height])).toEqual([
      [100, 50],
      [100, 50],
      [100, 50],
    ]);
    expect(storedFiles().filter((f) => f.startsWith('.variants'))).toHaveLength(1);
  });

  it('serves a stored picture of a size no phone takes as it is, without decoding it', async () => {
    const bomb = pngOfSize(1, 49_000_000);
    mkdirSync(picturesDir, { recursive: true });
    // Written straight to disk, since storePicture refuses this shape.
    writeFileSync(path.join(picturesDir, 'old.png'), bomb);
    // The lanes are shared by all tests in the process, so the counters are compared with their
    // earlier value and not with zero.
    const started = RESIZE_LANES.quick.started + RESIZE_LANES.large.started;
    const res = await app.inject({ method: 'GET', url: '/pics/old.png?x-oss-process=image/resize,m_mfit,h_125,w_125' });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(bomb)).toBe(true);
    expect(RESIZE_LANES.quick.started + RESIZE_LANES.large.started).toBe(started);
    expect(storedFiles()).toEqual(['old.png']);
  });

  it('serves the picture itself, not to be kept, while the resizing lanes are full', async () => {
    await storePicture(picturesDir, 'p.png', png);
    const lane = RESIZE_LANES.quick;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Fills all running slots and all waiting places with jobs that end only when the gate opens,
    // so the next resize finds no room.
    const held = Array.from({ length: lane.slots + lane.queue }, () => lane.run(() => gate));
    try {
      const res = await app.inject({ method: 'GET', url: '/pics/p.png?x-oss-process=image/resize,m_mfit,h_100,w_100' });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(png)).toBe(true);
      // The full picture is only a substitute here. If it were cached under this address, the
      // client would keep it after the lane is free again.
      expect(res.headers['cache-control']).toBe('no-cache');
    } finally {
      // Runs even when an expectation fails; otherwise the shared lane would stay blocked for the
      // tests that follow.
      release();
      await Promise.all(held);
    }
    const later = await fetchSize('p.png', 'image/resize,m_mfit,h_100,w_100');
    expect([later.width, later.height]).toEqual([100, 50]);
  });

  it('resizes large pictures one at a time, answering file and API requests meanwhile', async () => {
    // Noise does not compress: decoding this takes a good part of a second.
    const side = 5000;
    // 5,000 * 5,000 * 3 = 75 million random bytes, made into a JPEG of 25 million pixels.
    const photo = await sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
      .jpeg({ quality: 95 })
      .toBuffer();
    mkdirSync(picturesDir, { recursive: true });
    writeFileSync(path.join(picturesDir, 'photo.jpg'), photo);
    await storePicture(picturesDir, 'small.png', png);
    const lane = RESIZE_LANES.large;
    // Four different steps, because requests for the same step share one copy and would not queue
    // up as four jobs.
    const slow = [100, 200, 300, 400].map((h) =>
      app.inject({ method: 'GET', url: `/pics/photo.jpg?x-oss-process=image/resize,m_mfit,h_${h},w_${h}` }),
    );
    // Waits up to about 5 seconds, in steps of 10 ms, for all four jobs to enter the lane.
    for (let i = 0; i < 500 && lane.load < 4; i++) await new Promise((r) => setTimeout(r, 10));
    // The load counts running and waiting jobs together: one resizing, three behind it.
    expect([lane.active, lane.load]).toEqual([1, 4]);
    const [file, api] = await Promise.all([
      app.inject({ method: 'GET', url: '/pics/small.png' }),
      app.inject({ method: 'GET', url: '/api/account/getsts.do?token=token-7' }),
    ]);
    expect([file.statusCode, api.statusCode]).toEqual([200, 200]);
    // Answered while the resizes were still under way, not after them.
    expect(lane.load).toBeGreaterThan(0);
    for (const res of await Promise.all(slow)) expect(res.statusCode).toBe(200);
    expect(lane.load).toBe(0);
  });

  it('keeps a made copy on disk and never serves it for a replaced picture', async () => {
    await storePicture(picturesDir, 'p.png', png);
    await fetchSize('p.png', 'image/resize,m_mfit,h_100,w_100');
    expect(storedFiles().filter((f) => f.startsWith('.variants'))).toHaveLength(1);
    const tall = await sharp({ create: { width: 100, height: 400, channels: 3, background: '#000' } })
      .jpeg()
      .toBuffer();
    // The same name now holds other bytes of another format, so a copy found by name alone would
    // be out of date. A 100 by 400 picture scaled by 0.25 gives 25 by 100, and the type follows
    // the JPEG bytes despite the .png name.
    await storePicture(picturesDir, 'p.png', tall);
    const after = await fetchSize('p.png', 'image/resize,m_mfit,h_100,w_100');
    expect([after.width, after.height, after.format]).toEqual([25, 100, 'jpeg']);
    expect(after.res.headers['content-type']).toBe('image/jpeg');
  });

  it('fits a photo taken sideways by its upright size', async () => {
    // Orientation 6 means a quarter turn, so the stored 400 by 200 is seen as 200 by 400. That
    // fits the box as 50 by 100; ignoring the tag would give 100 by 50.
    const sideways = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#fff' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    await storePicture(picturesDir, 'photo.jpg', sideways);
    const { width, height } = await fetchSize('photo.jpg', 'image/resize,m_mfit,h_100,w_100');
    expect([width, height]).toEqual([50, 100]);
  });

  const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

  // WebP goes out only when the Accept header names it with a weight above zero. A GIF stays a GIF
  // even for a client that takes WebP.
  it.each([
    ['a PNG', 'p.png', 'png', BROWSER_ACCEPT, 'webp'],
    ['a JPEG', 'p.jpg', 'jpeg', BROWSER_ACCEPT, 'webp'],
    ['a GIF', 'p.gif', 'gif', BROWSER_ACCEPT, 'gif'],
    ['a PNG, WebP refused', 'p.png', 'png', 'image/webp;q=0, image/png', 'png'],
    ['a PNG, no Accept header', 'p.png', 'png', undefined, 'png'],
  ] as const)('sends the copy of %s to a client of that Accept as %s', async (_, name, stored, accept, sent) => {
    await storePicture(picturesDir, name, await sharp(png).toFormat(stored).toBuffer());
    const url = `/pics/${name}?x-oss-process=image/resize,m_mfit,h_100,w_100`;
    const res = await app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(`image/${sent}`);
    // Expected for each case, also where the original kind is sent, because a shared cache must
    // not hand one client's kind to another.
    expect(res.headers.vary).toBe('Accept');
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([sent, 100, 50]);
  });

  it('keeps a copy of each kind apart, each with its own tag, and sends the picture itself in its kind', async () => {
    await storePicture(picturesDir, 'p.png', png);
    const url = '/pics/p.png?x-oss-process=image/resize,m_mfit,h_100,w_100';
    const webp = await app.inject({ method: 'GET', url, headers: { accept: BROWSER_ACCEPT } });
    const plain = await app.inject({ method: 'GET', url });
    expect([webp.headers['content-type'], plain.headers['content-type']]).toEqual(['image/webp', 'image/png']);
    // With equal tags, a client holding the PNG could be told that its copy is still good when it
    // asks for the WebP.
    expect(webp.headers.etag).not.toBe(plain.headers.etag);
    expect(storedFiles().filter((f) => f.startsWith('.variants'))).toHaveLength(2);
    const again = await app.inject({ method: 'GET', url, headers: { accept: BROWSER_ACCEPT } });
    expect(again.rawPayload.equals(webp.rawPayload)).toBe(true);
    // Without a resize in the address the Accept header changes nothing, and the stored bytes go
    // out as they are.
    const whole = await app.inject({ method: 'GET', url: '/pics/p.png', headers: { accept: BROWSER_ACCEPT } });
    expect(whole.headers['content-type']).toBe('image/png');
    expect(whole.rawPayload.equals(png)).toBe(true);
  });

  // Zero and 5,000 are out of range, though 4,000 is accepted above. The others have another mode,
  // a repeated or missing size, a number not in plain digits, another operation, or text after the
  // last value.
  it.each([
    'image/resize,m_mfit,h_0,w_100',
    'image/resize,m_mfit,h_5000,w_100',
    'image/resize,m_lfit,h_100,w_100',
    'image/resize,m_mfit,h_100,h_100',
    'image/resize,m_mfit,h_1e2,w_100',
    'image/resize,m_mfit',
    'image/crop,h_100,w_100',
    'image/resize,m_mfit,h_100,w_100/../x',
  ])('refuses the processing %s without making a copy', async (query) => {
    await storePicture(picturesDir, 'p.png', png);
    const res = await app.inject({ method: 'GET', url: `/pics/p.png?x-oss-process=${encodeURIComponent(query)}` });
    expect(res.statusCode).toBe(400);
    // Only the original is left, so the refusal comes before anything is written under the folder
    // of copies.
    expect(storedFiles()).toEqual(['p.png']);
  });
});

describe('upload budgets', () => {
  const HOUR = 3_600_000;
  // Uploads with fresh credentials each time and gives back 'stored' or the refusal's message. It
  // also checks that the number of files grew by one or not at all, so each budget test covers the
  // disk too.
  const upload = async () => {
    const before = storedFiles().length;
    const res = await post(signedForm(await getCredentials(), png));
    const message = res.statusCode === 200 ? 'stored' : res.json<{ Message: string }>().Message;
    expect(storedFiles().length).toBe(before + (res.statusCode === 200 ? 1 : 0));
    return message;
  };

  it('take pictures up to the count of the hour and of the day, and refuse one more storing nothing', async () => {
    budget = { perHour: 2, perDay: 3 };
    // The third upload breaks the hourly count of 2 while the daily count of 3 still has room.
    expect([await upload(), await upload(), await upload()]).toEqual(['stored', 'stored', UPLOADS_TOO_OFTEN]);
    now = new Date(now.getTime() + HOUR + 1);
    // An hour later the day holds two pictures, so one more fits and the next is refused by the
    // day. The refused attempt before did not count, or this first upload would have failed.
    expect([await upload(), await upload()]).toEqual(['stored', UPLOADS_TODAY]);
    now = new Date(now.getTime() + 24 * HOUR);
    expect(await upload()).toBe('stored');
  });

  it.each([
    ['under the bytes of the hour', 1, 'stored'],
    ['at the bytes of the hour', 0, 'stored'],
    ['over the bytes of the hour', -1, UPLOADS_TOO_OFTEN],
  ])('take a second picture %s', async (_, spare, second) => {
    // Two pictures need exactly twice the length of `png`. A spare of 0 still stores the second,
    // so the limit is inclusive, and one byte less refuses it.
    budget = { bytesPerHour: png.length * 2 + spare };
    expect([await upload(), await upload()]).toEqual(['stored', second]);
  });

  it('refuse by the bytes of the day, apart from the count', async () => {
    // No count is set here, and a third picture would need three lengths against a budget of two
    // plus one byte.
    budget = { bytesPerDay: png.length * 2 + 1 };
    expect([await upload(), await upload(), await upload()]).toEqual(['stored', 'stored', UPLOADS_TODAY]);
  });

  it('answer with a status the app reads as a refusal and a message it shows', async () => {
    // A budget of zero refuses the very first upload, while credentials are still handed out.
    budget = { perHour: 0 };
    const res = await post(signedForm(await getCredentials(), png));
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ Code: 'TooManyUploads', Message: UPLOADS_TOO_OFTEN });
  });

  it('hand out credentials so many times an hour', async () => {
    budget = { grantsPerHour: 2 };
    await getCredentials();
    await getCredentials();
    const res = await app.inject({ method: 'GET', url: '/api/account/getsts.do?token=token-7' });
    expect(res.statusCode).toBe(429);
    expect(res.json()).toMatchObject({ AccessKeyId: null, StatusCode: 429 });
    // Grants are counted per user: user 8 is served while user 7 has none left.
    expect((await app.inject({ method: 'GET', url: '/api/account/getsts.do?token=token-8' })).statusCode).toBe(200);
  });

  it.each([
    ['the margin and the picture free', 1000, 200],
    ['less than the margin and the picture free', 999, 507],
  ])('with %s, an upload is answered %i', async (_, extra, status) => {
    // Issued while free disk is still unlimited, so that only the upload meets the low reading.
    const c = await getCredentials();
    // The guard was built with a margin of 1,000 bytes. Free space of the picture plus 1,000 is
    // just enough, plus 999 is not; the need is counted from the picture and not from the larger
    // form around it.
    freeDisk = png.length + extra;
    const res = await post(signedForm(c, png));
    expect(res.statusCode).toBe(status);
    if (status === 507) {
      expect(res.json()).toEqual({ Code: 'InsufficientStorage', Message: DISK_FULL });
      expect(storedFiles()).toEqual([]);
    }
  });
});
