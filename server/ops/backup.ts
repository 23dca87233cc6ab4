import SQLite from 'better-sqlite3';
import { chmodSync, cpSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

export type BackupResult = { file: string; uploads: string | null; pages: number };

/** Where the copy of the uploads folder goes: beside the database copy. */
export const uploadsBeside = (file: string) => `${file}.uploads`;

// A page count beyond any database: each step copies all that is left, so that the copy is one
// snapshot however busy the server is (a step cut short restarts when another process writes).
const ALL_PAGES = 0x7fffffff;

/**
 * A consistent copy of a live SQLite database through SQLite's online backup, checked with
 * `integrity_check`, then the uploads folder copied beside it. Photos are written whole and never
 * replaced, so a copy taken while uploads go on holds each one whole or not at all.
 */
export async function backupSqlite({
  databasePath,
  storageDir,
  target,
}: {
  databasePath: string;
  storageDir: string;
  target: string;
}): Promise<BackupResult> {
  const file = path.resolve(target);
  const uploads = uploadsBeside(file);
  if (existsSync(file) || existsSync(uploads)) {
    throw new Error(`${file} or ${uploads} exists already: give a new file name`);
  }
  if (!existsSync(databasePath)) throw new Error(`There is no database at ${databasePath}`);
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const source = new SQLite(databasePath, { fileMustExist: true, timeout: 10_000 });
  let pages: number;
  try {
    ({ totalPages: pages } = await source.backup(file, { progress: () => ALL_PAGES }));
  } finally {
    source.close();
  }
  chmodSync(file, 0o600);
  const copy = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const problems = (copy.pragma('integrity_check') as { integrity_check: string }[])
      .map((row) => row.integrity_check)
      .filter((row) => row !== 'ok');
    if (problems.length > 0) {
      throw new Error(`The copy failed its integrity check: ${problems.slice(0, 3).join('; ')}`);
    }
  } finally {
    copy.close();
  }
  if (!existsSync(storageDir)) return { file, uploads: null, pages };
  cpSync(storageDir, uploads, {
    recursive: true,
    preserveTimestamps: true,
    // Uploads under way: not photos yet.
    filter: (from) => path.basename(from) !== '.staging',
  });
  chmodSync(uploads, 0o700);
  return { file, uploads, pages };
}
