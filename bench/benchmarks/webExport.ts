import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { serveExport, type StaticApp } from '../../e2e/staticServer';
import { buildWebExport, bundleFiles, exportWeb, ROOT } from '../../e2e/webExport';
import en from '../../locales/en';
import { startTestServer, type TestServer } from '../../server/testing/startTestServer';
import { median } from '../chatMessages';
import { launchChromium, loadFirstScreen, timeFirstScreen } from '../firstScreen';
import type { Benchmark, Row } from '../types';

const OUT_DIR = path.join(ROOT, 'bench-results', 'web');
const APP_DIR = path.join(OUT_DIR, 'app');
const BASELINE_DIR = path.join(OUT_DIR, 'baseline');
// The bare Expo Router app: one route that renders one text. It is a project of its own (built
// from the repo root it would take the app's app.json, plugins and babel config), exported with
// bench/baseline as the working directory. Its package.json names expo-router/entry as main (else
// Expo falls back to expo/AppEntry, which wants an App file); its app.json enables the expo-router
// plugin with the default route root ./app, which babel-preset-expo reads as the router root, so
// EXPO_ROUTER_APP_ROOT needs no setting. No metro.config.js: the CLI and Metro find every package
// by walking up to the repo's node_modules, and Metro's default config bundles files from there
// (the bundle came out byte-identical with that folder added to watchFolders).
const BASELINE_PROJECT = path.join(ROOT, 'bench', 'baseline');

// Without a stored token the app checks in with the back end, then lands on the authentication
// screen; its first content is the "Log in" button. The baseline draws its one text.
const APP_TEXT = en.Auth.LogIn;
const BASELINE_TEXT = 'Baseline ready';

const LOADS = 7;

function sizes(dir: string, files = bundleFiles(dir)): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(file);
    raw += content.length;
    // zlib's default level, as static servers commonly compress; one stream a bundle, as served.
    gzip += gzipSync(content).length;
  }
  if (raw === 0) throw new Error(`No JS bundles in ${dir}`);
  return { raw, gzip };
}

const kb = (bytes: number) => bytes / 1024;

type Target = { url: string; text: string; times: number[]; scripts: string[] };

/**
 * One load of each first, not counted but for the scripts it fetched, then LOADS of each, ours and
 * baseline in turn.
 */
async function firstScreenTimes(app: Target, baseline: Target): Promise<void> {
  const browser = await launchChromium();
  try {
    for (const target of [app, baseline]) {
      target.scripts = (await loadFirstScreen(browser, target.url, target.text)).scripts;
    }
    for (let load = 0; load < LOADS; load += 1) {
      for (const target of [app, baseline]) {
        target.times.push(await timeFirstScreen(browser, target.url, target.text));
      }
    }
  } finally {
    await browser.close();
  }
}

export const webExport: Benchmark = {
  name: 'web',
  async run(): Promise<Row[]> {
    // Both with --clear and EXPO_OFFLINE=1 (see exportWeb), one after the other.
    await buildWebExport(APP_DIR);
    await exportWeb(BASELINE_PROJECT, BASELINE_DIR);
    const appSize = sizes(APP_DIR);
    const baselineSize = sizes(BASELINE_DIR);

    let backend: TestServer | undefined;
    const served: StaticApp[] = [];
    try {
      // The app's origin is a random port, so the back end accepts any.
      backend = await startTestServer({ CORS_ORIGINS: '*' });
      served.push(await serveExport(backend.url, APP_DIR));
      // The baseline talks to no back end; it is served by the same server all the same.
      served.push(await serveExport(backend.url, BASELINE_DIR));
      const app: Target = { url: served[0].url, text: APP_TEXT, times: [], scripts: [] };
      const baseline: Target = { url: served[1].url, text: BASELINE_TEXT, times: [], scripts: [] };
      await firstScreenTimes(app, baseline);
      // With split routes the page fetches only part of the JS before its first screen.
      const loaded = (dir: string, target: Target) =>
        sizes(
          dir,
          target.scripts.map((script) => path.join(dir, script)),
        );
      const appLoaded = loaded(APP_DIR, app);
      const baselineLoaded = loaded(BASELINE_DIR, baseline);

      return [
        {
          figure: 'web JS, raw',
          ours: kb(appSize.raw),
          baseline: kb(baselineSize.raw),
          unit: 'KB',
        },
        {
          figure: 'web JS, gzip',
          ours: kb(appSize.gzip),
          baseline: kb(baselineSize.gzip),
          unit: 'KB',
        },
        {
          figure: 'web JS fetched for the first screen, gzip',
          ours: kb(appLoaded.gzip),
          baseline: kb(baselineLoaded.gzip),
          unit: 'KB',
          goal: '<= 1.5',
        },
        {
          figure: `web first screen, median of ${LOADS}`,
          ours: median(app.times),
          baseline: median(baseline.times),
          unit: 'ms',
          goal: '<= 1.3',
        },
      ];
    } finally {
      await Promise.all(served.map((server) => server.close()));
      await backend?.stop();
    }
  },
};
