import type { Page } from '@playwright/test';

import { community, newPlayer, openInApp, type Community } from './chatWorld';
import { expect, test } from './fixtures';
import { sendPhoto } from './photoMessage';

async function openChannel(page: Page, world: Community) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Find Servers' })).toBeVisible();
  await openInApp(page, world.channelPath(world.openChannelId));
  await expect(page.getByText('The map')).toBeVisible();
}

const openPhoto = (page: Page) => page.getByRole('button', { name: 'Open the photo' });
const closePhoto = (page: Page) => page.getByRole('button', { name: 'Close the photo' });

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
});
