import { describe, expect, it, vi } from 'vitest';

import { addButtonTapped } from './addButton';

function deps(result: unknown) {
  return {
    openPage: vi.fn(async () => result) as unknown as <R>(path: string) => Promise<R | undefined>,
    showNotice: vi.fn(async () => {}),
  };
}

describe('the add button of the predictions tab', () => {
  it.each([
    // tab, userId, editor opened
    [0, 0, '/publish-prognost'],
    [1, 0, '/publish-prognost'],
    [2, 0, '/publish-prognost'],
    [0, 5, '/publish-prognost'],
    [1, 5, '/publish-prognost'],
    [2, 5, '/publish-stage'],
    [2, 1, '/publish-stage'],
  ])('on top tab %i with user %i opens %s', async (tab, userId, path) => {
    const d = deps(undefined);
    await addButtonTapped(tab, userId, d);
    expect(d.openPage).toHaveBeenCalledWith(path);
    expect(d.showNotice).not.toHaveBeenCalled();
  });

  it.each([
    [2, 5, 1, '发布动态'],
    [0, 5, 3, '发起预言成功'],
    [2, 0, 1, '发起预言成功'],
  ])('on tab %i with user %i a result of %i shows "发布成功" / %s', async (tab, userId, result, message) => {
    const d = deps(result);
    await addButtonTapped(tab, userId, d);
    expect(d.showNotice).toHaveBeenCalledWith('发布成功', message);
  });

  it.each([[0], [-1], [undefined], ['1']])('an editor result of %s shows nothing', async (result) => {
    const d = deps(result);
    await addButtonTapped(2, 5, d);
    await addButtonTapped(0, 5, d);
    expect(d.showNotice).not.toHaveBeenCalled();
  });
});
