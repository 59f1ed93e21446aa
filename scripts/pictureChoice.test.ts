import { describe, expect, it } from 'vitest';

import { largestDifference, type Rgba, smallestAlike, TOLERANCE } from './pictureChoice';

/** A picture of one row of pixels, each [r, g, b, a]. */
const row = (...pixels: [number, number, number, number][]): Rgba => ({
  width: pixels.length,
  height: 1,
  data: Uint8Array.from(pixels.flat()),
});

describe('largestDifference', () => {
  it.each([
    ['the same pixels', row([10, 20, 30, 255]), row([10, 20, 30, 255]), 0],
    ['an opaque pixel one channel off', row([10, 20, 30, 255]), row([10, 20, 42, 255]), 12],
    // A fully transparent pixel shows the ground whatever colour it hides.
    ['hidden colours of transparent pixels', row([255, 0, 0, 0]), row([0, 0, 255, 0]), 0],
    // Half-transparent red against half-transparent blue differs by half of 255 over any ground.
    ['half-transparent pixels of other colours', row([255, 0, 0, 128]), row([0, 0, 255, 128]), 128],
    // Opaque black against transparent: the white ground shows the whole difference.
    ['a pixel that lost its cover', row([0, 0, 0, 255]), row([0, 0, 0, 0]), 255],
    ['pictures of other sizes', row([0, 0, 0, 255]), row([0, 0, 0, 255], [0, 0, 0, 255]), 255],
  ])('%s', (_, a, b, expected) => {
    expect(largestDifference(a, b)).toBe(expected);
  });
});

describe('smallestAlike', () => {
  const full = { encoding: 'full', bytes: 1000, difference: 0 };
  it.each([
    ['a smaller alike palette', [full, { encoding: 'palette', bytes: 400, difference: 3 }], 'palette'],
    ['a palette just within the tolerance', [full, { encoding: 'palette', bytes: 400, difference: TOLERANCE }], 'palette'],
    ['a palette that shows', [full, { encoding: 'palette', bytes: 400, difference: TOLERANCE + 1 }], 'full'],
    ['a palette no smaller', [full, { encoding: 'palette', bytes: 1000, difference: 0 }], 'full'],
    [
      'the smallest of several alike',
      [full, { encoding: 'a', bytes: 600, difference: 1 }, { encoding: 'b', bytes: 500, difference: 2 }],
      'b',
    ],
  ])('keeps %s', (_, candidates, expected) => {
    expect(smallestAlike(candidates).encoding).toBe(expected);
  });
});
