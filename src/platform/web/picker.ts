// Web picker: a hidden file input that accepts pictures. It must be opened from a tap (the
// browser only opens a chooser during a user gesture), so nothing is awaited before the click.
import type { PictureFile } from '../../global/uploadOss';
import type { PickOptions, PictureBounds, PicturePicker } from '../picker';

/** The test id of the input while a chooser is open. */
export const PICKER_INPUT_TESTID = 'picture-picker-input';

/** A file the chooser let through that is plainly not a picture (a named non-image type). */
function isPicture(file: File): boolean {
  return file.type === '' || file.type.startsWith('image/');
}

let pending: (() => void) | undefined;

/** Opens the chooser; resolves with the chosen pictures, [] when it is cancelled or superseded. */
export async function chooseFiles(multiple: boolean, doc: Document = document): Promise<File[]> {
  return (await openChooser(multiple, doc)).filter(isPicture);
}

/** Whether the browser can draw the file as a picture (a file named .jpg may hold anything). */
export async function decodable(file: Blob): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') return true; // nothing here can tell: the store judges it
  try {
    (await createImageBitmap(file)).close();
    return true;
  } catch {
    return false;
  }
}

/** Every file chosen, whatever it is. */
function openChooser(multiple: boolean, doc: Document): Promise<File[]> {
  pending?.(); // a chooser left open without an answer gives way to the new one
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = multiple;
  input.hidden = true;
  input.dataset.testid = PICKER_INPUT_TESTID;
  doc.body.appendChild(input);

  return new Promise<File[]>((resolve) => {
    const finish = (files: File[]) => {
      if (pending === cancel) pending = undefined;
      input.remove();
      resolve(files);
    };
    const cancel = () => finish([]);
    pending = cancel;
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', cancel, { once: true });
    input.click();
  });
}

const asPicture = (file: File): PictureFile => ({ name: file.name, blob: file });

/** The size that fits `w` by `h` within `max`, proportions kept; the same size when it fits already. */
export function fittedSize(w: number, h: number, max: PictureBounds): { width: number; height: number } {
  const scale = Math.min(1, max.width / w, max.height / h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** The picture scaled down to fit within `max`; a picture that fits, or cannot be read here, is kept as it is. */
async function fitWithin(file: File, max: PictureBounds): Promise<PictureFile> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return asPicture(file); // the cropper reports a picture it cannot read
  }
  const size = fittedSize(bitmap.width, bitmap.height, max);
  if (size.width === bitmap.width && size.height === bitmap.height) {
    bitmap.close();
    return asPicture(file);
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, 0.92));
  if (!blob) return asPicture(file);
  const base = file.name.replace(/\.[^.]*$/, '') || 'picture';
  return { name: `${base}.${type === 'image/png' ? 'png' : 'jpg'}`, blob };
}

export const webPicturePicker: PicturePicker = {
  async pickImages(options: PickOptions = {}) {
    const chosen = await openChooser(true, document);
    const usable = await Promise.all(chosen.map(async (f) => isPicture(f) && (await decodable(f))));
    const refused = chosen.filter((_, i) => !usable[i]).map((f) => f.name);
    if (refused.length > 0) options.onRefused?.(refused);
    return chosen.filter((_, i) => usable[i]).map(asPicture);
  },
  async pickImage(max) {
    const [file] = await chooseFiles(false);
    if (!file) return undefined;
    return max ? fitWithin(file, max) : asPicture(file);
  },
};
