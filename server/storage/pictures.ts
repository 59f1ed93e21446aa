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

import { WorkPool } from './workpool';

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

/**
 * The sizes a copy is made in. An asked side is served at the largest of these that is not
 * larger (the smallest one below it), so a copy still fits the box asked for while a picture
 * has a bounded number of copies. The sizes the app asks for (100, 120, 125, 211 by 375, 300)
 * are among them.
 */
export const VARIANT_STEPS: readonly number[] = [
  16, 32, 50, 64, 100, 120, 125, 150, 200, 211, 250, 300, 375, 400, 500, 600, 750, 800, 1000, 1024, 1200, 1280, 1500, 1600, 2000,
  2048, 3000, 4096,
];

/**
 * What a picture from a phone can be. A picture outside these limits is refused when stored,
 * and one already stored is served as it is, never decoded: its pixels cost time whatever its
 * file size (a PNG of 1 by 49,000,000 is 95 kB of zeros and ten seconds of work).
 */
export const PICTURE_LIMITS = {
  /** Longest side in pixels: long screenshots and panoramas stay well within. */
  maxSide: 30_000,
  /** Longest side over shortest side. */
  maxAspect: 40,
  /** Pixels of one frame. */
  maxPixels: 50_000_000,
} as const;

/** Pictures of at most this many pixels are resized in a lane of their own, never behind large ones. */
const QUICK_PIXELS = 4_000_000;
/** Longest time one resize may take; a picture that takes longer is served as it is. */
const RESIZE_SECONDS = 10;

/**
 * Resizing runs in two small lanes, one for small pictures (avatars) and one for large ones
 * (photos), one job at a time each: the two take at most two of Node's four pool threads, so
 * file requests and uploads always find one free.
 */
export const RESIZE_LANES = { quick: new WorkPool(1, 64), large: new WorkPool(1, 32) };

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

export interface PictureSize {
  /** Upright width and height of one frame. */
  readonly width: number;
  readonly height: number;
  /** Frames of an animation; 1 for a still picture. */
  readonly frames: number;
}

/** The size of a picture from its header alone (no pixels decoded), or undefined when unreadable. */
export async function readPictureSize(input: Buffer | string): Promise<PictureSize | undefined> {
  try {
    const m = await sharp(input, { autoOrient: true }).metadata();
    const frames = m.pages ?? 1;
    const width = m.autoOrient?.width ?? m.width;
    const height = frames > 1 && m.pageHeight ? m.pageHeight : (m.autoOrient?.height ?? m.height);
    if (!width || !height) return undefined;
    return { width, height, frames };
  } catch {
    return undefined;
  }
}

/** Why no phone takes a picture of this size, or undefined when it could be a photo. */
export function sizeRefusal(s: Pick<PictureSize, 'width' | 'height'>): string | undefined {
  const long = Math.max(s.width, s.height);
  const short = Math.min(s.width, s.height);
  const { maxSide, maxAspect, maxPixels } = PICTURE_LIMITS;
  if (long > maxSide) return `a side of ${long} pixels, more than ${maxSide}`;
  if (long > short * maxAspect) return `${s.width} by ${s.height} pixels, more than ${maxAspect} times as long as wide`;
  if (s.width * s.height > maxPixels) return `${s.width} by ${s.height} pixels, more than ${maxPixels}`;
  return undefined;
}

/**
 * Pictures to be stored are decoded in whole, one at a time: a queue of its own keeps a flood of
 * uploads from taking the threads that resizing and file requests need.
 */
export const DECODE_LANE = new WorkPool(1, 32);

/** The refusal of a picture that could not be judged now, the decoding lane being full. */
export const DECODE_BUSY = 'busy';

/** Longest time the decoding of one upload may take. */
const DECODE_SECONDS = 20;

/**
 * Why these bytes are not stored as a picture, or undefined: no picture kind, a header that
 * cannot be read, a size no photo has, or pixels that do not decode in whole (a picture cut
 * short, or a signature followed by something else). `DECODE_BUSY` while the decoding lane is
 * full.
 */
export async function pictureRefusal(bytes: Buffer): Promise<string | undefined> {
  if (!sniffPicture(bytes)) return 'not a PNG, JPEG, GIF or WebP picture';
  const size = await readPictureSize(bytes);
  if (!size) return 'its header cannot be read';
  const unfit = sizeRefusal(size);
  if (unfit) return unfit;
  const decoded = DECODE_LANE.run(() =>
    sharp(bytes, { animated: true, failOn: 'truncated', limitInputPixels: false }).timeout({ seconds: DECODE_SECONDS }).stats(),
  );
  if (!decoded) return DECODE_BUSY;
  try {
    await decoded;
    return undefined;
  } catch {
    return 'its pixels cannot be decoded';
  }
}

/**
 * Stores a picture under its name, replacing any earlier one at once (a reader sees the old or
 * the new file, never a part), and drops the resized copies of the earlier one. Also used by the
 * seed data. Throws for a name that is not allowed, bytes that are not a picture, or a picture
 * of a size no phone takes.
 */
