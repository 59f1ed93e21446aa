// Web picker: a hidden file input that accepts pictures. It must be opened from a tap (the
// browser only opens a chooser during a user gesture), so nothing is awaited before the click.
import type { PictureFile } from '../../global/uploadOss';
import type { PicturePicker } from '../picker';

/** The test id of the input while a chooser is open. */
export const PICKER_INPUT_TESTID = 'picture-picker-input';

/** A file the chooser let through that is plainly not a picture (a named non-image type). */
function isPicture(file: File): boolean {
  return file.type === '' || file.type.startsWith('image/');
}

let pending: (() => void) | undefined;

/** Opens the chooser; resolves with the chosen files, [] when it is cancelled or superseded. */
export function chooseFiles(multiple: boolean, doc: Document = document): Promise<File[]> {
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
    input.addEventListener('change', () => finish(Array.from(input.files ?? []).filter(isPicture)), { once: true });
    input.addEventListener('cancel', cancel, { once: true });
    input.click();
  });
}

const asPicture = (file: File): PictureFile => ({ name: file.name, blob: file });

export const webPicturePicker: PicturePicker = {
  async pickImages() {
    return (await chooseFiles(true)).map(asPicture);
  },
  async pickImage() {
    const [file] = await chooseFiles(false);
    return file ? asPicture(file) : undefined;
  },
};
