import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, fstatSync, openSync, readSync } from 'node:fs';
import { link, lstat, mkdir, open, readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import { PhotoExistsError, type PhotoFiles, type PhotoMeta } from './photoFiles';

/** Bytes read for the type check. */
const HEAD_BYTES = 16;
const PHOTO_SUFFIX = '.photo';
// A photo file ends with its metadata (JSON), the metadata's length (4 bytes) and this mark.
const MARK = Buffer.from('meta');
const FOOTER_BYTES = 4 + MARK.length;
const MAX_META_BYTES = 4096;
// Keys are made of segments that never start with a dot, so no owner can be called this.
const STAGING = '.staging';
// The earlier layout: `<name>.bin` with `<name>.meta.json` beside it, each written as
// `<file>.<12 hex>.tmp` first.
const EARLIER_DATA = '.bin';
const EARLIER_META = '.meta.json';
const EARLIER_TEMP = /\.(bin|meta\.json)\.[0-9a-f]{12}\.tmp$/;

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException).code;

async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } catch (error) {
    // Some file systems cannot sync a folder; their renames are as durable as they get.
    if (errorCode(error) !== 'EINVAL') throw error;
  } finally {
    await handle.close();
  }
}

// Photos are the users' own: folders and files are for the server's account alone, wherever
// the storage folder lies.
const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;

/** Makes the folder; folders it had to create are synced into their parents. */
async function ensureDir(dir: string): Promise<void> {
  const made = await mkdir(dir, { recursive: true, mode: PRIVATE_DIR });
  if (!made) return;
  for (let current = dir; ; current = path.dirname(current)) {
    await syncDir(current);
    if (current === path.dirname(made) || current === path.dirname(current)) break;
  }
}

