import type { Locator, Page } from '@playwright/test';

import { community, newPlayer, openInApp } from './chatWorld';
import { expect, login, test } from './fixtures';
import { DEMO_ORGANISER } from '../server/db/seedData';

// Screens below the one on top stay in the page, hidden: only what is shown counts.
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const backdrop = (page: Page) => page.getByRole('button', { name: 'Bottom sheet backdrop' });

/** A press on the dimmed screen above the sheet (the sheet covers the backdrop's middle). */
const pressBeside = (page: Page) => backdrop(page).click({ position: { x: 20, y: 20 } });

/** Drags the sheet's handle `distance` pixels down with the mouse and lets go. */
async function dragHandle(page: Page, distance: number) {
  const box = await page.getByTestId('sheet-handle').boundingBox();
  if (!box) throw new Error('The sheet has no handle on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 5 });
  await page.mouse.up();
}

/** Whether `locator` is what a press at its middle lands on, nothing drawn over it. */
function onTop(locator: Locator) {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

test.describe('the sheets on the web', () => {
  test('the category sheet takes the focus, closes by Escape, beside it or a drag, and gives the focus back', async ({
    page,
  }) => {
    await page.goto('/');
    await button(page, 'Skip').click();
    const fullList = button(page, 'Full List');
    const sheet = page.getByRole('dialog', { name: 'Games categories' });

    await fullList.click();
    await expect(sheet).toBeFocused();
    const viewport = page.viewportSize();
    const box = await sheet.boundingBox();
    expect(box && viewport && Math.round(box.height - viewport.height * 0.9)).toBe(0);
    expect(box && viewport && Math.round(box.y + box.height - viewport.height)).toBe(0);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(fullList).toBeFocused();

    await fullList.click();
    await pressBeside(page);
    await expect(sheet).toHaveCount(0);

    // A short drag puts the sheet back; a long one closes it.
    await fullList.click();
    await dragHandle(page, 40);
    await expect(button(page, 'DONE')).toBeInViewport({ ratio: 1 });
    await dragHandle(page, 200);
    await expect(sheet).toHaveCount(0);
    await expect(backdrop(page)).toHaveCount(0);
  });

  test('the channel sheet asks before Escape or a press beside it discards what was typed', async ({
    page,
    backend,
    signIn,
  }) => {
    const world = await community(backend.graphqlUrl);
    await signIn(DEMO_ORGANISER);
    await page.goto('/');
    await page.getByRole('tab', { name: 'My Servers' }).click();
    await openInApp(page, `/main/${world.serverId}/ServerInfo`);
    await button(page, 'Edit').click();
    await expect(page.getByRole('heading', { name: 'Edit Server' })).toBeVisible();

    await button(page, 'Add Channel').click();
    const title = page.getByRole('textbox', { name: 'Channel Title', exact: true });
    await title.fill('Raids');
    await page.getByRole('textbox', { name: 'Add Info', exact: true }).fill('Plan the raids');
    await page.keyboard.press('Escape');
    await expect(page.getByText('Abandon Channel Creation')).toBeVisible();
    // The modal's own button, not its backdrop of the same name.
    await button(page, 'Cancel').filter({ hasText: 'Cancel' }).click();
    await expect(title).toHaveValue('Raids');

    await pressBeside(page);
    await expect(page.getByText('Abandon Channel Creation')).toBeVisible();
    await button(page, 'Discard & Exit').click();
    await expect(title).toHaveCount(0);
    await button(page, 'Add Channel').click();
    await expect(title).toHaveValue('');
  });

  test('a toast raised from a sheet shows over the dimmed screen', async ({
    page,
    backend,
    signIn,
  }) => {
    const member = await login(backend.graphqlUrl, await newPlayer(backend.graphqlUrl));
    const world = await community(backend.graphqlUrl, [member.token]);
    await signIn(DEMO_ORGANISER);
    await page.goto('/');
    await page.getByRole('tab', { name: 'My Servers' }).click();
    await openInApp(page, `/main/${world.serverId}/ServerInfo`);
    await button(page, 'See all members').click();
    await page.route(backend.graphqlUrl, async (route) => {
      if (/banUser/.test(route.request().postData() ?? '')) await route.abort('failed');
      else await route.continue();
    });

    // The host's own row has no menu: the member's is the only one.
    await page.getByRole('button', { name: /^Actions for / }).click();
    await button(page, 'BAN').click();
    // A ban is asked about first.
    await button(page, 'Ban').click();
    const toast = page.getByText('Something went wrong, try again.');
    // It slides in from above the screen.
    await expect.poll(() => onTop(toast)).toBe(true);
    await expect(button(page, 'BAN')).toBeVisible();
  });
});
