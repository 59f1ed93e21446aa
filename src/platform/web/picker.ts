// Web picker: a hidden file input that accepts pictures. It must be opened from a tap (the
// browser only opens a chooser during a user gesture), so nothing is awaited before the click.
import type { PictureFile } from '../../global/uploadOss';
import type { PickOptions, PictureBounds, PicturePicker } from '../picker';
import { fitForUpload, fittedSize } from './uploadFit';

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

/** The picture as it will be uploaded (a large photo scaled down), or undefined when it cannot be drawn. */
async function readyForUpload(file: File): Promise<PictureFile | undefined> {
  if (typeof createImageBitmap !== 'function') return asPicture(file); // nothing here can tell: the store judges it
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  try {
    return await fitForUpload(file, bitmap);
  } finally {
    bitmap.close();
  }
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
    // One after another: a camera photo drawn at full size holds tens of megabytes while it is.
    const usable: (PictureFile | undefined)[] = [];
    for (const f of chosen) usable.push(isPicture(f) ? await readyForUpload(f) : undefined);
    const refused = chosen.filter((_, i) => !usable[i]).map((f) => f.name);
    if (refused.length > 0) options.onRefused?.(refused);
    return usable.filter((p) => p !== undefined);
  },
  async pickImage(max) {
    const [file] = await chooseFiles(false);
    if (!file) return undefined;
    return max ? fitWithin(file, max) : asPicture(file);
  },
};
