// The built app as the service serves it, and the in-process requests the service tests rely on.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { cacheControlFor, IMMUTABLE, PICTURES, REVALIDATE, serveApp } from './static';

describe('how long a browser keeps a file of the build', () => {
  // IMMUTABLE needs exactly eight letters, digits, "_" or "-" between a hyphen and the extension:
  // AbCd12_- qualifies, while short has five. A picture under assets/images/ can never match,
  // since the pattern allows no further slash.
  it.each([
    ['assets/index-AbCd12_-.js', IMMUTABLE],
    ['assets/p-S-gGoI4A-tW23AaB4.js', IMMUTABLE],
    ['assets/BetPage-CqPtt25t.css', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['serviceWorker.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    // Named without a hash, however their names look.
    ['assets/index.js', REVALIDATE],
    ['assets/index-short.js', REVALIDATE],
    ['assets/images/app-icon-192.png', PICTURES],
    ['assets/images/nonerecommend.png', PICTURES],
  ])('%s: %s', (file, header) => expect(cacheControlFor(file)).toBe(header));
});

describe('the build on the service', () => {
  const script = 'export const a = 1;\n'.repeat(200);
  const page = '<!doctype html><div id="root"></div>';
  let dir: string;
  let app: FastifyInstance;
  // serveApp looks for index.html once, when called, so the files are written first. The .br and
  // .gz copies are made here because serveApp sends copies but does not make them.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'static-test-'));
    mkdirSync(path.join(dir, 'assets', 'images'), { recursive: true });
    const put = (name: string, body: string | Buffer) => writeFileSync(path.join(dir, name), body);
    put('index.html', page);
    put('index.html.br', brotliCompressSync(page));
    put('index.html.gz', gzipSync(page));
    put('assets/index-AbCd1234.js', script);
    put('assets/index-AbCd1234.js.br', brotliCompressSync(script));
    put('assets/index-AbCd1234.js.gz', gzipSync(script));
    // A file the build wrote no copies of.
    put('assets/small-Zz9Yy8Xx.css', 'a{}');
    put('assets/images/go.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    app = Fastify();
    expect(await serveApp(app, dir)).toBe(true);
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Leaving encodings out adds no accept-encoding header, while '' sends an empty one; both cases
  // are tested below.
  const get = (url: string, encodings?: string) =>
    app.inject({ method: 'GET', url, headers: encodings === undefined ? {} : { 'accept-encoding': encodings } });

  // Brotli wins when both are accepted; undefined in the second column means the plain file, with
  // no content-encoding header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', undefined],
    [undefined, undefined],
  ])('accepting "%s" sends the copy in %s', async (accepted, encoding) => {
    const r = await get('/assets/index-AbCd1234.js', accepted);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/^(?:text|application)\/javascript/);
    expect(r.headers['cache-control']).toBe(IMMUTABLE);
    // Vary is expected on the plain reply too, or a shared cache could hand one client's encoding
    // to another that cannot read it.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    // Undoes the expected encoding and compares with the source text. rawPayload keeps the bytes;
    // body would turn the compressed data into text and damage it.
    const decode = encoding === 'br' ? brotliDecompressSync : encoding === 'gzip' ? gunzipSync : (b: Buffer) => b;
    expect(decode(r.rawPayload).toString()).toBe(script);
  });

  it('sends the page compressed and always to be checked again', async () => {
    // Brotli is listed last yet chosen: with equal weights, the place in the header does not
    // decide.
    const r = await get('/', 'gzip, deflate, br');
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.headers['cache-control']).toBe(REVALIDATE);
  });

  it('sends a file without copies as it is', async () => {
    const r = await get('/assets/small-Zz9Yy8Xx.css', 'br, gzip');
    expect(r.statusCode).toBe(200);
    // The small style sheet has neither copy on disk, so the request falls back to the file
    // itself.
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body).toBe('a{}');
  });

  it('sends the app pictures for a day and never a copy that does not exist', async () => {
    const r = await get('/assets/images/go.png', 'br, gzip');
    expect(r.headers['content-type']).toBe('image/png');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['cache-control']).toBe(PICTURES);
  });

  it('serves nothing without a built page', async () => {
    const bare = Fastify();
    // The assets folder exists but holds no index.html, so nothing is registered; the undefined
    // folder is turned down before any path is built.
    expect(await serveApp(bare, path.join(dir, 'assets'))).toBe(false);
    expect(await serveApp(bare, undefined)).toBe(false);
    await bare.close();
  });
});

describe('in-process requests', () => {
  // The request injector's cookie library is held to a release that runs on Node 20 (package.json
  // "overrides"); this is the one path of it that the injector uses.
  it.each([
    [{ a: 'b' }, 'a=b'],
    [{ a: 'b c', n: '中文' }, 'a=b%20c; n=%E4%B8%AD%E6%96%87'],
  ])('sends cookies %j as %s', async (cookies, header) => {
    const app = Fastify();
    // Echoes the cookie header, so the body shows just what the injector sent: a space as %20,
    // each Chinese character as three percent-encoded UTF-8 bytes, pairs joined by a semicolon and
    // a space.
    app.get('/', async (req) => req.headers.cookie ?? '');
    const r = await app.inject({ url: '/', cookies });
    expect(r.body).toBe(header);
    await app.close();
  });
});
