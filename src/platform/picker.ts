// Choosing pictures from the photo album. On the web the album is the file chooser.
import type { PictureFile } from '../global/pictureFile';
import { registered } from './registered';

/** The largest width and height a picked picture may have. */
export interface PictureBounds {
  readonly width: number;
  readonly height: number;
}

export interface PickOptions {
  /** Told the names of chosen files that are no picture this device can show; they are left out. */
  onRefused?: (names: readonly string[]) => void;
}

export interface PicturePicker {
  /** Several pictures in the order chosen; [] when the user chose nothing. */
  pickImages(options?: PickOptions): Promise<PictureFile[]>;
  /**
   * One picture; undefined when the user chose nothing. With `max`, a larger picture comes
   * back scaled down to fit within it, its proportions kept.
   */
  pickImage(max?: PictureBounds): Promise<PictureFile | undefined>;
}

let current: PicturePicker | undefined;

/** A native build registers its own picker at start-up. */
export function setPicturePicker(p: PicturePicker): void {
  current = p;
}

export function picturePicker(): PicturePicker {
  return registered(current, 'picture picker');
}
