// A page test's session: a logged-in controller (user 7, token "tk") registered for the pages, the
// app's service answering from the same scripted transport, and a router that goes nowhere; and
// the hooks that give each test of a file one.
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';

import { setRouter } from '../app/navigation';
import { blockListOf } from '../app/session';
import { followBlockList } from '../components/blockedUsers';
import { clearRegistry, register } from '../controller/registry';
import { type Harness, harness } from '../controller/testing';
import { UserController } from '../controller/userController';
import { setSettings } from '../net/config';
import { fetchTransport, service } from '../net/service';

export function pageSession(): Harness {
  setRouter({ push: () => {}, back: () => {}, root: () => {} });
  const h = harness({ storage: { token: 'tk' } });
  h.controller.token = 'tk';
  h.controller.userId = 7;
  service.setTransport(h.net.transport);
  clearRegistry();
  register(UserController, h.controller);
  followBlockList(blockListOf(h.controller));
  return h;
}

/**
 * The hooks of a page test file: the service's settings for the whole file, a fresh page session
 * before each test (handed to `each`, which adds what the file's tests share), and the page, the
 * mocks and the router undone after it.
 */
export function pageTestHooks(each: (session: Harness) => void): void {
  beforeAll(() => setSettings({ baseUrl: 'https://svc.test/api/', pictureBaseUrl: 'https://pics.test/' }));
  afterAll(() => service.setTransport(fetchTransport));
  beforeEach(() => each(pageSession()));
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    setRouter(undefined);
  });
}
