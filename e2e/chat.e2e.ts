import type { Page } from '@playwright/test';

import {
  ban,
  community,
  newPlayer,
  openInApp,
  pickPhoto,
  readies,
  recordLiveFrames,
  recordMessagePages,
  recordQueries,
} from './chatWorld';
import { expect, login, test } from './fixtures';
import { decodedSize } from './photoFiles';

const SOMETHING_WENT_WRONG = 'Something went wrong, try again.';

/** Lands signed in on the home tab, then follows an in-app link to `path`. */
async function openSignedIn(page: Page, path: string) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Find Servers' })).toBeVisible();
  await openInApp(page, path);
}

const messageField = (page: Page) => page.getByLabel('Message', { exact: true });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send' });
const removePhoto = (page: Page) => page.getByRole('button', { name: 'Remove the photo' });

/** The photo URLs the page has drawn, as <img> sources, and whether each finished loading. */
function drawnImages(page: Page) {
  return page.locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => ({
      src: image.currentSrc || image.src,
      loaded: image.complete && image.naturalWidth > 0,
    })),
  );
}

test.describe('the channel screen', () => {
  test('a member sends a text and sees it at the bottom after the refresh', async ({
    page,
    backend,
    signIn,
  }) => {
    const player = await signIn();
    const world = await community(backend.graphqlUrl, [player.token]);
    await world.send(world.openChannelId, 'Welcome to the lobby');
    await openSignedIn(page, world.channelPath(world.openChannelId));

    await expect(page.getByRole('heading', { name: 'lobby' })).toBeVisible();
    await expect(page.getByText('About lobby')).toBeVisible();
    await expect(page.getByText('Welcome to the lobby')).toBeVisible();
    // Something from elsewhere arrives live, or with the refresh after the send at the latest.
    await world.send(world.openChannelId, 'Sent meanwhile by the host');

    const pages = recordMessagePages(page);
    await messageField(page).fill('Anyone up for a raid?');
    await sendButton(page).click();

    await expect(page.getByText('Anyone up for a raid?')).toBeVisible();
    await expect(page.getByText('Sent meanwhile by the host')).toBeVisible();
    await expect(messageField(page)).toHaveValue('');
    await expect(sendButton(page)).toBeDisabled();
    expect(pages).toEqual([0]);
    // The newest message sits lowest, under what came before it.
    const ownBox = await page.getByText('Anyone up for a raid?').boundingBox();
    const hostBox = await page.getByText('Sent meanwhile by the host').boundingBox();
    expect(ownBox?.y).toBeGreaterThan(hostBox?.y ?? Infinity);
  });

  test('a member sends a photo, sees its thumbnail and the full photo in the viewer', async ({
    page,
    backend,
    signIn,
  }) => {
    // A new account: the demo player's avatar, which another test may have set, is a stored photo
    // too and would count as a second one.
    const player = await signIn(await newPlayer(backend.graphqlUrl));
    const world = await community(backend.graphqlUrl, [player.token]);
    await openSignedIn(page, world.channelPath(world.openChannelId));
    await expect(page.getByText('No comments yet!')).toBeVisible();

    await pickPhoto(page);
    await expect(removePhoto(page)).toBeVisible();
    await messageField(page).fill('Our base');
    await sendButton(page).click();

    const thumbnail = page.getByRole('button', { name: 'Open the photo' });
    await expect(thumbnail).toBeVisible();
    await expect(page.getByText('Our base')).toBeVisible();
    await expect(removePhoto(page)).toHaveCount(0);
    await expect(messageField(page)).toHaveValue('');
    const storage = `${backend.url}/storage/`;
    // One stored photo, loaded; the recycling list may hold a second, hidden cell of the same row
    // for a moment while it lays the refreshed page out, and a refreshed page signs the same
    // photo's address anew: count the objects, not their signed addresses.
    await expect
      .poll(async () => {
        const stored = (await drawnImages(page)).filter((i) => i.src.startsWith(storage));
        return {
          photos: new Set(stored.map((i) => new URL(i.src).pathname)).size,
          loaded: stored.length > 0 && stored.every((i) => i.loaded),
        };
      })
      .toEqual({ photos: 1, loaded: true });

    await thumbnail.click();
    const close = page.getByRole('button', { name: 'Close the photo' });
    await expect(close).toBeVisible();
    // The viewer draws the full photo beside the thumbnail: the picked one, re-encoded on the way.
    await expect
      .poll(async () =>
        (await drawnImages(page)).filter((i) => i.loaded && i.src.startsWith(storage)),
      )
      .toHaveLength(2);
    const [full] = (await drawnImages(page)).filter((i) => i.src.startsWith(storage)).slice(-1);
    expect(await decodedSize(page, full.src)).toEqual({ width: 8, height: 8 });

    await close.click();
    await expect(close).toHaveCount(0);
  });

  test('storage refusing the photo without naming why says so by its status, keeping photo and text', async ({
    page,
    backend,
    signIn,
  }) => {
    const player = await signIn();
    const world = await community(backend.graphqlUrl, [player.token]);
    let refused = 0;
    await page.route(`${backend.url}/storage/**`, async (route) => {
      if (route.request().method() !== 'PUT') return route.continue();
      refused += 1;
      await route.fulfill({ status: 403, body: 'Bad signature' });
    });
    await openSignedIn(page, world.channelPath(world.openChannelId));
    await expect(page.getByText('No comments yet!')).toBeVisible();
    const pages = recordMessagePages(page);

    await pickPhoto(page);
    await messageField(page).fill('Our base');
    await sendButton(page).click();

    await expect.poll(() => refused).toBe(1);
    // 403 alone: the signed URL's time is over.
    await expect(page.getByText('The upload took too long; try again')).toBeVisible();
    await expect(sendButton(page)).toBeEnabled();
    await expect(removePhoto(page)).toBeVisible();
    await expect(messageField(page)).toHaveValue('Our base');
    await expect(page.getByText(SOMETHING_WENT_WRONG)).toHaveCount(0);
    // Nothing was sent, so the feed is not fetched again.
    expect(pages).toEqual([]);
    await expect(page.getByText('No comments yet!')).toBeVisible();
  });

  test('the back end stopping during a send keeps text and photo and shows the error toast', async ({
    page,
    startBackend,
    serveApp,
    authRecord,
  }) => {
    const backend = await startBackend();
    const player = await login(backend.graphqlUrl);
    await authRecord.seed(player);
    const world = await community(backend.graphqlUrl, [player.token]);
    await page.route(backend.graphqlUrl, async (route) => {
      const { query } = (route.request().postDataJSON() ?? {}) as { query?: string };
      // The first step of the photo send: the back end goes away as the request leaves.
      if (/uploadFile/.test(query ?? '')) await backend.stop();
      await route.continue();
    });
    await page.goto(await serveApp(backend.url));
    await expect(page.getByRole('heading', { name: 'Find Servers' })).toBeVisible();
    await openInApp(page, world.channelPath(world.openChannelId));
    await expect(page.getByText('No comments yet!')).toBeVisible();

    await pickPhoto(page);
    await messageField(page).fill('Still here?');
    await sendButton(page).click();

    await expect(page.getByText(SOMETHING_WENT_WRONG)).toBeVisible();
    await expect(sendButton(page)).toBeEnabled();
    await expect(messageField(page)).toHaveValue('Still here?');
    await expect(removePhoto(page)).toBeVisible();
  });

  test('a member reports a message from its menu with a mail naming the message and its author', async ({
    page,
    backend,
    signIn,
  }) => {
    const player = await signIn();
    const world = await community(backend.graphqlUrl, [player.token]);
    await world.send(world.openChannelId, 'Buy gold & cheap? Ask me');
    // The mail app is the one part the browser lacks: the links handed to it are kept instead.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openSignedIn(page, world.channelPath(world.openChannelId));
    await expect(page.getByText('Buy gold & cheap? Ask me')).toBeVisible();

    await page.getByRole('button', { name: 'Message options' }).click();
    const report = page.getByRole('button', { name: 'Report message' });
    await report.click();

    const opened = () =>
      page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    await expect.poll(opened).toHaveLength(1);
    const [link] = await opened();
    expect(link).toMatch(
      /^mailto:report-user@gamerhub\.local\?subject=Report%20message&body=I%20want%20to%20report%20message%20[0-9a-f]+%20from%20user%20[0-9a-f]+%20%3A%0A%20Buy%20gold%20%26%20cheap%3F%20Ask%20me$/,
    );
    // The sheet stays open for another report.
    await expect(report).toBeVisible();
  });

  test('a member of a closed channel sees "No message yet!" and no composer', async ({
    page,
    backend,
    signIn,
  }) => {
    const player = await signIn();
    const world = await community(backend.graphqlUrl, [player.token]);
    await openSignedIn(page, world.channelPath(world.closedChannelId));

    await expect(page.getByRole('heading', { name: 'news' })).toBeVisible();
    await expect(page.getByText('No message yet!')).toBeVisible();
    await expect(page.getByText('Waiting for administrator messages')).toBeVisible();
    await expect(messageField(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add a photo' })).toHaveCount(0);
    // A closed channel's description is always whole, without its toggle.
    await expect(page.getByRole('button', { name: 'Hide' })).toHaveCount(0);
  });

  test('a banned member reads the feed and sees "You are banned on this server"', async ({
    page,
    backend,
    signIn,
  }) => {
    const account = await newPlayer(backend.graphqlUrl);
    const tokens = await signIn(account);
    const world = await community(backend.graphqlUrl, [tokens.token]);
    await world.send(world.openChannelId, 'House rules apply');
    await ban(backend.graphqlUrl, world, tokens.token);
    await openSignedIn(page, world.channelPath(world.openChannelId, { userBanned: true }));

    await expect(page.getByText('House rules apply')).toBeVisible();
    await expect(page.getByText('You are banned on this server')).toBeVisible();
    await expect(messageField(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add a photo' })).toHaveCount(0);
    await expect(sendButton(page)).toHaveCount(0);
  });

  test('scrolling up loads the older pages one at a time, with no message twice', async ({
    page,
    backend,
    signIn,
  }) => {
    const player = await signIn();
    const world = await community(backend.graphqlUrl, [player.token]);
    for (let line = 1; line <= 45; line += 1) {
      await world.send(world.openChannelId, `line ${line}`);
    }
    const pages = recordMessagePages(page);
    const frames = recordLiveFrames(page);
    await openSignedIn(page, world.channelPath(world.openChannelId));
    await expect(page.getByText('line 45', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Most recent' })).toHaveCount(0);
    await expect.poll(() => readies(frames)).toBe(1);
    // Arrived live after the first page: they join it, so the older pages start after them.
    for (const line of [46, 47, 48]) await world.send(world.openChannelId, `line ${line}`);
    await expect(page.getByText('line 48', { exact: true })).toBeVisible();

    const feed = page.getByText('line 45', { exact: true });
    const box = await feed.boundingBox();
    await page.mouse.move(box?.x ?? 100, box?.y ?? 400);
    const oldest = page.getByText('line 1', { exact: true });
    for (let turn = 0; turn < 60 && !(await oldest.isVisible()); turn += 1) {
      await page.mouse.wheel(0, -400);
      for (const overlap of ['line 26', 'line 27', 'line 28']) {
        expect(await page.getByText(overlap, { exact: true }).count()).toBeLessThanOrEqual(1);
      }
    }
    await expect(oldest).toBeVisible();
    expect(pages).toEqual([0, 23, 43]);
    await expect(page.getByRole('button', { name: 'Most recent' })).toBeVisible();

    // Back to the newest page alone, from the header.
    const sentOnRefresh = recordQueries(page);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('line 48', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Most recent' })).toHaveCount(0);
    await expect.poll(() => pages).toEqual([0, 23, 43, 0]);
    // Only the feed: the channel's details and the current user stay as the cache holds them.
    expect(sentOnRefresh.every((query) => /messages\s*\(/.test(query))).toBe(true);
    await expect(page.getByText('line 1', { exact: true })).toHaveCount(0);
  });
});
