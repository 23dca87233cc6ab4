import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';

import { community, newPlayer, openInApp, type Community } from './chatWorld';
import { expect, graphqlRequest, test } from './fixtures';

// A landscape photo, so that at the phone's width it fills the frame across but not down.
const WIDTH = 600;
const HEIGHT = 400;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A WIDTH × HEIGHT PNG of a colour gradient. */
function gradientPng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y += 1) {
    const row = y * (WIDTH * 3 + 1);
    for (let x = 0; x < WIDTH; x += 1) {
      rows.set([(x * 255) / WIDTH, (y * 255) / HEIGHT, 128], row + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const UPLOAD = `mutation ($channelId: String!, $key: String!) {
  users { user { channel(channelId: $channelId) { uploadFile(key: $key) { putURL getURL key } } } }
}`;
const SEND = `mutation ($channelId: String!, $message: MessageInput!) {
  users { user { channel(channelId: $channelId) { sendMessage(message: $message) } } }
}`;
type Uploaded = {
  users: { user: { channel: { uploadFile: { putURL: string; getURL: string; key: string } } } };
};

/** Stores the gradient photo and sends it as a message of the host; resolves to its key. */
async function sendPhoto(graphqlUrl: string, world: Community): Promise<string> {
  const channelId = world.openChannelId;
  const upload = await graphqlRequest<Uploaded>(
    graphqlUrl,
    UPLOAD,
    { channelId, key: 'gradient.png' },
    world.hostToken,
  );
  const urls = upload.data?.users.user.channel.uploadFile;
  if (!urls) throw new Error(`No upload URLs: ${JSON.stringify(upload.errors)}`);
  const stored = await fetch(urls.putURL, {
    method: 'PUT',
    headers: { 'content-type': 'image/png' },
    body: new Uint8Array(gradientPng()),
  });
  if (!stored.ok) throw new Error(`The PUT answered ${stored.status}`);
  const sent = await graphqlRequest(
    graphqlUrl,
    SEND,
    { channelId, message: { text: 'The map', attachmentsUrls: [urls.getURL] } },
    world.hostToken,
  );
  if (sent.errors?.length) throw new Error(`Not sent: ${JSON.stringify(sent.errors)}`);
  return urls.key;
}

async function openChannel(page: Page, world: Community) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Find Servers' })).toBeVisible();
  await openInApp(page, world.channelPath(world.openChannelId));
  await expect(page.getByText('The map')).toBeVisible();
}

const openPhoto = (page: Page) => page.getByRole('button', { name: 'Open the photo' });
const closePhoto = (page: Page) => page.getByRole('button', { name: 'Close the photo' });
const retry = (page: Page) => page.getByRole('button', { name: 'Retry' });

/** The viewer's picture, once loaded: the last stored image drawn, and its box on the page. */
async function viewed(page: Page, storage: string) {
  // The viewer lies over the feed, so its picture comes after the thumbnail.
  const picture = page.locator(`img[src^="${storage}"]`).last();
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
  return picture;
}

async function boxOf(page: Page, storage: string) {
  const box = await (await viewed(page, storage)).boundingBox();
  if (!box) throw new Error('The picture is not drawn');
  return box;
}

test.describe('the photo viewer', () => {
  test('zooms by double-click and wheel, pans within the edges, and closes', async ({
    page,
    backend,
    signIn,
  }) => {
    const player = await signIn(await newPlayer(backend.graphqlUrl));
    const world = await community(backend.graphqlUrl, [player.token]);
    await sendPhoto(backend.graphqlUrl, world);
    const storage = `${backend.url}/storage/`;
    await openChannel(page, world);

    await openPhoto(page).click();
    await expect(closePhoto(page)).toBeVisible();
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    const whole = await boxOf(page, storage);
    // Full screen: the frame is the window, the picture fitted whole in it.
    expect(whole.width).toBeCloseTo(viewport.width, 0);
    expect(whole.height).toBeCloseTo(viewport.height, 0);
    const centre = { x: whole.x + whole.width / 2, y: whole.y + whole.height / 2 };

    await page.mouse.dblclick(centre.x, centre.y);
    await expect
      .poll(async () => (await boxOf(page, storage)).width)
      .toBeCloseTo(whole.width * 2.5, 0);
    const zoomed = await boxOf(page, storage);

    // A drag pans the zoomed picture with the pointer.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x - 60, centre.y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await boxOf(page, storage)).x).toBeCloseTo(zoomed.x - 60, 0);
    // A long one stops where the picture's left edge meets the frame's.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + 1000, centre.y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await boxOf(page, storage)).x).toBeCloseTo(whole.x, 0);
    // The photo fills neither the frame's height at 2.5 times, so nothing pans up or down.
    expect((await boxOf(page, storage)).y).toBeCloseTo(zoomed.y, 0);

    // Double-click again: the whole picture.
    await page.mouse.dblclick(centre.x, centre.y);
    await expect.poll(async () => (await boxOf(page, storage)).width).toBeCloseTo(whole.width, 0);

    // The wheel zooms in turning up, and back out turning down, never below the whole picture.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -300);
    await expect
      .poll(async () => (await boxOf(page, storage)).width)
      .toBeGreaterThan(whole.width * 1.5);
    await page.mouse.wheel(0, 3000);
    await expect.poll(async () => (await boxOf(page, storage)).width).toBeCloseTo(whole.width, 0);

    await page.keyboard.press('Escape');
    await expect(closePhoto(page)).toHaveCount(0);
    await expect(openPhoto(page)).toBeVisible();

    // Opened again it starts whole; a drag down closes it, like the close button.
    await openPhoto(page).click();
    expect((await boxOf(page, storage)).width).toBeCloseTo(whole.width, 0);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x, centre.y + 300, { steps: 10 });
    await page.mouse.up();
    await expect(closePhoto(page)).toHaveCount(0);

    await openPhoto(page).click();
    await closePhoto(page).click();
    await expect(closePhoto(page)).toHaveCount(0);
    await expect(page.getByText('The map')).toBeVisible();
  });

  test('a photo that fails to load shows a retry, which loads it once it can', async ({
    page,
    backend,
    signIn,
  }) => {
    const player = await signIn(await newPlayer(backend.graphqlUrl));
    const world = await community(backend.graphqlUrl, [player.token]);
    const key = await sendPhoto(backend.graphqlUrl, world);
    // The photo's files (the thumbnail among them) fail; other stored pictures load.
    let failing = true;
    let refused = 0;
    await page.route(
      (url) => url.pathname.includes(key.split('/').pop() ?? key),
      async (route) => {
        if (!failing) return route.continue();
        refused += 1;
        await route.fulfill({ status: 503, body: 'Unavailable' });
      },
    );
    await openChannel(page, world);

    await expect(retry(page)).toBeVisible();
    expect(refused).toBeGreaterThan(0);
    // No busy spinner over it, and no viewer to open on a picture that is not there.
    await expect(openPhoto(page)).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);

    failing = false;
    await retry(page).click();
    await expect(openPhoto(page)).toBeVisible();
    await expect(retry(page)).toHaveCount(0);
    const storage = `${backend.url}/storage/`;
    await expect
      .poll(() =>
        page
          .locator(`img[src^="${storage}"]`)
          .evaluateAll((images) =>
            (images as HTMLImageElement[]).some((i) => i.complete && i.naturalWidth > 0),
          ),
      )
      .toBe(true);
  });
});
