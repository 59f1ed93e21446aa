// The picture folder: names, kinds, atomic writes and the cached resized copies.
//
// A picture name is at most one folder and a file name made of letters, digits, "_" and "-",
// with an optional extension of up to five letters or digits (an upload name may end in a bare
// dot). No piece may start with a dot, so "..", hidden files, the temporary files of a write and
// the variants folder can never be named by a request.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

export const PICTURE_NAME = /^(?:[A-Za-z0-9][A-Za-z0-9_-]{0,63}\/)?[A-Za-z0-9][A-Za-z0-9_-]{0,127}(?:\.[A-Za-z0-9]{0,5})?$/;

export type PictureKind = 'png' | 'jpeg' | 'gif' | 'webp';

export const CONTENT_TYPES: Record<PictureKind, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Largest height or width a resized copy may ask for. */
export const MAX_VARIANT_SIDE = 4096;
/** Resized copies kept on disk per picture; further sizes are made on request and not kept. */
export const MAX_VARIANTS_PER_PICTURE = 24;
/** Pictures with more pixels than this are served as they are, never decoded. */
const MAX_DECODE_PIXELS = 50_000_000;

const VARIANTS = '.variants';

function startsWith(bytes: Uint8Array, sig: number[], at = 0): boolean {
  return bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The picture kind from the leading bytes, or undefined when they are not a picture we keep. */
export function sniffPicture(bytes: Uint8Array): PictureKind | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return undefined;
}

/** The file of a picture name inside the folder, or undefined for a name that is not allowed. */
export function picturePath(dir: string, name: string): string | undefined {
  if (!PICTURE_NAME.test(name)) return undefined;
  const root = path.resolve(dir);
  const file = path.resolve(root, name);
  return file.startsWith(root + path.sep) ? file : undefined;
}

function variantsDir(dir: string, name: string): string {
  return path.join(path.resolve(dir), VARIANTS, name);
}

async function writeAtomically(file: string, bytes: Uint8Array): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const tmp = path.join(path.dirname(file), `.tmp-${randomBytes(8).toString('hex')}`);
  try {
    await fs.writeFile(tmp, bytes, { flag: 'wx' });
    await fs.rename(tmp, file);
  } catch (e) {
    await fs.rm(tmp, { force: true });
    throw e;
  }
}

/**
 * Stores a picture under its name, replacing any earlier one at once (a reader sees the old or
 * the new file, never a part), and drops the resized copies of the earlier one. Also used by the
 * seed data. Throws for a name that is not allowed or bytes that are not a picture.
 */
export async function storePicture(dir: string, name: string, bytes: Uint8Array): Promise<PictureKind> {
  const file = picturePath(dir, name);
  if (!file) throw new Error(`not a picture name: ${JSON.stringify(name)}`);
  const kind = sniffPicture(bytes);
  if (!kind) throw new Error(`not a picture: ${name}`);
  await writeAtomically(file, bytes);
  await fs.rm(variantsDir(dir, name), { recursive: true, force: true });
  return kind;
}

export interface StoredPicture {
  readonly file: string;
  readonly kind: PictureKind;
  readonly size: number;
  readonly mtimeMs: number;
}

/** A stored picture by name: a regular file inside the folder whose bytes are a picture. */
export async function findPicture(dir: string, name: string): Promise<StoredPicture | undefined> {
  const file = picturePath(dir, name);
  if (!file) return undefined;
  let handle: fs.FileHandle | undefined;
  try {
    const st = await fs.lstat(file);
    if (!st.isFile()) return undefined;
    // The folder part may not lead elsewhere through a link either.
    const [realRoot, realFile] = await Promise.all([fs.realpath(dir), fs.realpath(file)]);
    if (!realFile.startsWith(realRoot + path.sep)) return undefined;
    handle = await fs.open(file, 'r');
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    const kind = sniffPicture(head.subarray(0, bytesRead));
    return kind ? { file, kind, size: st.size, mtimeMs: Math.trunc(st.mtimeMs) } : undefined;
  } catch {
    return undefined;
  } finally {
    await handle?.close();
  }
}

