import type { Page, Request } from '@playwright/test';
import path from 'node:path';

import { community, newPlayer, openInApp, pickPhoto } from '../../e2e/chatWorld';
import { PHONE_PAGE } from '../../e2e/chromium';
import { AUTH_STORAGE_KEY, login } from '../../e2e/fixtures';
import { cameraPhoto, type PhotoFile, type PixelSize } from '../../e2e/photoFiles';
import { serveExport, type StaticApp } from '../../e2e/staticServer';
import { buildWebExport, ROOT } from '../../e2e/webExport';
import { startTestServer, type TestServer } from '../../server/testing/startTestServer';
import { median } from '../chatMessages';
import { launchChromium } from '../firstScreen';
import type { Benchmark, Row } from '../types';

const APP_DIR = path.join(ROOT, 'bench-results', 'photos-send', 'app');
/** A 12 MP camera photo, and a photo within the 2048 px bound that is only re-encoded. */
const CAMERA: PixelSize = { width: 4000, height: 3000 };
const SMALL: PixelSize = { width: 1000, height: 750 };
const RUNS = 5;

/** One send's steps, in ms, and the bytes that went up. */
type Send = {
  resize: number;
  uploadUrl: number;
  put: number;
  send: number;
  total: number;
  putBytes: number;
};

type Timed = { start: number; end: number };

/** When a request left and when its answer had fully come, in ms since the epoch. */
function timed(request: Request): Timed {
  const { startTime, responseEnd } = request.timing();
  return { start: startTime, end: startTime + responseEnd };
}

/**
 * When the feed first draws `expected`, in ms since the epoch. Kept as a string, so that the page
 * runs it as written, without the bundler helpers of this file.
 */
function drawnAt(expected: string): string {
  return `new Promise((resolve, reject) => {
  const expected = ${JSON.stringify(expected)};
  const started = performance.now();
  const look = () => {
    const drawn = [...document.querySelectorAll('div')].some(
      (element) => element.textContent === expected && element.children.length === 0,
    );
    if (drawn) resolve(performance.timeOrigin + performance.now());
    else if (performance.now() - started > 60000) reject(new Error(expected + ' never came'));
    else requestAnimationFrame(look);
  };
  look();
})`;
}

/**
 * Picks `photo`, presses send and waits until the feed draws the message; the steps are told
 * apart by the requests the page sends: the time before the upload URL is asked for (reading and
 * scaling the photo), the URL request, the PUT, and the message's own request.
 */
async function sendOnce(page: Page, photo: PhotoFile, text: string): Promise<Send> {
  const finished: Request[] = [];
  const onFinished = (request: Request) => finished.push(request);
  page.on('requestfinished', onFinished);
  try {
    await pickPhoto(page, photo);
    await page.getByLabel('Message', { exact: true }).fill(text);
    await page.evaluate(() => {
      const marks = window as unknown as { __pressedAt?: number };
      document.addEventListener(
        'click',
        () => (marks.__pressedAt = performance.timeOrigin + performance.now()),
        { capture: true, once: true },
      );
    });
    await page.getByRole('button', { name: 'Send' }).click();
    const shownAt = (await page.evaluate(drawnAt(text))) as number;
    const pressedAt = await page.evaluate(
      () => (window as unknown as { __pressedAt?: number }).__pressedAt ?? Number.NaN,
    );
    const posted = (pattern: RegExp) => {
      const request = finished.find(
        (r) => r.method() === 'POST' && pattern.test(r.postData() ?? ''),
      );
      if (!request) throw new Error(`No request matching ${pattern}`);
      return timed(request);
    };
    const putRequest = finished.find((r) => r.method() === 'PUT');
    if (!putRequest) throw new Error('No PUT');
    const urls = posted(/uploadFile/);
    const put = timed(putRequest);
    const message = posted(/sendMessage/);
    return {
      resize: urls.start - pressedAt,
      uploadUrl: urls.end - urls.start,
      put: put.end - put.start,
      send: message.end - message.start,
      total: shownAt - pressedAt,
      // The body is a blob, which the request's size leaves out; its declared length does not.
      putBytes: Number((await putRequest.allHeaders())['content-length']),
    };
  } finally {
    page.off('requestfinished', onFinished);
  }
}

async function sendsOf(page: Page, size: PixelSize, label: string) {
  const photo = await cameraPhoto(page, size);
  const sends: Send[] = [];
  for (let run = 1; run <= RUNS; run += 1) {
    sends.push(await sendOnce(page, photo, `${label} photo, send ${run}`));
  }
  const step = (key: keyof Send) => median(sends.map((send) => send[key]));
  return { photo, step };
}

/**
 * Pick to sent for a 12 MP photo in the browser build against a real back end, step by step,
 * beside the same steps for a 1 MP photo that needs no scaling (median of 5 sends each; the
 * back end on this machine, so the PUT is a local one).
 */
export const photoSend: Benchmark = {
  name: 'photos-send',
  async run(): Promise<Row[]> {
    await buildWebExport(APP_DIR);
    let backend: TestServer | undefined;
    let app: StaticApp | undefined;
    const browser = await launchChromium();
    try {
      backend = await startTestServer({ CORS_ORIGINS: '*' });
      const tokens = await login(backend.graphqlUrl, await newPlayer(backend.graphqlUrl));
      const world = await community(backend.graphqlUrl, [tokens.token]);
      app = await serveExport(backend.url, APP_DIR);
      const context = await browser.newContext(PHONE_PAGE);
      await context.addInitScript(
        `window.localStorage.setItem(${JSON.stringify(AUTH_STORAGE_KEY)}, ${JSON.stringify(JSON.stringify(tokens))});`,
      );
      const page = await context.newPage();
      await page.goto(app.url);
      await page.getByRole('heading', { name: 'Find Servers' }).waitFor();
      await openInApp(page, world.channelPath(world.openChannelId));
      await page.getByText('No comments yet!').waitFor();

      const camera = await sendsOf(page, CAMERA, '12 MP');
      const small = await sendsOf(page, SMALL, '1 MP');
      await context.close();
      const row = (figure: string, key: keyof Send): Row => ({
        figure: `photo send, 12 MP (baseline: 1 MP, not scaled): ${figure}, median of ${RUNS}`,
        ours: camera.step(key),
        baseline: small.step(key),
        unit: 'ms',
      });
      return [
        row('scaling and reading before the upload URL is asked for', 'resize'),
        row('upload URL request', 'uploadUrl'),
        row('PUT', 'put'),
        row('message request', 'send'),
        row('press to message drawn', 'total'),
        {
          figure: 'photo send, 12 MP: KB that go up (baseline: KB of the picked photo)',
          ours: camera.step('putBytes') / 1024,
          baseline: camera.photo.buffer.length / 1024,
          unit: 'KB',
        },
      ];
    } finally {
      await browser.close();
      await app?.close();
      await backend?.stop();
    }
  },
};
