import { describe, expect, it } from 'vitest';

import { blockedInOrder } from './BlockListPage';

describe('blockedInOrder', () => {
  it.each([
    [[], []],
    [
      ['12', '57', '301'],
      [301, 57, 12],
    ],
    // blocked twice: listed once, where the last block puts it
    [
      ['12', '57', '12'],
      [12, 57],
    ],
    [['', 'x', '7', ' 8'], [7]],
  ])('%j gives %j', (list, ids) => {
    expect(blockedInOrder(list)).toEqual(ids);
  });
});
