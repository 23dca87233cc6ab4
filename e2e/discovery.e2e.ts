import type { Page } from '@playwright/test';

import { expect, graphqlRequest, test } from './fixtures';
import { DEMO_ORGANISER } from '../server/db/seedData';

const HOME_PATH = /\/main\/tabs\/Home$/;

const SERVERS_QUERY = `query Servers($filter: ServersFilter!, $categorySlug: String) {
  users { publicUsers { guest { serversByCategory(filter: $filter, categorySlug: $categorySlug) {
    servers { _id title category { slug name } }
  } } } }
}`;

type ListedServer = { _id: string; title: string; category: { slug: string; name: string } };
type ServersAnswer = {
  users: { publicUsers: { guest: { serversByCategory: { servers: ListedServer[] } } } };
};

/** Every server of the seeded back end, newest first, as the lists order them. */
async function allServers(graphqlUrl: string): Promise<ListedServer[]> {
  const answer = await graphqlRequest<ServersAnswer>(graphqlUrl, SERVERS_QUERY, {
    filter: { pageInput: { start: 0, limit: 50 } },
  });
  const servers = answer.data?.users.publicUsers.guest.serversByCategory.servers;
  if (!servers) throw new Error(`No servers: ${JSON.stringify(answer.errors)}`);
  return servers;
}

type ServersRequest = { categorySlug?: string; filter?: { search?: string } };

/** The server-list requests the page sends from now on, by their variables. */
function recordServerRequests(page: Page): ServersRequest[] {
  const sent: ServersRequest[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    const body = (request.postDataJSON() ?? {}) as { query?: string; variables?: ServersRequest };
    if (/serversByCategory/.test(body.query ?? '')) sent.push(body.variables ?? {});
  });
  return sent;
}

// Stacks keep the screens below the top one in the page, hidden: act on what shows.
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const card = button;
const category = (page: Page, name: string) =>
  page.getByRole('radio', { name, exact: true }).filter({ visible: true });

async function enterAsGuest(page: Page) {
  await page.goto('/');
  await button(page, 'Skip').click();
  await expect(page).toHaveURL(HOME_PATH);
}

/** The cards on screen show exactly the servers of `expected` that fit (the list recycles). */
async function expectOnlyCardsOf(page: Page, all: ListedServer[], expected: ListedServer[]) {
  await expect(card(page, expected[0].title)).toBeVisible();
  for (const server of all) {
    if (!expected.includes(server)) await expect(card(page, server.title)).toHaveCount(0);
  }
}

test.describe('home tab', () => {
  test('a guest starts on "All servers" and narrows the list from the bar and from the full list', async ({
    page,
    backend,
  }) => {
    const all = await allServers(backend.graphqlUrl);
    const inCategory = (slug: string) => all.filter((server) => server.category.slug === slug);
    await enterAsGuest(page);

    await expect(page.getByRole('heading', { name: 'All servers' })).toBeVisible();
    await expect(category(page, 'All')).toHaveAttribute('aria-checked', 'true');
    await expect(button(page, 'Create Server')).toHaveCount(0);
    await expect(card(page, all[0].title)).toBeVisible();

    // From the bar.
    await category(page, 'Racing').click();
    await expect(page.getByRole('heading', { name: 'Racing servers' })).toBeVisible();
    await expect(category(page, 'Racing')).toHaveAttribute('aria-checked', 'true');
    await expect(category(page, 'All')).toHaveAttribute('aria-checked', 'false');
    await expectOnlyCardsOf(page, all, inCategory('racing'));

    // From the sheet: a button far along the bar comes to the middle of the screen.
    await button(page, 'Full List').click();
    // The sheet is drawn after the screen, whose own button lies under the backdrop.
    const sports = category(page, 'Sports');
    await expect(sports).toHaveCount(2);
    await sports.last().click();
    // The sheet stays open, and both the row and the bar's button show the selection.
    for (const shown of await sports.all()) {
      await expect(shown).toHaveAttribute('aria-checked', 'true');
    }
    await button(page, 'DONE').click();
    await expect(sports).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Sports servers' })).toBeVisible();
    await expectOnlyCardsOf(page, all, inCategory('sports'));
    const viewport = page.viewportSize();
    await expect
      .poll(async () => {
        const box = await category(page, 'Sports').boundingBox();
        return box && viewport ? Math.round(box.x + box.width / 2 - viewport.width / 2) : null;
      })
      .toBe(0);

    await category(page, 'All').click();
    await expect(page.getByRole('heading', { name: 'All servers' })).toBeVisible();
    await expect(card(page, all[0].title)).toBeVisible();
  });

  test('an organiser gets the add button, which opens the form for a new server', async ({
    page,
    signIn,
  }) => {
    await signIn(DEMO_ORGANISER);
    await page.goto('/');
    await expect(page).toHaveURL(HOME_PATH);

    await button(page, 'Create Server').click();
    await expect(page).toHaveURL(/\/main\/create\/CreateEditServer$/);
  });

  test('a card opens its server page, and the list comes back from the cache', async ({
    page,
    backend,
  }) => {
    const [newest] = await allServers(backend.graphqlUrl);
    await enterAsGuest(page);
    await expect(card(page, newest.title)).toBeVisible();
    const sent = recordServerRequests(page);

    await card(page, newest.title).click();
    await expect(page).toHaveURL(new RegExp(`/main/${newest._id}/ServerInfo$`));
    await button(page, 'Back').click();
    await expect(page).toHaveURL(HOME_PATH);
    await expect(card(page, newest.title)).toBeVisible();

    await page.getByRole('tab', { name: 'My Servers' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(card(page, newest.title)).toBeVisible();
    expect(sent).toEqual([]);
  });
});

test.describe('search', () => {
  test('lists all servers before typing, asks once after quick typing and says when nothing matches', async ({
    page,
    backend,
  }) => {
    const all = await allServers(backend.graphqlUrl);
    await enterAsGuest(page);
    // The home tab's field takes no text; a press anywhere on it opens the search screen.
    await page.getByRole('textbox', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/main\/Search$/);
    await expect(card(page, all[0].title)).toBeVisible();
    const sent = recordServerRequests(page);

    const field = page.getByRole('textbox', { name: 'Search' }).filter({ visible: true });
    const target = all.find((server) => server.title.startsWith('Pixel'));
    if (!target) throw new Error('The seed holds no server whose title starts with "Pixel"');
    await field.pressSequentially('pix');
    await expect(card(page, target.title)).toBeVisible();
    await expectOnlyCardsOf(page, all, [target]);
    expect(sent.map((variables) => variables.filter?.search)).toEqual(['pix']);

    await field.fill('no server is called this');
    await expect(page.getByText('No matches found')).toBeVisible();
    await expect(page.getByText('Try refining your search.')).toBeVisible();

    // Back to an earlier text: its results are still held.
    await field.fill('pix');
    await expect(card(page, target.title)).toBeVisible();
    expect(sent.map((variables) => variables.filter?.search)).toEqual([
      'pix',
      'no server is called this',
    ]);
  });
});
