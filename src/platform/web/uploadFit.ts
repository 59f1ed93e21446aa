// Pictures made fit to upload on the device: a phone camera's photo (often 10 to 20 MB, 4000
// pixels and more on a side) is drawn again at a bounded size as a JPEG, so it posts and loads
// quickly; a small picture, and a GIF or PNG the storage keeps as it is, is sent untouched.
import { MAX_PICTURE_BYTES, type PictureFile } from '../../global/pictureFile';
import type { PictureBounds } from '../picker';

/** The size that fits `w` by `h` within `max`, proportions kept; the same size when it fits already. */
export function fittedSize(w: number, h: number, max: PictureBounds): { width: number; height: number } {
  const scale = Math.min(1, max.width / w, max.height / h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** The longest side of a picture drawn again for upload. */
export const UPLOAD_LONG_SIDE = 2048;
/** A picture of at most this many bytes is sent as it is, whatever its size in pixels. */
export const SMALL_PICTURE_BYTES = 1024 * 1024;
/** Tries in turn for a photo drawn again: its longest side and the JPEG quality. */
export const UPLOAD_STEPS: readonly { readonly side: number; readonly quality: number }[] = [
  { side: UPLOAD_LONG_SIDE, quality: 0.85 },
  { side: 1600, quality: 0.8 },
  { side: 1280, quality: 0.75 },
];

/** What a picture needs before upload: nothing, or drawing again as a JPEG. */
export function needsRedraw(
  picture: { type: string; bytes: number; width: number; height: number },
  max = MAX_PICTURE_BYTES,
): boolean {
  if (picture.bytes > max) return true;
  // An animation or a transparent picture would lose what makes it one.
  if (picture.type === 'image/gif' || picture.type === 'image/png') return false;
  return picture.bytes > SMALL_PICTURE_BYTES && Math.max(picture.width, picture.height) > UPLOAD_LONG_SIDE;
}

/** The file's name with the extension of a JPEG. */
export function jpegName(name: string): string {
  return `${name.replace(/\.[^./\\]*$/, '') || 'picture'}.jpg`;
}

function drawJpeg(bitmap: ImageBitmap, side: number, quality: number): Promise<Blob | null> {
  const size = fittedSize(bitmap.width, bitmap.height, { width: side, height: side });
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  if (!g) return Promise.resolve(null);
  // A JPEG has no transparency: what was transparent becomes white, not black.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, size.width, size.height);
  g.drawImage(bitmap, 0, 0, size.width, size.height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/**
 * The picked file as it will be uploaded: the file itself, or a JPEG drawn from it at a bounded
 * size (upright, as the camera meant it, and without the photo's embedded data). A picture the
 * browser cannot draw, or whose drawing comes out no smaller, is kept as it is.
 */
export async function fitForUpload(file: File, bitmap: ImageBitmap, max = MAX_PICTURE_BYTES): Promise<PictureFile> {
  const kept: PictureFile = { name: file.name, blob: file };
  if (!needsRedraw({ type: file.type, bytes: file.size, width: bitmap.width, height: bitmap.height }, max)) return kept;
  let best: Blob | undefined;
  for (const step of UPLOAD_STEPS) {
    const blob = await drawJpeg(bitmap, step.side, step.quality);
    if (!blob) break;
    if (!best || blob.size < best.size) best = blob;
    if (blob.size <= max) break;
  }
  if (!best || (best.size >= file.size && file.size <= max)) return kept;
  return { name: jpegName(file.name), blob: best };
}
