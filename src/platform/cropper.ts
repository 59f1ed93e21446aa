// Cropping a picture to a square (a profile photo).
import type { PictureFile } from '../global/pictureFile';
import { registered } from './registered';

export interface ImageCropper {
  /**
   * Lets the user cut a square out of `file` under a toolbar titled `title`; undefined when
   * the user cancels. Throws when the picture cannot be read or drawn.
   */
  cropSquare(file: PictureFile, title: string): Promise<PictureFile | undefined>;
}

let current: ImageCropper | undefined;

/** A native build registers its own cropper at start-up. */
export function setImageCropper(c: ImageCropper): void {
  current = c;
}

export function imageCropper(): ImageCropper {
  return registered(current, 'image cropper');
}
