/*
 * Tables of cases for the two pure functions that settle the format of a resized copy: one reads
 * the Accept header, the other combines such an answer with the stored kind.
 */
import { describe, expect, it } from 'vitest';

import { acceptsWebp, copyKind } from './pictures';

describe('acceptsWebp', () => {
  // Both q=0 and q=0.0 read as the number zero and so refuse WebP.
  it.each([
    ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', true],
    ['IMAGE/WEBP', true],
    ['image/webp;q=0.5', true],
    ['image/webp;q=0', false],
    ['image/webp ; q=0.0, image/png', false],
    ['image/png,image/*;q=0.8', false],
    ['*/*', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (accept, expected) => {
    expect(acceptsWebp(accept)).toBe(expected);
  });
});

describe('copyKind', () => {
  it.each([
    ['png', true, 'webp'],
    ['jpeg', true, 'webp'],
    ['webp', true, 'webp'],
    ['gif', true, 'gif'],
    ['png', false, 'png'],
    ['jpeg', false, 'jpeg'],
  ] as const)('a %s for a client that takes WebP (%s): %s', (stored, webp, expected) => {
    expect(copyKind(stored, webp)).toBe(expected);
  });
});
