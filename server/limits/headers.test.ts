// The security headers of the pages the service serves: the app, a document, the payment sandbox.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../app';
import { MemorySms } from '../domain/sms';
import { digestSource } from './headers';

/**
 * Written into index.html with nothing around it, since a CSP digest covers every character
 * between the tags. The test hashes this same string again, so a stray space in the fixture's
 * template would make the two digests differ.
 */
const SCRIPT = "if (location.pathname === '/') document.title = 'x';";
const STYLE = 'html { background: #f8fafd; }';

let dir: string;
let app: FastifyInstance;
const sms = new MemorySms();

beforeAll(async () => {
  // One temporary directory holds both the built app and the service's data, so a single removal
  // at the end clears both.
  dir = mkdtempSync(path.join(tmpdir(), 'headers-test-'));
  const dist = path.join(dir, 'dist');
  mkdirSync(dist);
  // The page has to exist before the server is built: the header setup reads it once, at
  // registration, to compute its digests. The module script carries a src, so it yields no digest
  // and the policy ends up with exactly one.
  writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><html><head><script>${SCRIPT}</script><style>${STYLE}</style></head>` +
      '<body><div id="root"></div><script type="module" src="/assets/index-AbCd1234.js"></script></body></html>',
  );
  app = await buildServer({ dataDir: path.join(dir, 'data'), staticDir: dist, sms, settings: { paySandbox: true } });
});
afterAll(async () => {
  // Closed before the removal, because the service keeps its data inside that directory.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The directives of a content policy by name. */
const directives = (csp: string) =>
  new Map(
    csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );

/** A coin order of a new user, by its number. */
async function order(): Promise<string> {
  const call = async (url: string) => (await app.inject({ method: 'POST', url: `/api/${url}` })).json();
  await call('account/getPhoneCode?phoneNum=13700000001');
  // The code comes from the MemorySms handed to buildServer, so the request for a code has to come
  // first.
  const login = await call(`account/login?userName=13700000001&phoneCode=${sms.last('13700000001')}`);
  const o = await call(`qvkStepController/reputationOrder?token=${login.data.token}&reputation=12&payway=2`);
  return new URLSearchParams(o.data as string).get('out_trade_no')!;
}

describe('security headers', () => {
  // The last address has the form of an order number but names no order, so the headers are
  // checked on a "not found" answer as well.
  const pages: [string, string][] = [
    ['the app', '/'],
    ['a page address of the app', '/me/edit'],
    ['a document', '/api/qvk/qvkxy.html'],
    ['the payment sandbox', `/pay/sandbox?order=Q${'0'.repeat(32)}`],
  ];

  it.each(pages)('%s may be framed by the app only and sends no referrer', async (_, url) => {
    const res = await app.inject({ method: 'GET', url });
    // String() turns a missing header into the text "undefined", which parses to a map without
    // these directives, so the expectations fail instead of throwing.
    const csp = directives(String(res.headers['content-security-policy']));
    expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // Scripts never inline but by their digest.
    expect(csp.get('script-src')).not.toContain("'unsafe-inline'");
  });

  it("lets the app's page run its one inline script by its digest, and scripts of its own origin", async () => {
    const csp = directives(String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']));
    // toEqual fixes order and count: 'self', then one digest. A digest for the module script, or
    // an extra allowance, would fail here.
    expect(csp.get('script-src')).toEqual(["'self'", digestSource(SCRIPT)]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('connect-src')).toEqual(["'self'"]);
  });

  it('lets the payment sandbox run exactly the inline style and script it sends', async () => {
    const no = await order();
    const res = await app.inject({ method: 'GET', url: `/pay/sandbox?order=${no}` });
    const csp = directives(String(res.headers['content-security-policy']));
    // Group 1 is the text between the tags, the same characters a browser hashes before it applies
    // the style.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1];
    expect(csp.get('style-src')).toEqual([digestSource(style)]);
    expect(csp.get('default-src')).toEqual(["'none'"]);
    expect(csp.get('script-src')).toEqual(["'none'"]);
    // The confirmation is a page of its own with its own script, so its policy differs from the
    // order page's 'none' and the digest is taken from this body.
    const result = await app.inject({ method: 'POST', url: `/pay/sandbox/confirm?order=${no}` });
    expect(result.body).toContain('支付成功');
    const script = /<script>([\s\S]*?)<\/script>/.exec(result.body)![1];
    const after = directives(String(result.headers['content-security-policy']));
    expect(after.get('script-src')).toEqual([digestSource(script)]);
    expect(after.get('frame-ancestors')).toEqual(["'self'"]);
  });
});