export async function storePicture(dir: string, name: string, bytes: Uint8Array): Promise<PictureKind> {
  const file = picturePath(dir, name);
  if (!file) throw new Error(`not a picture name: ${JSON.stringify(name)}`);
  const kind = sniffPicture(bytes);
  if (!kind) throw new Error(`not a picture: ${name}`);
  const refusal = await pictureRefusal(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  if (refusal) throw new Error(`not a picture we keep: ${name}: ${refusal}`);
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

/** The box a copy is made for: each side brought down to a step (see VARIANT_STEPS). */
export function stepBox(box: Box): Box {
  const step = (side: number | undefined) => {
    if (side === undefined) return undefined;
    let best = VARIANT_STEPS[0];
    for (const s of VARIANT_STEPS) if (s <= side) best = s;
    return best;
  };
  return { h: step(box.h), w: step(box.w) };
}

export interface Served {
  /** Bytes to send, or the stored picture itself when it already fits. */
  readonly bytes?: Buffer;
  readonly kind: PictureKind;
  readonly etag: string;
  /** The picture itself for now because the resizing lanes are full: not to be kept long. */
  readonly busy?: boolean;
}

/**
 * Whether an Accept header names WebP (without "q=0"), as browsers do when they ask for a
 * picture. A wildcard does not count: a client that names no picture kinds gets the stored kind.
 */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  for (const entry of accept.split(',')) {
    const [type, ...params] = entry.split(';').map((p) => p.trim().toLowerCase());
    if (type !== 'image/webp') continue;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/**
 * The kind a resized copy is made in. A still PNG or JPEG is made as WebP for a client that takes
 * it: at thumbnail sizes about a fifth of a PNG's bytes and half a JPEG's, the same to the eye.
 * An animation keeps its kind (a GIF stays a GIF) and so does everything for other clients.
 */
export function copyKind(stored: PictureKind, webp: boolean): PictureKind {
  return webp && (stored === 'png' || stored === 'jpeg') ? 'webp' : stored;
}

/** A resized copy's encoding: PNG at the strongest lossless compression, the lossy kinds at quality 80. */
function encode(image: ReturnType<typeof sharp>, kind: PictureKind): ReturnType<typeof sharp> {
  switch (kind) {
    case 'png':
      return image.png({ compressionLevel: 9 });
    case 'jpeg':
      return image.jpeg({ quality: 80, mozjpeg: true });
    case 'webp':
      return image.webp({ quality: 80, effort: 4 });
    case 'gif':
      return image.gif();
  }
}

const pending = new Map<string, Promise<Served>>();

/** Sizes of pictures read lately, by file, size and mtime (so a replaced picture is read again). */
const sizes = new Map<string, PictureSize | null>();
const SIZES_KEPT = 2000;

async function sizeOf(pic: StoredPicture): Promise<PictureSize | undefined> {
  const key = `${pic.file}\n${pic.mtimeMs}-${pic.size}`;
  const known = sizes.get(key);
  if (known !== undefined) return known ?? undefined;
  const size = await readPictureSize(pic.file);
  if (sizes.size >= SIZES_KEPT) sizes.delete(sizes.keys().next().value!);
  sizes.set(key, size ?? null);
  return size;
}

/**
 * A copy of the picture fitted inside the box (brought down to a step), never enlarged: the
 * picture itself when it already fits, otherwise a resized copy, kept on disk beside the
 * folder's other copies of this picture. A copy is named after the size and mtime of the picture
 * it was made from, so a replaced picture never serves an old copy; `kind` is what it is made in
 * (see copyKind), the stored kind by default. A picture of a size no photo
 * has, one that cannot be read, or one that takes too long is served as it is; so is any picture
 * while the resizing lanes are full (marked busy).
 */
export async function fittedCopy(
  dir: string,
  name: string,
  pic: StoredPicture,
  asked: Box,
  kind: PictureKind = pic.kind,
): Promise<Served> {
  const box = stepBox(asked);
  const stamp = `${pic.mtimeMs}-${pic.size}`;
  const variant = `${stamp}-h${box.h ?? 0}-w${box.w ?? 0}${kind === pic.kind ? '' : `.${kind}`}`;
  const folder = variantsDir(dir, name);
  const file = path.join(folder, variant);
  const key = file;
  const running = pending.get(key);
  if (running) return running;
  const asItIs: Served = { kind: pic.kind, etag: `"${stamp}"` };
  const job = (async (): Promise<Served> => {
    try {
      return { bytes: await fs.readFile(file), kind, etag: `"${variant}"` };
    } catch {
      // not made yet
    }
    const size = await sizeOf(pic);
    if (!size || sizeRefusal(size) || size.width * size.height * size.frames > PICTURE_LIMITS.maxPixels) return asItIs;
    if ((box.w === undefined || size.width <= box.w) && (box.h === undefined || size.height <= box.h)) return asItIs;
    const lane = size.width * size.height * size.frames <= QUICK_PIXELS ? RESIZE_LANES.quick : RESIZE_LANES.large;
    const animated = pic.kind === 'gif' || pic.kind === 'webp';
    const made = lane.run(() =>
      encode(
        sharp(pic.file, { animated, limitInputPixels: PICTURE_LIMITS.maxPixels, autoOrient: true }).resize({
          width: box.w,
          height: box.h,
          fit: 'inside',
          withoutEnlargement: true,
        }),
        kind,
      )
        .timeout({ seconds: RESIZE_SECONDS })
        .toBuffer(),
    );
    if (!made) return { ...asItIs, busy: true };
    let bytes: Buffer;
    try {
      bytes = await made;
    } catch {
      // A picture that cannot be decoded (or not in time) is served as it is.
      return asItIs;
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
    return { bytes, kind, etag: `"${variant}"` };
  })();
  pending.set(key, job);
  try {
    return await job;
  } finally {
    pending.delete(key);
  }
}
