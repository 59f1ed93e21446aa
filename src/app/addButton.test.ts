/*
 * Checks the add button's choice of editor, its notice and its return value without a router or
 * any UI: the fake `openPage` resolves at once to the result that a test hands to `deps`.
 */
import { describe, expect, it, vi } from 'vitest';

import { addButtonTapped } from './addButton';

function deps(result: unknown) {
  return {
    openPage: vi.fn(async () => result) as unknown as <R>(path: string) => Promise<R | undefined>,
    showNotice: vi.fn(async () => {}),
  };
}

describe('the add button of the predictions tab', () => {
  // The post editor needs both conditions, so tab 2 without a login still opens the prediction
  // editor. Tab 3 pins the comparison as 2 or above, not equal to 2.
  it.each([
    // tab, logged in, editor opened
    [0, false, '/publish-prognost'],
    [1, false, '/publish-prognost'],
    [2, false, '/publish-prognost'],
    [0, true, '/publish-prognost'],
    [1, true, '/publish-prognost'],
    [2, true, '/publish-stage'],
    [3, true, '/publish-stage'],
  ])('on top tab %i, logged in %s, opens %s', async (tab, loggedIn, path) => {
    const d = deps(undefined);
    await addButtonTapped(tab, loggedIn, d);
    expect(d.openPage).toHaveBeenCalledWith(path);
    expect(d.showNotice).not.toHaveBeenCalled();
  });

  it.each([
    [2, true, 1, '发布动态'],
    [0, true, 3, '发起预言成功'],
    [2, false, 1, '发起预言成功'],
  ])('on tab %i, logged in %s, a result of %i shows "发布成功" / %s', async (tab, loggedIn, result, message) => {
    const d = deps(result);
    expect(await addButtonTapped(tab, loggedIn, d)).toBe(message === '发布动态' ? 'post' : 'prognost');
    expect(d.showNotice).toHaveBeenCalledWith('发布成功', message);
  });

  // The string '1' is the telling case: JavaScript would find it greater than 0, so only the type
  // check keeps the notice away.
  it.each([[0], [-1], [undefined], ['1']])('an editor result of %s shows nothing', async (result) => {
    const d = deps(result);
    await addButtonTapped(2, true, d);
    await addButtonTapped(0, true, d);
    expect(d.showNotice).not.toHaveBeenCalled();
  });
});
