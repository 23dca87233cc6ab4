import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO_ORGANISER } from '../server/db/seedData';

// Screens below the one on top stay in the page, hidden: only what is shown counts.
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true }).filter({ visible: true });

/** Cuts the connection of every search for `text`, as a network that drops would. */
async function dropSearchesFor(page: Page, graphqlUrl: string, text: string) {
  const drop = async (route: Route) => {
    const { variables } = (route.request().postDataJSON() ?? {}) as {
      variables?: { filter?: { search?: string } };
    };
    if (variables?.filter?.search === text) await route.abort('failed');
    else await route.continue();
  };
  await page.route(graphqlUrl, drop);
  return () => page.unroute(graphqlUrl, drop);
}

test.describe('failures the user is told of', () => {
  test('a failed search shows the failure, not "No matches found", and is tried again', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await button(page, 'Skip').click();
    await expect(page).toHaveURL(/\/main\/tabs\/Home$/);
    await page.getByRole('textbox', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/main\/Search$/);
    const search = field(page, 'Search');
    const restore = await dropSearchesFor(page, backend.graphqlUrl, 'pix');

    await search.fill('pix');
    await expect(page.getByText('Connection problem')).toBeVisible();
    await expect(page.getByText('No matches found')).toHaveCount(0);
    // A new text is a new search.
    await search.fill('pixe');
    await expect(button(page, 'Pixel Palace')).toBeVisible();

    // Back to the text that failed: asked again, and once more from the retry button.
    await search.fill('pix');
    await expect(page.getByText('Connection problem')).toBeVisible();
    await restore();
    await button(page, 'Try again').click();
    await expect(button(page, 'Pixel Palace')).toBeVisible();
    await expect(page.getByText('Connection problem')).toHaveCount(0);
  });

  test("the title stops at the back end's length, and a title it refuses says why", async ({
    page,
    signIn,
  }) => {
    await signIn(DEMO_ORGANISER);
    await page.goto('/');
    await expect(page).toHaveURL(/\/main\/tabs\/Home$/);
    await button(page, 'Create Server').click();
    await expect(page.getByRole('heading', { name: 'Create Server' })).toBeVisible();
    const title = field(page, 'Server Title');

    await title.fill('x'.repeat(100));
    await expect(title).toHaveValue('x'.repeat(80));
    await field(page, 'Server Description').fill('y'.repeat(2_100));
    await expect(field(page, 'Server Description')).toHaveValue('y'.repeat(2_000));

    // Within the length, but pasted with a zero-width space that the back end turns away.
    const pasted = 'Night\u200bRaids';
    await title.fill(pasted);
    await field(page, 'Server Description').fill('Raids after dark');
    await field(page, 'Server Category').click();
    await page
      .getByRole('radio', { name: 'Racing', exact: true })
      .filter({ visible: true })
      .click();
    await button(page, 'DONE').click();
    await button(page, 'Create Server').click();

    await expect(
      page.getByText('title must not contain control or invisible formatting characters'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/main\/create\/CreateEditServer$/);
    await expect(title).toHaveValue(pasted);
    await expect(field(page, 'Server Description')).toHaveValue('Raids after dark');
    await expect(field(page, 'Server Category')).toHaveValue('Racing');
    await expect(button(page, 'Create Server')).toBeEnabled();
  });
});
