import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { builtFor, exportKey, forgetKey, recordKey } from './exportKey';

export const ROOT = path.resolve(__dirname, '..');
export const RESULTS_DIR = path.join(ROOT, 'e2e-results');
export const EXPORT_DIR = path.join(RESULTS_DIR, 'web');

/**
 * The export is built once against this origin, which resolves nowhere; the static server puts
 * each test's own back end in its place, so one build serves back ends on any port.
 */
export const API_ORIGIN_PLACEHOLDER = 'http://gamerhub-e2e-backend.invalid';

const BUILD_TIMEOUT_MS = 10 * 60_000;

/** Settings of the export command itself, whatever the build. */
const EXPORT_CLI_ENV = { EXPO_OFFLINE: '1', CI: '1' };

/** The JS bundles of the web export in `dir`. */
export function bundleFiles(dir: string): string[] {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return [];
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(jsDir, name));
}

/** Whether `dir` holds a finished export whose bundle carries the placeholder origin. */
export function isUsableExport(dir: string = EXPORT_DIR): boolean {
  if (!existsSync(path.join(dir, 'index.html'))) return false;
  return bundleFiles(dir).some((file) =>
    readFileSync(file, 'utf8').includes(API_ORIGIN_PLACEHOLDER),
  );
}

/**
 * Runs `expo export --platform web --clear` for the project in `projectRoot` into `outputDir`.
 * `--clear` because Metro's cache would otherwise keep EXPO_PUBLIC_* values of an earlier build.
 * Resolves to the CLI's output.
 */
export function exportWeb(
  projectRoot: string,
  outputDir: string,
  env: Record<string, string> = {},
): Promise<string> {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: projectRoot,
    env: { ...process.env, ...EXPORT_CLI_ENV, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The web export took longer than ${BUILD_TIMEOUT_MS / 1000} s\n${output}`));
    }, BUILD_TIMEOUT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code !== 0) {
        reject(new Error(`The web export failed with exit code ${code}\n${output}`));
      } else {
        resolve(output);
      }
    });
  });
}

/**
 * Expo's tree shaking (production only, needs the optimized graph): drops the unused exports of
 * packages imported by name, such as most of graphql-js and date-fns. `npm run web:export` sets
 * the same two.
 */
export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** What the browser tests' export is built with beside the environment. */
const TEST_EXPORT_ENV = {
  ...TREE_SHAKING_ENV,
  EXPO_PUBLIC_API_URL: `${API_ORIGIN_PLACEHOLDER}/graphql`,
  EXPO_PUBLIC_CMS_URL: `${API_ORIGIN_PLACEHOLDER}/api/graphql/`,
};

/** Builds the app's web export with both endpoints on the placeholder origin. */
export async function buildWebExport(dir: string = EXPORT_DIR): Promise<void> {
  const output = await exportWeb(ROOT, dir, TEST_EXPORT_ENV);
  if (!isUsableExport(dir)) {
    // Without the placeholder the app would talk to the default local back end instead.
    throw new Error(`The web export in ${dir} does not carry ${API_ORIGIN_PLACEHOLDER}\n${output}`);
  }
}

/** The key of the browser tests' export as it would be built now (see exportKey). */
export function testExportKey(): string {
  return exportKey(ROOT, { ...process.env, ...EXPORT_CLI_ENV, ...TEST_EXPORT_ENV });
}

/**
 * The browser tests' export: kept when it was finished for the sources and EXPO_* values of
 * now, built afresh otherwise. Resolves to whether it was built.
 */
export async function ensureWebExport(dir: string = EXPORT_DIR): Promise<boolean> {
  const key = testExportKey();
  if (builtFor(dir, key) && isUsableExport(dir)) return false;
  // An export cut off halfway must not pass for the old one.
  forgetKey(dir);
  await buildWebExport(dir);
  recordKey(dir, key);
  return true;
}
