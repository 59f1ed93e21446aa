// The page tests' one fixture: a logged-in controller (user 7, token "tk") registered for the
// pages, the app's service answering from the same scripted transport, and a router that goes
// nowhere; the hooks that give each test of a file one; and `renderPage` (renderPage.tsx) to open
// the page.
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';

import { setRouter } from '../app/navigation';
import { blockListOf } from '../app/session';
import { followBlockList } from '../components/blockedUsers';
import { clearRegistry, register } from '../controller/registry';
import { type Harness, harness } from '../controller/testing';
import { UserController, type UserControllerDeps } from '../controller/userController';
import { setSettings } from '../net/config';
import { fetchTransport, service } from '../net/service';

/** `deps` replaces collaborators of the controller (a fixed clock, an uploader). */
export function pageSession(deps?: Partial<UserControllerDeps>): Harness {
  setRouter({ push: () => {}, back: () => {}, root: () => {} });
  const h = harness({ storage: { token: 'tk' }, deps });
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
export function pageTestHooks(each: (session: Harness) => void, deps?: () => Partial<UserControllerDeps>): void {
  beforeAll(() => setSettings({ baseUrl: 'https://svc.test/api/', pictureBaseUrl: 'https://pics.test/' }));
  afterAll(() => service.setTransport(fetchTransport));
  beforeEach(() => each(pageSession(deps?.())));
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    setRouter(undefined);
  });
}
