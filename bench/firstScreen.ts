import { type Browser, chromium } from '@playwright/test';

import { chromiumExecutable, PHONE_PAGE } from '../e2e/chromium';

const LOAD_TIMEOUT_MS = 30_000;
const MARK = 'bench-first-screen';

/**
 * "First screen" is the time from navigation start (the document's time origin) until Chromium
 * paints the text that a screen is known by. This script, run before the page's own, gives that
 * text's element an `elementtiming` attribute as soon as it enters the DOM (a MutationObserver
 * callback runs before the next rendering step, so the attribute is there for its first paint);
 * the Element Timing entry's renderTime is then the paint that first showed the text on screen.
 * Kept as a string: the page runs it as it is written, without the bundler helpers of this file.
 */
function markerScript(text: string): string {
  return `(() => {
  const text = ${JSON.stringify(text)};
  window.__benchFirstScreen = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === '${MARK}' && entry.intersectionRect.width > 0) {
          resolve(entry.renderTime || entry.loadTime);
        }
      }
    }).observe({ type: 'element', buffered: true });
  });
  const tagIn = (node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = node.nodeType === Node.TEXT_NODE ? node : walker.nextNode(); t; t = walker.nextNode()) {
      if (t.nodeValue.trim() === text && t.parentElement) {
        window.__benchFirstScreenInDom = performance.now();
        t.parentElement.setAttribute('elementtiming', '${MARK}');
        return true;
      }
    }
    return false;
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if (tagIn(node)) {
          observer.disconnect();
          return;
        }
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

/** Debian's Chromium, headless, with a fresh empty profile (Playwright makes one per launch). */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    // Playwright passes --no-sandbox unless the sandbox is asked for; root cannot have one.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** One load of a first screen: its time, and the scripts the page fetched for it. */
export type FirstScreenLoad = {
  ms: number;
  /**
   * URL paths of the JS files requested before the screen's text entered the page: what ran to
   * draw it. Prefetches the app starts once it has rendered may begin before the paint itself.
   */
  scripts: string[];
};

/**
 * Loads `url` in a new browser context (empty cache and storage) and resolves to the first-screen
 * time in ms, until `text` is first painted, with the scripts fetched for it.
 */
export async function loadFirstScreen(
  browser: Browser,
  url: string,
  text: string,
): Promise<FirstScreenLoad> {
  const context = await browser.newContext(PHONE_PAGE);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: markerScript(text) });
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const painted = page.evaluate('window.__benchFirstScreen') as Promise<number>;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new Error(`"${text}" was not painted within ${LOAD_TIMEOUT_MS / 1000} s at ${url}`),
          ),
        LOAD_TIMEOUT_MS,
      );
    });
    let ms: number;
    try {
      ms = await Promise.race([painted, timeout]);
    } finally {
      clearTimeout(timer);
    }
    // Asked for before the text entered the page: what the page asks for once the screen stands
    // (the other screens' code, fetched ahead) can have been of no use to it.
    const scripts = (await page.evaluate(
      `performance.getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' &&
          entry.startTime <= window.__benchFirstScreenInDom)
        .map((entry) => new URL(entry.name).pathname)`,
    )) as string[];
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

/** The first-screen time of one load of `url` (see loadFirstScreen). */
export async function timeFirstScreen(
  browser: Browser,
  url: string,
  text: string,
): Promise<number> {
  return (await loadFirstScreen(browser, url, text)).ms;
}
