import type { Browser, Page } from '@playwright/test';
import path from 'node:path';

import { PHONE_PAGE } from '../../e2e/chromium';
import { serveExport, type StaticApp } from '../../e2e/staticServer';
import { buildWebExport, ROOT } from '../../e2e/webExport';
import en from '../../locales/en';
import { newId } from '../../server/db/ids';
import { DEMO_ORGANISER } from '../../server/db/seedData';
import { nowIso } from '../../server/resolvers/util';
import { type InProcessServer, startInProcessServer } from '../../server/testing/testServer';
import { median } from '../chatMessages';
import { launchChromium } from '../firstScreen';
import type { Benchmark, Row } from '../types';

const APP_DIR = path.join(ROOT, 'bench-results', 'servers', 'app');

const PAGE_SIZE = 20;
const PAGES = 50;
/** Servers beyond the seed's, so that the list holds more than PAGES pages. */
const EXTRA_SERVERS = PAGES * PAGE_SIZE;
const RUNS = 3;
const CARD_GAP = 8;
const SCREENS = 3;
const STEP_TIMEOUT_MS = 30_000;

/**
 * Runs in the page before the app: notes when each server page's answer arrives (by its start),
 * and offers `__benchPainted(title)`, which resolves at the first frame after a card with that
 * title is in the document (a recycled cell only changes its label, so labels are watched too).
 * A string, so that the page runs it as written.
 */
const PAGE_SCRIPT = `(() => {
  const answers = {};
  window.__benchAnswers = answers;
  const send = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const body = init && typeof init.body === 'string' ? init.body : '';
    const response = await send(input, init);
    if (body.includes('serversByCategory')) {
      const filter = (JSON.parse(body).variables || {}).filter || {};
      const start = (filter.pageInput || {}).start || 0;
      if (!(start in answers)) answers[start] = performance.now();
    }
    return response;
  };
  window.__benchPainted = (title) =>
    new Promise((resolve) => {
      const selector = '[aria-label="' + CSS.escape(title) + '"]';
      const painted = () =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      if (document.querySelector(selector)) return painted();
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        painted();
      });
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['aria-label'],
      });
    });
})();`;

type BenchWindow = {
  __benchAnswers: Record<number, number>;
  __benchPainted: (title: string) => Promise<number>;
  __benchList: HTMLElement;
};

/** A back end with the seed and EXTRA_SERVERS more servers; resolves to it and every title, newest first. */
async function seededBackend(): Promise<{ api: InProcessServer; titles: string[] }> {
  const api = await startInProcessServer({ corsOrigins: '*' });
  const { db } = api.app;
  const host = await db
    .selectFrom('users')
    .select('id')
    .where('username', '=', DEMO_ORGANISER.username)
    .executeTakeFirstOrThrow();
  const categories = await db.selectFrom('categories').select('slug').execute();
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < EXTRA_SERVERS; i += 1) {
      const title = `Bench server ${String(i).padStart(4, '0')}`;
      await trx
        .insertInto('servers')
        .values({
          id: newId(),
          title,
          title_search: title.toLowerCase(),
          description: `Server ${i} of the list benchmark, with a line or two of text to wrap.`,
          category_slug: categories[i % categories.length].slug,
          host_id: host.id,
          created_at: nowIso(),
        })
        .execute();
    }
  });
  const rows = await db
    .selectFrom('servers')
    .select('title')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return { api, titles: rows.map((row) => row.title) };
}

/** Finds the server list's scroll box from its first card, and keeps it for `scrollListToEnd`. */
function findList(page: Page, firstTitle: string) {
  return page.evaluate((title) => {
    let box = document.querySelector(`[aria-label="${CSS.escape(title)}"]`)?.parentElement;
    while (
      box &&
      !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
    ) {
      box = box.parentElement;
    }
    if (!box) throw new Error('No scroll box around the server list');
    (window as unknown as BenchWindow).__benchList = box;
  }, firstTitle);
}

