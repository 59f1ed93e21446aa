// Which encoding of a rendered picture to keep: the smallest one that looks the same as the
// full-colour rendering wherever it is drawn. "Looks the same" is judged on the colours a viewer
// sees, the picture laid over the app's light and dark grounds, so the hidden colour of a fully
// transparent pixel never counts.

/** Raw pixels, four bytes (RGBA, not premultiplied) a pixel. */
export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Grounds a picture is drawn over: white, black and the app's light and dark pages. */
export const GROUNDS: readonly (readonly [number, number, number])[] = [
  [255, 255, 255],
  [0, 0, 0],
  [0xf8, 0xfa, 0xfd],
  [0x0f, 0x12, 0x22],
];

/** Largest difference a viewer could see between two pictures: 0 to 255 on one colour channel. */
export function largestDifference(a: Rgba, b: Rgba, grounds = GROUNDS): number {
  if (a.width !== b.width || a.height !== b.height || a.data.length !== b.data.length) return 255;
  let largest = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const alphaA = a.data[i + 3] / 255;
    const alphaB = b.data[i + 3] / 255;
    for (const ground of grounds) {
      for (let c = 0; c < 3; c++) {
        const seenA = a.data[i + c] * alphaA + ground[c] * (1 - alphaA);
        const seenB = b.data[i + c] * alphaB + ground[c] * (1 - alphaB);
        const d = Math.abs(seenA - seenB);
        if (d > largest) largest = d;
      }
    }
  }
  return Math.round(largest);
}

export interface Candidate<T> {
  readonly encoding: T;
  readonly bytes: number;
  /** largestDifference from the full-colour rendering. */
  readonly difference: number;
}

/**
 * A palette moves a flat icon's anti-aliased edge pixels by a few steps and its flat areas not at
 * all; a smooth gradient shows bands at about this difference and more.
 */
export const TOLERANCE = 20;

/** The smallest candidate within `tolerance`; the first (the full-colour rendering) when none is. */
export function smallestAlike<T>(candidates: readonly Candidate<T>[], tolerance = TOLERANCE): Candidate<T> {
  const [reference, ...others] = candidates;
  if (!reference) throw new Error('no candidates');
  let best = reference;
  for (const c of others) if (c.difference <= tolerance && c.bytes < best.bytes) best = c;
  return best;
}
