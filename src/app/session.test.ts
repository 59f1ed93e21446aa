/*
 * Checks that the app has one session controller, whether it is first asked for with options,
 * without them or through the hook.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { clearRegistry, lookup } from '../controller/registry';
import { MemoryStorage } from '../controller/testing';
import { UserController } from '../controller/userController';
import { createUserController, useUserController } from './session';

// The registry is shared by the tests here; left filled, it would hand the first test's controller
// to the second.
afterEach(() => clearRegistry());

describe('the session controller of the app', () => {
  it('is built once: later calls and the hook hand back the first instance', () => {
    const storage = new MemoryStorage();
    const first = createUserController({ storage });
    expect(createUserController()).toBe(first);
    expect(useUserController()).toBe(first);
    expect(lookup(UserController)).toBe(first);
  });

  it('is built on demand for a page reached before the shell', () => {
    const c = useUserController();
    expect(c).toBeInstanceOf(UserController);
    expect(c.nickname).toBe('未登陆');
    expect(createUserController()).toBe(c);
  });
});
