// Tidying the picture folder, at start and then now and then: a process that ended in the middle
// of a write leaves a temporary file, and one that ended between storing a picture and recording
// it leaves a picture nobody knows. Both go, as do uploads that no record has named within their
// grace time (an upload nobody published) and the resized copies of pictures that are gone. Only
// files older than a few minutes are removed, so a write of another process still under way is
// left alone (the copies of a picture that is gone serve nothing and go at once).
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Db } from '../db/query';
import { forgetUploads, referencedPictures, uploadTimes } from '../db/storage';
import { PICTURE_NAME } from './pictures';

/** Files younger than this are left alone: another process may still be writing them. */
export const CLEANUP_MIN_AGE_MS = 10 * 60_000;

const VARIANTS = '.variants';
const TEMPORARY = /^\.tmp-/;

async function entries(dir: string) {
  try {
    return await fs.readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
}

async function isOld(file: string, before: number): Promise<boolean> {
  try {
    const st = await fs.lstat(file);
    return st.mtimeMs < before;
  } catch {
    return false;
  }
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.lstat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Removes what a crash left in the picture folder, and the uploads stored before
 * `uploadsBefore` (milliseconds, on the service's clock) that no record names, with their upload
 * records; gives the removed paths, relative to the folder. `nowMs` is the time of the files.
 */
export async function cleanPictureFolder(dir: string, db: Db, nowMs = Date.now(), uploadsBefore = -Infinity): Promise<string[]> {
  const before = nowMs - CLEANUP_MIN_AGE_MS;
  const referenced = await referencedPictures(db);
  const uploads = await uploadTimes(db);
  const unused = [...uploads].filter(([name, at]) => at < uploadsBefore && !referenced.has(name)).map(([name]) => name);
  const expired = new Set(unused);
  const known = (name: string) => referenced.has(name) || (uploads.has(name) && !expired.has(name));
  const removed: string[] = [];
  const remove = async (rel: string, recursive = false) => {
    await fs.rm(path.join(dir, rel), { recursive, force: true });
    removed.push(rel);
  };

  /** Temporary files anywhere below a folder of the picture folder. */
  const dropTemporary = async (rel: string) => {
    for (const e of await entries(path.join(dir, rel))) {
      const child = path.posix.join(rel, e.name);
      if (e.isDirectory()) await dropTemporary(child);
      else if (TEMPORARY.test(e.name) && (await isOld(path.join(dir, child), before))) await remove(child);
    }
  };

  // The pictures: at the top and in one level of folders.
  const visit = async (rel: string, depth: number) => {
    for (const e of await entries(path.join(dir, rel))) {
      const child = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) {
        if (e.name === VARIANTS && depth === 0) continue;
        if (depth === 0 && !e.name.startsWith('.')) await visit(child, 1);
        continue;
      }
      if (!e.isFile()) continue;
      const old = await isOld(path.join(dir, child), before);
      if (TEMPORARY.test(e.name)) {
        if (old) await remove(child);
      } else if (PICTURE_NAME.test(child) && (expired.has(child) || (!known(child) && old))) {
        // An expired upload was written in whole when it was recorded: no write is under way.
        await remove(child);
      }
    }
  };
  await visit('', 0);

  // Resized copies: a folder per picture name, dropped once the picture is gone.
  const variants = async (rel: string, depth: number) => {
    for (const e of await entries(path.join(dir, VARIANTS, rel))) {
      if (!e.isDirectory()) continue;
      const name = rel ? `${rel}/${e.name}` : e.name;
      const copies = path.posix.join(VARIANTS, name);
      if (await isFile(path.join(dir, name))) await dropTemporary(copies);
      else if (depth === 0 && (await entries(path.join(dir, name))).length > 0) await variants(name, 1);
      else await remove(copies, true);
    }
  };
  await variants('', 0);
  await forgetUploads(db, unused);
  return removed;
}
