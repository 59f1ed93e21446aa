// For the tests of the request modules: the app's one service answering from a fake transport.
import { afterAll, beforeAll } from 'vitest';

import { FakeTransport } from '../controller/testing';
import { setSettings } from '../net/config';
import { fetchTransport, service } from '../net/service';

/**
 * Points the settings at `base` for the test file and gives a function that puts a fresh fake
 * transport under the service (call it in each test); the real transport comes back afterwards.
 */
export function fakeService(base: string): () => FakeTransport {
  beforeAll(() => setSettings({ baseUrl: base }));
  afterAll(() => service.setTransport(fetchTransport));
  return () => {
    const fake = new FakeTransport();
    service.setTransport(fake.transport);
    return fake;
  };
}
