// Choosing pictures from the photo album. On the web the album is the file chooser.
import type { PictureFile } from '../global/uploadOss';
import { registered } from './registered';

export interface PicturePicker {
  /** Several pictures in the order chosen; [] when the user chose nothing. */
  pickImages(): Promise<PictureFile[]>;
  /** One picture; undefined when the user chose nothing. */
  pickImage(): Promise<PictureFile | undefined>;
}

let current: PicturePicker | undefined;

/** A native build registers its own picker at start-up. */
export function setPicturePicker(p: PicturePicker): void {
  current = p;
}

export function picturePicker(): PicturePicker {
  return registered(current, 'picture picker');
}