async function readHead(file: string): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    const head = new Uint8Array(HEAD_BYTES);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Appends the metadata to the staged bytes and puts the whole file on the disk. */
async function seal(file: string, meta: PhotoMeta): Promise<void> {
  const json = Buffer.from(JSON.stringify(meta));
  const footer = Buffer.alloc(FOOTER_BYTES);
  footer.writeUInt32BE(json.length, 0);
  MARK.copy(footer, 4);
  const handle = await open(file, 'a');
  try {
    await handle.write(Buffer.concat([json, footer]));
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The metadata at the end of a photo file of `fileSize` bytes; null unless it fits the file. */
function metaFromTail(tail: Buffer, fileSize: number): PhotoMeta | null {
  if (tail.length < FOOTER_BYTES || !tail.subarray(-MARK.length).equals(MARK)) return null;
  const length = tail.readUInt32BE(tail.length - FOOTER_BYTES);
  const dataBytes = fileSize - FOOTER_BYTES - length;
  if (length > tail.length - FOOTER_BYTES || dataBytes < 0) return null;
  try {
    const end = tail.length - FOOTER_BYTES;
    const meta = JSON.parse(tail.subarray(end - length, end).toString('utf8')) as PhotoMeta;
    return meta.size === dataBytes ? meta : null;
  } catch {
    return null;
  }
}

function readEarlierMeta(file: string): PhotoMeta | null {
  try {
    const fd = openSync(file, 'r');
    try {
      const size = fstatSync(fd).size;
      const bytes = Buffer.alloc(Math.min(size, MAX_META_BYTES));
      readSync(fd, bytes, 0, bytes.length, 0);
      return JSON.parse(bytes.toString('utf8')) as PhotoMeta;
    } finally {
      closeSync(fd);
    }
  } catch {
    return null;
  }
}

async function removeIfOlder(file: string, before: number): Promise<boolean> {
  try {
    if ((await lstat(file)).mtimeMs >= before) return false;
    await rm(file, { force: true });
    return true;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return false;
    throw error;
  }
}

async function namesIn(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch (error) {
    if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR') return [];
    throw error;
  }
}

/**
 * Photos as files under `dir`: `<owner>/<scope>/<name>.photo`, the bytes followed by their
 * metadata, staged in `.staging/` and linked into place once whole. Photos of the earlier layout
 * (`<name>.bin` with `<name>.meta.json`) are read, refused to replace and deleted as well.
 */
export function createLocalPhotoFiles(dir: string): PhotoFiles {
  const root = path.resolve(dir);
  const stagingDir = path.join(root, STAGING);
  // Only older versions leave temporary files beside the photos: once a walk finds none that
  // are still young, later sweeps look in the staging folder alone.
  let earlierLeftoversPossible = true;

  const filesOf = (key: string) => {
    const base = path.join(root, ...key.split('/'));
    return {
      photo: base + PHOTO_SUFFIX,
      earlierData: base + EARLIER_DATA,
      earlierMeta: base + EARLIER_META,
    };
  };

  const headOf = (key: string): PhotoMeta | null => {
    const files = filesOf(key);
    let fd: number;
    try {
      fd = openSync(files.photo, 'r');
    } catch {
      return readEarlierMeta(files.earlierMeta);
    }
    try {
      const size = fstatSync(fd).size;
      const tail = Buffer.alloc(Math.min(size, FOOTER_BYTES + MAX_META_BYTES));
      readSync(fd, tail, 0, tail.length, size - tail.length);
      return metaFromTail(tail, size);
    } catch {
      return null;
    } finally {
      closeSync(fd);
    }
  };

  /** Leftovers of the earlier layout: its temporary files, and data whose metadata never came. */
  const removeEarlierLeftovers = async (before: number) => {
    let removed = 0;
    let young = 0;
    for (const owner of await namesIn(root)) {
      if (owner === STAGING) continue;
      for (const scope of await namesIn(path.join(root, owner))) {
        const folder = path.join(root, owner, scope);
        const names = await namesIn(folder);
        const present = new Set(names);
        for (const name of names) {
          const leftover =
            EARLIER_TEMP.test(name) ||
            (name.endsWith(EARLIER_DATA) &&
              !present.has(name.slice(0, -EARLIER_DATA.length) + EARLIER_META));
          if (!leftover) continue;
          if (await removeIfOlder(path.join(folder, name), before)) removed += 1;
          else young += 1;
        }
      }
    }
    earlierLeftoversPossible = young > 0;
    return removed;
  };

  return {
    // Linking fails when the name exists: a stored photo is never replaced, even by two PUTs
    // racing for one key in two processes. The linked file is whole, metadata included.
    async put(key, fill, accept) {
      const files = filesOf(key);
      await ensureDir(path.dirname(files.photo));
      await mkdir(stagingDir, { recursive: true, mode: PRIVATE_DIR });
      const staging = path.join(stagingDir, `${randomBytes(9).toString('hex')}.tmp`);
      try {
        // Made owner-only before any byte goes in; filling it keeps the mode.
        await (await open(staging, 'wx', PRIVATE_FILE)).close();
        const size = await fill(staging);
        const meta = accept(size, await readHead(staging));
        // On disk before it gets its name, so an acknowledged photo survives a power cut.
        await seal(staging, meta);
        if (existsSync(files.earlierMeta)) throw new PhotoExistsError(key);
        try {
          await link(staging, files.photo);
        } catch (error) {
          if (errorCode(error) === 'EEXIST') throw new PhotoExistsError(key);
          throw error;
        }
        await syncDir(path.dirname(files.photo));
        return meta;
      } finally {
        await rm(staging, { force: true });
      }
    },

    head: headOf,

    async get(key) {
      const files = filesOf(key);
      try {
        const bytes = await readFile(files.photo);
        const meta = metaFromTail(
          bytes.subarray(-Math.min(bytes.length, FOOTER_BYTES + MAX_META_BYTES)),
          bytes.length,
        );
        return meta ? bytes.subarray(0, meta.size) : null;
      } catch (error) {
        if (errorCode(error) !== 'ENOENT') return null;
      }
      if (!existsSync(files.earlierMeta)) return null;
      try {
        return await readFile(files.earlierData);
      } catch {
        return null;
      }
    },

    async delete(key) {
      const files = filesOf(key);
      await rm(files.photo, { force: true });
      // The earlier layout's metadata first: without it the photo counts as absent.
      await rm(files.earlierMeta, { force: true });
      await rm(files.earlierData, { force: true });
      try {
        await syncDir(path.dirname(files.photo));
      } catch (error) {
        // No folder: nothing was ever stored there.
        if (errorCode(error) !== 'ENOENT' && errorCode(error) !== 'ENOTDIR') throw error;
      }
    },

    async removeLeftovers(before) {
      let removed = 0;
      for (const name of await namesIn(stagingDir)) {
        if (await removeIfOlder(path.join(stagingDir, name), before)) removed += 1;
      }
      if (earlierLeftoversPossible) removed += await removeEarlierLeftovers(before);
      return removed;
    },
  };
}
