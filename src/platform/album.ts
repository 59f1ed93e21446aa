// The device's photo album. On the web the album is the download folder.
import { registered } from './registered';

export interface PhotoAlbum {
  /** Stores a PNG picture under `name` (a file name ending in ".png"). */
  savePng(bytes: Uint8Array, name: string): Promise<void>;
}

let current: PhotoAlbum | undefined;

/** A native build registers its own album at start-up. */
export function setPhotoAlbum(a: PhotoAlbum): void {
  current = a;
}

export function photoAlbum(): PhotoAlbum {
  return registered(current, 'photo album');
}
