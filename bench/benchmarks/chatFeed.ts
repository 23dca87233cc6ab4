import SQLite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { community } from '../../e2e/chatWorld';
import { PHONE_PAGE } from '../../e2e/chromium';
import { AUTH_STORAGE_KEY, login } from '../../e2e/fixtures';
import { serveExport, type StaticApp } from '../../e2e/staticServer';
import { buildWebExport, ROOT } from '../../e2e/webExport';
import { DEMO_ORGANISER } from '../../server/db/seedData';
import { startTestServer, type TestServer } from '../../server/testing/startTestServer';
import { median } from '../chatMessages';
import { launchChromium } from '../firstScreen';
import type { Benchmark, Row } from '../types';

const APP_DIR = path.join(ROOT, 'bench-results', 'chat', 'app');
/** Loaded to 10,000, with pages left beyond it to time. */
const MESSAGES = 10_060;
const TARGET = 10_000;
const PAGE = 20;
/** Appends timed near each end: starting at these numbers of held messages. */
const SMALL_STARTS = [80, 100, 120];
const LARGE_STARTS = [9_980, 10_000, 10_020];

/** A channel of the demo organiser's new server, filled straight into the database file. */
async function longChannel(backend: TestServer, databasePath: string) {
  const world = await community(backend.graphqlUrl);
  const db = new SQLite(databasePath);
  try {
    const host = db
      .prepare('SELECT id FROM users WHERE username = ?')
      .get(DEMO_ORGANISER.username) as { id: string };
    const insert = db.prepare(
      'INSERT INTO messages (id, channel_id, user_id, text, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const newest = Date.now() - 60_000;
    db.transaction(() => {
      for (let line = 1; line <= MESSAGES; line += 1) {
        const at = new Date(newest - (MESSAGES - line) * 7 * 60_000).toISOString();
        insert.run(`bench${line}`, world.openChannelId, host.id, `line ${line}`, at);
      }
    })();
    return world;
  } finally {
    db.close();
  }
}

type Probe = { held: number; ms: number; mounted: number; inSight: number };

/**
 * Scrolls the feed to its top and waits until the next older message is drawn; answers with the
 * time that took, the message rows mounted at that moment, and how many of them are in sight.
 * Runs in the page, so no round trip of the driver falls inside the timed part; kept as a string,
 * so that the page runs it as written, without the bundler helpers of this file.
 */
function appendOnePage(expected: string): string {
  return `new Promise((resolve, reject) => {
  const expected = ${JSON.stringify(expected)};
  const rows = () => document.querySelectorAll('[aria-label="Message options"]');
  const scroller = [...document.querySelectorAll('div')]
    .filter((element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowY))
    .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  const drawn = () =>
    [...document.querySelectorAll('div')].some((d) => d.textContent === expected && d.children.length === 0);
  const started = performance.now();
  scroller.scrollTop = 0;
  const check = () => {
    if (drawn()) {
      const box = scroller.getBoundingClientRect();
      const inSight = [...rows()].filter((row) => {
        const rect = row.getBoundingClientRect();
        return rect.bottom > box.top && rect.top < box.bottom;
      }).length;
      resolve({ ms: performance.now() - started, mounted: rows().length, inSight });
    } else if (performance.now() - started > 20000) {
      reject(new Error('"' + expected + '" never came'));
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
})`;
}

/** True once the feed's scroll view has rested at its bottom for ten frames. */
function settledAtBottom(): string {
  return `(() => {
  const scroller = [...document.querySelectorAll('div')]
    .filter((element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowY))
    .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  const atBottom = scroller && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  window.__benchRest = atBottom ? (window.__benchRest || 0) + 1 : 0;
  return window.__benchRest >= 10;
})()`;
}

/**
 * The feed in the browser build, loaded page by page to 10,000 messages against the real back
 * end: the message rows mounted (within three screens is the goal), and the time to append a page
 * at 10,000 messages beside the time at 100.
 */
export const chatFeed: Benchmark = {
  name: 'chat-feed',
  async run(): Promise<Row[]> {
    await buildWebExport(APP_DIR);
    const dataDir = mkdtempSync(path.join(tmpdir(), 'gamerhub-bench-feed-'));
    const databasePath = path.join(dataDir, 'feed.sqlite');
    let backend: TestServer | undefined;
    let app: StaticApp | undefined;
    const browser = await launchChromium();
    try {
      backend = await startTestServer({ CORS_ORIGINS: '*', DATABASE_PATH: databasePath });
      const tokens = await login(backend.graphqlUrl, DEMO_ORGANISER);
      const world = await longChannel(backend, databasePath);
      app = await serveExport(backend.url, APP_DIR);

      const context = await browser.newContext(PHONE_PAGE);
      await context.addInitScript(
        `window.localStorage.setItem(${JSON.stringify(AUTH_STORAGE_KEY)}, ${JSON.stringify(JSON.stringify(tokens))});`,
      );
      const page = await context.newPage();
      await page.goto(app.url);
      await page.getByRole('heading', { name: 'Find Servers' }).waitFor();
      const channelPath = world.channelPath(world.openChannelId, { isHost: true });
      await page.evaluate(
        `window.history.pushState({}, '', ${JSON.stringify(channelPath)}); window.dispatchEvent(new PopStateEvent('popstate'));`,
      );
      await page.getByText(`line ${MESSAGES}`, { exact: true }).waitFor();
      // The feed opens scrolled to its newest entry; the probes start once it rests there.
      await page.waitForFunction(settledAtBottom(), undefined, { polling: 'raf' });
      let pagesAsked = 0;
      page.on('request', (request) => {
        if (request.method() === 'POST' && /messages\s*\(/.test(request.postData() ?? '')) {
          pagesAsked += 1;
        }
      });

      const probes: Probe[] = [];
      try {
        for (let held = PAGE; held <= LARGE_STARTS[LARGE_STARTS.length - 1]; held += PAGE) {
          const probe = (await page.evaluate(appendOnePage(`line ${MESSAGES - held}`))) as Omit<
            Probe,
            'held'
          >;
          probes.push({ held, ...probe });
          // Each probe asks for exactly the one page it times.
          if (pagesAsked !== probes.length) {
            throw new Error(`${pagesAsked} pages asked for after ${probes.length} probes`);
          }
        }
      } catch (error) {
        await page.screenshot({ path: path.join(APP_DIR, '..', 'failure.png') });
        throw error;
      }
      const at = (starts: number[]) =>
        median(probes.filter((probe) => starts.includes(probe.held)).map((probe) => probe.ms));
      const loaded = probes.filter((probe) => probe.held <= TARGET);
      const mostMounted = Math.max(...loaded.map((probe) => probe.mounted));
      const threeScreens = 3 * median(loaded.map((probe) => probe.inSight));
      await context.close();
      return [
        {
          figure:
            'feed to 10,000 messages: most message rows mounted (baseline: rows in 3 screens)',
          ours: mostMounted,
          baseline: threeScreens,
          unit: 'rows',
        },
        {
          figure: 'feed: appending a page at 10,000 messages (baseline: at 100), median of 3',
          ours: at(LARGE_STARTS),
          baseline: at(SMALL_STARTS),
          unit: 'ms',
        },
      ];
    } finally {
      await browser.close();
      await app?.close();
      await backend?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
