// The service's envelope, the built app with its fallback page, and the log.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, redactUrl } from './app';
import { MemorySms } from './domain/sms';

describe('the log', () => {
  it.each([
    ['/api/userController/selfInfo?token=abcdef', '/api/userController/selfInfo?token=***'],
    ['/api/account/login?userName=13800000001&phoneCode=123456', '/api/account/login?userName=***&phoneCode=***'],
    ['/api/account/getPhoneCode?phoneNum=13800000001', '/api/account/getPhoneCode?phoneNum=***'],
    ['/api/qvkStepController/getHotPrognost?startNum=0&pagesize=15&otype=1', '/api/qvkStepController/getHotPrognost?startNum=0&pagesize=15&otype=1'],
    ['/api/x?%74oken=abc', '/api/x?%74oken=***'],
    ['/pay/sandbox?order=Qabc', '/pay/sandbox?order=***'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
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
    app = await buildServer({ dataDir: path.join(dir, 'data'), staticDir: dist, sms: new MemorySms() });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/login', '/prognost/12', '/user/3?x=1'])('serves the app at %s', async (url) => {
    const r = await app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('id="root"');
  });

  it('serves the app pictures and gives 404 for missing assets, not the page', async () => {
    expect((await app.inject({ method: 'GET', url: '/assets/images/go.png' })).headers['content-type']).toBe('image/png');
    expect((await app.inject({ method: 'GET', url: '/assets/images/none.png' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/api/qvkStepController/nothing' })).statusCode).toBe(404);
  });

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

  it('writes reals with a fraction part', async () => {
    const sms = new MemorySms();
    const other = await buildServer({ dataDir: path.join(dir, 'data2'), sms });
    await other.inject({ method: 'POST', url: '/api/account/getPhoneCode?phoneNum=13800000099' });
    const r = await other.inject({ method: 'POST', url: `/api/account/login?userName=13800000099&phoneCode=${sms.last('13800000099')}` });
    expect(r.body).toContain('"reputation":100.0');
    expect(r.body).toContain('"allget":0.0');
    await other.close();
  });
});
