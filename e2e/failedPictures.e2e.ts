import type { Locator, Page } from '@playwright/test';

import { community, newPlayer, openInApp } from './chatWorld';
import { expect, test } from './fixtures';
import { sendPhoto } from './photoMessage';

// Stacks keep the screens below the top one in the page, hidden: act on what shows.
const retry = (page: Page) =>
  page.getByRole('button', { name: 'Retry', exact: true }).filter({ visible: true });
const openPhoto = (page: Page) => page.getByRole('button', { name: 'Open the photo' });

/** The shown retry that lies over `control`'s box (pictures' retries lie beside their controls). */
async function retryOver(page: Page, control: Locator): Promise<Locator> {
  const box = await control.boundingBox();
  if (!box) throw new Error('The control is not drawn');
  for (const candidate of await retry(page).all()) {
    const own = await candidate.boundingBox();
    if (!own) continue;
    const x = own.x + own.width / 2;
    const y = own.y + own.height / 2;
    if (x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height) {
      return candidate;
    }
  }
  throw new Error('No retry over the control');
}

/** Whether some drawn <img> whose address starts with `prefix` has loaded. */
function loadedImage(page: Page, prefix: string) {
  return page
    .locator(`img[src^="${prefix}"]`)
    .evaluateAll((images) =>
      (images as HTMLImageElement[]).some((i) => i.complete && i.naturalWidth > 0),
    );
}

test.describe('pictures that fail to load', () => {
  test('a feed photo that fails to load shows a retry, which loads it once it can', async ({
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
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Find Servers' })).toBeVisible();
    await openInApp(page, world.channelPath(world.openChannelId));
    await expect(page.getByText('The map')).toBeVisible();

    await expect(retry(page)).toBeVisible();
    expect(refused).toBeGreaterThan(0);
    // No busy spinner over it, and no viewer to open on a picture that is not there.
    await expect(openPhoto(page)).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);

    failing = false;
    await retry(page).click();
    await expect(openPhoto(page)).toBeVisible();
    await expect(retry(page)).toHaveCount(0);
    await expect.poll(() => loadedImage(page, `${backend.url}/storage/`)).toBe(true);
  });

  test('category pictures offer retries beside their controls, which neither select nor open', async ({
    page,
    backend,
  }) => {
    let failing = true;
    await page.route(`${backend.url}/assets/categories/**`, async (route) => {
      if (failing) await route.fulfill({ status: 503, body: 'Unavailable' });
      else await route.continue();
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'All servers' })).toBeVisible();
    const racing = page
      .getByRole('radio', { name: 'Racing', exact: true })
      .filter({ visible: true });
    await expect(racing).toBeVisible();
    await expect.poll(() => retry(page).count()).toBeGreaterThan(1);
    failing = false;

    // In the bar: the retry loads the picture and leaves the selection as it was.
    await (await retryOver(page, racing)).click();
    // Counted over the radio alone: cards drawn meanwhile add retries of their own.
    await expect
      .poll(() =>
        retryOver(page, racing).then(
          () => true,
          () => false,
        ),
      )
      .toBe(false);
    await expect(racing).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByRole('radio', { name: 'All', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect.poll(() => loadedImage(page, `${backend.url}/assets/categories/`)).toBe(true);

    // On a server card (the list comes after the bar): the retry over its corner loads the
    // picture and stays on the list. Cards scrolled into view meanwhile load theirs too.
    const left = await retry(page).count();
    await retry(page).last().click();
    await expect.poll(() => retry(page).count()).toBeLessThan(left);
    await expect(page.getByRole('heading', { name: 'All servers' })).toBeVisible();
  });
});
