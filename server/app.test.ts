// The service's envelope, the built app with its fallback page, and the log.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer, redactUrl, safeLogger } from './app';
import { MemorySms } from './domain/sms';

// `%74oken` decodes to `token`, so the name is decoded before it is matched, yet it is written
// back in its original spelling. The address without a secret parameter must come through
// unchanged.
describe('the log', () => {
  it.each([
    ['/api/userController/selfInfo?token=abcdef', '/api/userController/selfInfo?token=***'],
    ['/api/account/login?userName=13800000001&phoneCode=123456', '/api/account/login?userName=***&phoneCode=***'],
    ['/api/account/getPhoneCode?phoneNum=13800000001', '/api/account/getPhoneCode?phoneNum=***'],
    [
      '/api/qvkStepController/getHotPrognost?startNum=0&pagesize=15&otype=1',
      '/api/qvkStepController/getHotPrognost?startNum=0&pagesize=15&otype=1',
    ],
    ['/api/x?%74oken=abc', '/api/x?%74oken=***'],
    ['/pay/sandbox?order=Qabc', '/pay/sandbox?order=***'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe('the log at its most detailed level', () => {
  // `Content-Length: abc` makes Node's HTTP parser give up before any route runs, so the `req`
  // serializer and its `redactUrl` never see the address. What could leak here is the raw packet
  // attached to the parser's error, which `errorForLog` strips.
  it('keeps the token and the phone number of a request it cannot read out', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'log-test-'));
    const lines: string[] = [];
    const app = await buildServer({
      dataDir: dir,
      sms: new MemorySms(),
      logger: { ...safeLogger, level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // The request goes through a bare socket because an HTTP client would not send such a
    // malformed header. Close and error both resolve, since the server may drop the connection
    // either way and only the log matters.
    await new Promise<void>((resolve) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(
          `POST /api/userController/selfInfo?token=f00dfeed&phoneNum=13899998888 HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n`,
        ),
      );
      // Without a reader the socket stays paused, and unread response bytes could hold back the
      // `close` event this promise waits for.
      socket.on('data', () => undefined);
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
    });
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    // Requiring exactly one such line keeps the two negative checks below from passing merely
    // because nothing was logged.
    const clientErrors = lines.filter((l) => l.includes('"msg":"client '));
    expect(clientErrors).toHaveLength(1);
    // A Buffer turns into an array of numbers in JSON, where a text search would miss the token.
    // Any bytes present are turned back into text, one character per byte, and searched along with
    // the lines.
    const bytes = (JSON.parse(clientErrors[0]) as { err: { rawPacket?: { data: number[] } } }).err.rawPacket?.data ?? [];
    const logged = lines.join('') + Buffer.from(bytes).toString('latin1');
    expect(logged).not.toContain('f00dfeed');
    expect(logged).not.toContain('13899998888');
  });
});

describe('the service on one port', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'app-test-'));
    const dist = path.join(dir, 'dist');
    mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(dist, 'assets', 'images', 'go.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // No `seed` is given, so the database starts without demo data; the empty list expected from
    // `getHotPrognost` below depends on that.
    app = await buildServer({ dataDir: path.join(dir, 'data'), staticDir: dist, sms: new MemorySms() });
  });
  // Closing comes first because the `onClose` hook closes the database whose files lie in this
  // folder.
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/login', '/prognost/12', '/user/3?x=1'])('serves the app at %s', async (url) => {
    const r = await app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('id="root"');
  });

  // `/assets/` and `/api/` are among `API_PREFIXES`, so a miss there ends in 404 instead of
  // `index.html` with status 200.
  it('serves the app pictures and gives 404 for missing assets, not the page', async () => {
    expect((await app.inject({ method: 'GET', url: '/assets/images/go.png' })).headers['content-type']).toBe('image/png');
    expect((await app.inject({ method: 'GET', url: '/assets/images/none.png' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/api/qvkStepController/nothing' })).statusCode).toBe(404);
  });

  // Fastify's own JSON parser refuses an empty body. `buildServer` removes it and registers a
  // catch-all parser that drops whatever was sent.
  it('answers a request with a body and a JSON content type all the same', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/api/qvkStepController/getHotPrognost?startNum=0&pagesize=15&otype=1',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(r.statusCode).toBe(200);
    expect(JSON.parse(r.body)).toMatchObject({ retDesc: '获取成功', retCode: 0, data: [] });
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers a request whose body the framework refuses with the envelope, and pages as before', async () => {
    // This is 71,680 bytes against a `bodyLimit` of 65,536, so the request fails before its
    // handler. The scope's error handler then builds an envelope for `/api/` and passes the error
    // on unchanged for `/pay/`, hence 200 and 413.
    const big = 'a'.repeat(70 * 1024);
    const api = await app.inject({ method: 'POST', url: '/api/qvkStepController/getRank?startNum=0', payload: big });
    expect(api.statusCode).toBe(200);
    expect(api.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(api.body)).toEqual({ retDesc: '请求无效', retCode: 1, data: null });
    const pay = await app.inject({ method: 'POST', url: '/pay/sandbox/confirm?order=Q0', payload: big });
    expect(pay.statusCode).toBe(413);
  });

  it.each([
    ['friendsController/focususer', '请求参数编码无效', '请求无效'],
    ['friendsController/cancelfocusUser', '请求参数编码无效', '请求无效'],
    ['qvkStepController/reputationOrder', '', ''],
    ['qvkStepController/bets', null, null],
  ])('answers a failure of %s around its handler with the data its client reads', async (p, badQuery, bigBody) => {
    // `%ZZ` is not a valid percent escape, so the query cannot be decoded. The second request has
    // a readable query and fails on its body size, which is why each path lists two expected
    // values for `data`.
    const bad = await app.inject({ method: 'POST', url: `/api/${p}?token=x&fouserid=%ZZ` });
    expect(JSON.parse(bad.body)).toEqual({ retDesc: '请求参数编码无效', retCode: 1, data: badQuery });
    const big = await app.inject({ method: 'POST', url: `/api/${p}?token=x`, payload: 'a'.repeat(70 * 1024) });
    expect(JSON.parse(big.body)).toEqual({ retDesc: '请求无效', retCode: 1, data: bigBody });
  });

  // Each of the 2000 characters takes three UTF-8 bytes, and each byte three characters once
  // escaped: 18,000 in all, more than Node's default 16 KiB header limit. A real port and `fetch`
  // are needed because `inject` bypasses the HTTP parser that enforces `maxHeaderSize`.
  it('takes the longest post the rules allow in the address itself', async () => {
    const sms = new MemorySms();
    const other = await buildServer({ dataDir: path.join(dir, 'data3'), sms });
    await other.listen({ port: 0, host: '127.0.0.1' });
    const address = other.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/`;
    const post = async (p: string) =>
      (await fetch(base + p, { method: 'POST' })).json() as Promise<{ retDesc: string; data: { token: string } }>;
    await post('account/getPhoneCode?phoneNum=13800000098');
    const { token } = (await post(`account/login?userName=13800000098&phoneCode=${sms.last('13800000098')}`)).data;
    const r = await post(
      `storyController/publishStory?token=${token}&stagecontent=${encodeURIComponent('长'.repeat(2000))}&eventtype=3`,
    );
    expect(r.retDesc).toBe('上传成功');
    await other.close();
  });

  // The raw body is searched, since parsing would turn both `100.0` and `100` into the same
  // number.
  it('writes reals with a fraction part', async () => {
    const sms = new MemorySms();
    const other = await buildServer({ dataDir: path.join(dir, 'data2'), sms });
    await other.inject({ method: 'POST', url: '/api/account/getPhoneCode?phoneNum=13800000099' });
    const r = await other.inject({
      method: 'POST',
      url: `/api/account/login?userName=13800000099&phoneCode=${sms.last('13800000099')}`,
    });
    expect(r.body).toContain('"reputation":100.0');
    expect(r.body).toContain('"allget":0.0');
    await other.close();
  });
});
