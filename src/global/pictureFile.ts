// A picture on its way from the device to the storage, and the storage's size limit: what the
// picker needs, apart from the upload's own code (its signing brings a digest library with it).

/**
 * A picture chosen on the device. `name` plays the part of the file's local path: it names the
 * object (its extension is kept) and goes into the digest; `blob` holds the bytes, sent as they are.
 * A picked `File` is handed over as `{ name: file.name, blob: file }`.
 */
export interface PictureFile {
  readonly name: string;
  readonly blob: Blob;
}

/**
 * The largest picture the storage keeps, in bytes (the reference service's default upload limit).
 * The picker scales a larger photo down before it is ever uploaded.
 */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
