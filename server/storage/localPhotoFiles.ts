import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { link, mkdir, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { PhotoExistsError, type PhotoFiles, type PhotoMeta } from './photoFiles';

/** Bytes read for the type check. */
const HEAD_BYTES = 16;

async function syncFile(file: string): Promise<void> {
  const handle = await open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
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

/** Photos as files under `dir`: `<owner>/<scope>/<name>.bin` with a `.meta.json` beside it. */
export function createLocalPhotoFiles(dir: string): PhotoFiles {
  const root = path.resolve(dir);

  const filesOf = (key: string) => {
    const file = path.join(root, ...key.split('/'));
    return { data: `${file}.bin`, meta: `${file}.meta.json` };
  };

  return {
    // The data is linked into place, which fails when the name exists: a stored object is never
    // replaced, even by two PUTs racing for one key.
    async put(key, fill, accept) {
      const files = filesOf(key);
      await mkdir(path.dirname(files.data), { recursive: true });
      const suffix = `.${randomBytes(6).toString('hex')}.tmp`;
      const tmpData = files.data + suffix;
      const tmpMeta = files.meta + suffix;
      try {
        const size = await fill(tmpData);
        const meta = accept(size, await readHead(tmpData));
        await writeFile(tmpMeta, JSON.stringify(meta));
        // On disk before they get their names, so an acknowledged photo survives a power cut.
        await syncFile(tmpData);
        await syncFile(tmpMeta);
        try {
          await link(tmpData, files.data);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new PhotoExistsError(key);
          throw error;
        }
        await rename(tmpMeta, files.meta);
        return meta;
      } finally {
        await rm(tmpData, { force: true });
        await rm(tmpMeta, { force: true });
      }
    },

    head(key) {
      try {
        return JSON.parse(readFileSync(filesOf(key).meta, 'utf8')) as PhotoMeta;
      } catch {
        return null;
      }
    },

    async get(key) {
      try {
        return await readFile(filesOf(key).data);
      } catch {
        return null;
      }
    },

    async delete(key) {
      const files = filesOf(key);
      // The metadata first: without it the object counts as absent even if the data stays.
      await rm(files.meta, { force: true });
      await rm(files.data, { force: true });
    },
  };
}
