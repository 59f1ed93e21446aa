// The built app as the service serves it, and the in-process requests the service tests rely on.
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';

describe('in-process requests', () => {
  // The request injector's cookie library is held to a release that runs on Node 20 (package.json
  // "overrides"); this is the one path of it that the injector uses.
  it.each([
    [{ a: 'b' }, 'a=b'],
    [{ a: 'b c', n: '中文' }, 'a=b%20c; n=%E4%B8%AD%E6%96%87'],
  ])('sends cookies %j as %s', async (cookies, header) => {
    const app = Fastify();
    app.get('/', async (req) => req.headers.cookie ?? '');
    const r = await app.inject({ url: '/', cookies });
    expect(r.body).toBe(header);
    await app.close();
  });
});
