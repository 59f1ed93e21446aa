/*
 * Pins down the pure decisions behind an upload: whether a picture is drawn again, at what size,
 * and under what name. They take plain numbers and strings, so no canvas or bitmap is needed.
 */
import { describe, expect, it } from 'vitest';

import { MAX_PICTURE_BYTES } from '../../global/pictureFile';
import { fittedSize, jpegName, needsRedraw } from './uploadFit';

const MB = 1024 * 1024;

describe('needsRedraw', () => {
  // The rows sit around the limits: 2048 px is not over the longest side, and 900 KB stays under
  // the 1 MB floor despite 5000 px. GIF and PNG are redrawn only above the byte limit.
  it.each([
    ['a 20 MB camera photo', 'image/jpeg', 20 * MB, 4000, 3000, true],
    ['a 3 MB photo of 4000 px', 'image/jpeg', 3 * MB, 4000, 3000, true],
    ['a 3 MB photo of 2048 px', 'image/jpeg', 3 * MB, 2048, 1536, false],
    ['a small picture of many pixels', 'image/jpeg', 900 * 1024, 5000, 400, false],
    ['a PNG screenshot under the limit', 'image/png', 8 * MB, 3000, 6000, false],
    ['a GIF under the limit', 'image/gif', 9 * MB, 2500, 2500, false],
    ['a PNG over the limit', 'image/png', 11 * MB, 3000, 6000, true],
    ['a GIF over the limit', 'image/gif', MAX_PICTURE_BYTES + 1, 500, 500, true],
    ['a file of unnamed type, large', '', 12 * MB, 4000, 3000, true],
  ])('%s: %s', (_, type, bytes, width, height, redraw) => {
    expect(needsRedraw({ type, bytes, width, height })).toBe(redraw);
  });
});

describe('fittedSize', () => {
  // In the last row the scale is 0.2048, so the height rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, 2048, { width: 2048, height: 1536 }],
    [3000, 4000, 2048, { width: 1536, height: 2048 }],
    [1000, 800, 2048, { width: 1000, height: 800 }],
    [10000, 1, 2048, { width: 2048, height: 1 }],
  ])('%d×%d within %d', (w, h, side, size) => {
    expect(fittedSize(w, h, { width: side, height: side })).toEqual(size);
  });
});

describe('jpegName', () => {
  // A name that is all extension becomes empty and falls back to "picture"; a dot before a slash
  // is not an extension.
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['shot.png', 'shot.jpg'],
    ['no extension', 'no extension.jpg'],
    ['.png', 'picture.jpg'],
    ['a.b/c', 'a.b/c.jpg'],
  ])('%s → %s', (name, jpeg) => {
    expect(jpegName(name)).toBe(jpeg);
  });
});
