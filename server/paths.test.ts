// Every request the app sends has a route on the service: a path renamed on one side only is
// caught here rather than by a user whose write is answered with "not found".
import { afterAll, beforeAll, expect, it } from 'vitest';

import { Paths } from '../src/net/protocol';
import { type Kit, startKit } from './testkit';

let kit: Kit;

beforeAll(async () => {
  kit = await startKit();
});

afterAll(async () => {
  await kit.close();
});

it.each(Object.values(Paths))('the service serves %s', (path) => {
  // The credentials are the one request the app sends with GET.
  const method = path === Paths.getsts ? 'GET' : 'POST';
  expect(kit.app.hasRoute({ method, url: `/api/${path}` })).toBe(true);
});