export interface Box {
  /** Largest height, or undefined for no bound. */
  readonly h?: number;
  readonly w?: number;
}

/**
 * Reads "image/resize,m_mfit,h_H,w_W" (parameters in any order, m optional, at least one of h
 * and w, each a whole number from 1 to MAX_VARIANT_SIDE). Undefined for anything else.
 */
export function parseResize(process: string): Box | undefined {
  const pieces = process.split(',');
  if (pieces.shift() !== 'image/resize' || pieces.length === 0) return undefined;
  const seen = new Map<string, string>();
  for (const p of pieces) {
    const m = /^([mhw])_([A-Za-z0-9]+)$/.exec(p);
    if (!m || seen.has(m[1])) return undefined;
    seen.set(m[1], m[2]);
  }
  if (seen.has('m') && seen.get('m') !== 'mfit') return undefined;
  const side = (key: string): number | undefined | null => {
    const v = seen.get(key);
    if (v === undefined) return undefined;
    if (!/^[1-9]\d{0,4}$/.test(v) || Number(v) > MAX_VARIANT_SIDE) return null;
    return Number(v);
  };
  const h = side('h');
  const w = side('w');
  if (h === null || w === null || (h === undefined && w === undefined)) return undefined;
  return { h, w };
}

export interface Served {
  /** Bytes to send, or the stored picture itself when it already fits. */
  readonly bytes?: Buffer;
  readonly kind: PictureKind;
  readonly etag: string;
}

const pending = new Map<string, Promise<Served>>();

/**
 * A copy of the picture fitted inside the box, never enlarged: the picture itself when it already
 * fits, otherwise a resized copy, kept on disk beside the folder's other copies of this picture.
 * A copy is named after the size and mtime of the picture it was made from, so a replaced
 * picture never serves an old copy.
 */
export async function fittedCopy(dir: string, name: string, pic: StoredPicture, box: Box): Promise<Served> {
  const stamp = `${pic.mtimeMs}-${pic.size}`;
  const variant = `${stamp}-h${box.h ?? 0}-w${box.w ?? 0}`;
  const folder = variantsDir(dir, name);
  const file = path.join(folder, variant);
  const key = file;
  const running = pending.get(key);
  if (running) return running;
  const job = (async (): Promise<Served> => {
    try {
      return { bytes: await fs.readFile(file), kind: pic.kind, etag: `"${variant}"` };
    } catch {
      // not made yet
    }
    const animated = pic.kind === 'gif' || pic.kind === 'webp';
    const options = { animated, limitInputPixels: MAX_DECODE_PIXELS, autoOrient: true };
    let bytes: Buffer;
    try {
      const meta = await sharp(pic.file, options).metadata();
      const width = meta.autoOrient?.width ?? meta.width;
      const height = (meta.pages ?? 1) > 1 && meta.pageHeight ? meta.pageHeight : (meta.autoOrient?.height ?? meta.height);
      if ((box.w === undefined || width <= box.w) && (box.h === undefined || height <= box.h)) {
        return { kind: pic.kind, etag: `"${stamp}"` };
      }
      bytes = await sharp(pic.file, options)
        .resize({ width: box.w, height: box.h, fit: 'inside', withoutEnlargement: true })
        .toFormat(pic.kind)
        .toBuffer();
    } catch {
      // A picture that cannot be decoded (or is too large to) is served as it is.
      return { kind: pic.kind, etag: `"${stamp}"` };
    }
    let kept = 0;
    try {
      kept = (await fs.readdir(folder)).length;
    } catch {
      // no copies yet
    }
    if (kept < MAX_VARIANTS_PER_PICTURE) {
      try {
        await writeAtomically(file, bytes);
      } catch {
        // the copy is still served; only the cache entry is missing
      }
    }
    return { bytes, kind: pic.kind, etag: `"${variant}"` };
  })();
  pending.set(key, job);
  try {
    return await job;
  } finally {
    pending.delete(key);
  }
}