function scrollListToEnd(page: Page) {
  return page.evaluate(() => {
    const box = (window as unknown as BenchWindow).__benchList;
    box.scrollTop = box.scrollHeight;
  });
}

type Run = { appendMs: number[]; mountedCards: number; threeScreens: number };

/** One guest session that loads PAGES pages into the home tab's list. */
async function loadPages(browser: Browser, url: string, titles: string[]): Promise<Run> {
  const context = await browser.newContext(PHONE_PAGE);
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: PAGE_SCRIPT });
    await page.goto(url);
    await page.getByRole('button', { name: en.Auth.GuestMode, exact: true }).click();
    await page.getByRole('button', { name: titles[0], exact: true }).waitFor();
    await findList(page, titles[0]);

    const appendMs: number[] = [];
    for (let held = 1; held < PAGES; held += 1) {
      const start = held * PAGE_SIZE;
      const painted = page.evaluate(
        (title) => (window as unknown as BenchWindow).__benchPainted(title),
        titles[start],
      );
      // Settled here if the scroll fails first, so that only that failure is reported.
      painted.catch(() => undefined);
      await scrollListToEnd(page);
      const paintedAt = await painted;
      const answeredAt = await page.evaluate(
        (at) => (window as unknown as BenchWindow).__benchAnswers[at],
        start,
      );
      if (answeredAt === undefined) throw new Error(`The page at ${start} was drawn unasked`);
      appendMs.push(paintedAt - answeredAt);
    }

    const shown = await page.evaluate((all) => {
      const titleSet = new Set(all);
      const cards = [...document.querySelectorAll('[role="button"][aria-label]')].filter((node) =>
        titleSet.has(node.getAttribute('aria-label') ?? ''),
      );
      const card = cards[0]?.getBoundingClientRect();
      return {
        mounted: cards.length,
        cardHeight: card?.height ?? 0,
        // The phone's screen, not the list's part of it.
        screen: window.innerHeight,
      };
    }, titles);
    if (shown.cardHeight === 0) throw new Error('No card on screen after the last page');
    return {
      appendMs,
      mountedCards: shown.mounted,
      threeScreens: (SCREENS * shown.screen) / (shown.cardHeight + CARD_GAP),
    };
  } finally {
    await context.close();
  }
}

/**
 * The home tab's server list in the browser build, as a guest pages through it: how many cards
 * stay mounted after PAGES pages (against the cards that fill three screens), and the time from a
 * page's answer to the frame that shows its first card when the list holds 1 page and when it
 * holds PAGES - 1 (median over RUNS sessions).
 */
export const serversList: Benchmark = {
  name: 'servers',
  async run(): Promise<Row[]> {
    await buildWebExport(APP_DIR);
    const { api, titles } = await seededBackend();
    if (titles.length <= PAGES * PAGE_SIZE) throw new Error('Too few servers for the benchmark');
    let app: StaticApp | undefined;
    let browser: Browser | undefined;
    try {
      app = await serveExport(api.url, APP_DIR);
      browser = await launchChromium();
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await loadPages(browser, app.url, titles));
      const atFirst = median(runs.map((run) => run.appendMs[0]));
      const atLast = median(runs.map((run) => run.appendMs[run.appendMs.length - 1]));
      return [
        {
          figure: `servers list: mounted cards at ${PAGES} pages (baseline: ${SCREENS} screens of cards)`,
          ours: Math.max(...runs.map((run) => run.mountedCards)),
          baseline: median(runs.map((run) => run.threeScreens)),
          unit: 'cards',
        },
        {
          figure: `servers list: append page ${PAGES} (baseline: page 2), median of ${RUNS}`,
          ours: atLast,
          baseline: atFirst,
          unit: 'ms',
        },
      ];
    } finally {
      await browser?.close();
      await app?.close();
      await api.stop();
    }
  },
};
