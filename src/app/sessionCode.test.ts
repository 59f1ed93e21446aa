/*
 * With a first paint that is never reported, the on-demand load must stay pending while the direct
 * one still delivers a controller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { clearRegistry } from '../controller/registry';
import { UserController } from '../controller/userController';

// A first screen that never reports its first paint (kept in the background, say).
vi.mock('./idle', () => ({ afterFrameShown: () => new Promise<void>(() => {}) }));

// Otherwise a later createUserController call would get this test's controller back.
afterEach(() => clearRegistry());

describe("the session's code", () => {
  it('waits for the first screen to be shown where that screen is drawn without it', async () => {
    const { sessionCode } = await import('./sessionCode');
    const arrived = vi.fn();
    void sessionCode.load().then(arrived);
    // Checked at once, the spy would be uncalled even if the load were not held back.
    await new Promise((r) => setTimeout(r, 50));
    expect(arrived).not.toHaveBeenCalled();
  });

  it('is there at once for a start on another page, so its login is restored while that page loads', async () => {
    const { loadSession } = await import('./sessionCode');
    expect(await loadSession()).toBeInstanceOf(UserController);
  });
});
