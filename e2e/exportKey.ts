import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Where a finished export keeps the key it was built for. */
export const KEY_FILE = '.export-key';

// Never bundled into the web app: changing them leaves the export as it is. Anything else,
// config and lockfile included, counts, so that an unknown input errs on the side of a build.
const NOT_BUNDLED = [/^(server|bench|e2e|deploy|jest|__mocks__)\//, /\.test\.tsx?$/, /\.md$/];

/** The project's files a build reads: tracked and new ones alike, ignored ones left out. */
export function sourceFiles(root: string): string[] {
  const listed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z'],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  return [...new Set(listed.split('\0').filter(Boolean))]
    .filter((file) => !NOT_BUNDLED.some((pattern) => pattern.test(file)))
    .sort();
}

/**
 * A key over what an export is built from: every source file as it is on disk (a deleted one
 * counts as gone) and the EXPO_* values of the build's environment, which Metro inlines.
 */
export function exportKey(root: string, env: Readonly<Record<string, string | undefined>>) {
  const hash = createHash('sha256');
  for (const file of sourceFiles(root)) {
    const full = path.join(root, file);
    hash.update(`file\0${file}\0`);
    hash.update(existsSync(full) ? readFileSync(full) : 'deleted');
    hash.update('\0');
  }
  const values = Object.entries(env)
    .filter(([name, value]) => name.startsWith('EXPO_') && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  hash.update(`env\0${JSON.stringify(values)}`);
  return hash.digest('hex');
}

/** Whether the export in `dir` was finished for `key`. */
export function builtFor(dir: string, key: string): boolean {
  const file = path.join(dir, KEY_FILE);
  return existsSync(file) && readFileSync(file, 'utf8').trim() === key;
}

/** Forgets the key of `dir`, before a build replaces what it describes. */
export function forgetKey(dir: string): void {
  rmSync(path.join(dir, KEY_FILE), { force: true });
}

/** Records that the export in `dir` is finished for `key`. */
export function recordKey(dir: string, key: string): void {
  writeFileSync(path.join(dir, KEY_FILE), `${key}\n`);
}
