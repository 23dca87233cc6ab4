/*
 * Checks that the app recovers from two failures on the search screen: a record that cannot be
 * drawn, and a lost network. Both tests sign in and reach the screen through `openSearch`, which
 * returns only when the full list is drawn, so that what follows comes from the search alone. The
 * first alters one server answer on its way to the page; the second switches the browser offline
 * and counts the search requests sent.
 */
import type { Page } from '@playwright/test';

import { expect, graphqlRequest, test } from './fixtures';

const HOME_PATH = /\/main\/tabs\/Home$/;
const SEARCH_PATH = /\/main\/Search$/;

type ServersRequest = { query?: string; variables?: { filter?: { search?: string } } };
/**
 * The title is `unknown` and not a string because a test puts an object there, and `newestTitle`
 * has to check what it got.
 */
type ListedServer = { _id: string; title: unknown };
type ServersAnswer = {
  data?: {
    users?: { publicUsers?: { guest?: { serversByCategory?: { servers?: ListedServer[] } } } };
  };
};

/** The texts searched for in the server-list requests the page sends from now on. */
function recordSearches(page: Page): (string | undefined)[] {
  // Returned at once and filled as requests go out. A list request without a search text is
  // recorded as undefined, so it would show up in the comparison too.
  const sent: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    const body = (request.postDataJSON() ?? {}) as ServersRequest;
    if (/serversByCategory/.test(body.query ?? '')) sent.push(body.variables?.filter?.search);
  });
  return sent;
}

// Stacks keep the screens below the top one in the page, hidden: act on what shows.
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const searchField = (page: Page) =>
  page.getByRole('textbox', { name: 'Search' }).filter({ visible: true });

const NEWEST_SERVER_QUERY = `query Newest($filter: ServersFilter!) {
  users { publicUsers { guest { serversByCategory(filter: $filter) { servers { _id title } } } } }
}`;

/** The title of the server that heads every full list. */
async function newestTitle(graphqlUrl: string): Promise<string> {
  // Asks for a page of one from the start, which is enough to learn the head of the list.
  const answer = await graphqlRequest<NonNullable<ServersAnswer['data']>>(
    graphqlUrl,
    NEWEST_SERVER_QUERY,
    { filter: { pageInput: { start: 0, limit: 1 } } },
  );
  const title = answer.data?.users?.publicUsers?.guest?.serversByCategory?.servers?.[0]?.title;
  if (typeof title !== 'string') throw new Error('The seed holds no server');
  return title;
}

/** The search screen from the home tab, its full list drawn; resolves to the list's head. */
async function openSearch(page: Page, graphqlUrl: string): Promise<string> {
  const newest = await newestTitle(graphqlUrl);
  await page.goto('/');
  await expect(page).toHaveURL(HOME_PATH);
  await expect(page.getByRole('heading', { name: 'Find Servers' })).toBeVisible();
  await searchField(page).click();
  await expect(page).toHaveURL(SEARCH_PATH);
  // The address changes before the list arrives, so the card is what shows that the first request
  // has been answered.
  await expect(button(page, newest)).toBeVisible();
  return newest;
}

test.describe('a screen that throws while drawing', () => {
  test('gives way to the error screen, logged, and "Try again" draws the route anew', async ({
    page,
    backend,
    signIn,
  }) => {
    await signIn();
    const logged: string[] = [];
    // Listening has to begin before the search, as console messages printed earlier are not
    // replayed.
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    // A search answer holding a server record whose title is no text: no card can draw it.
    await page.route(backend.graphqlUrl, async (route) => {
      const sent = (route.request().postDataJSON() ?? {}) as ServersRequest;
      // Only the finished search is altered. The full list, which is also asked for with "Try
      // again", passes through untouched; otherwise the screen would fail anew.
      if (sent.variables?.filter?.search !== 'pix') return route.fallback();
      const response = await route.fetch();
      const answer = (await response.json()) as ServersAnswer;
      const servers = answer.data?.users?.publicUsers?.guest?.serversByCategory?.servers;
      if (!servers?.[0]) throw new Error('The seed holds no server that "pix" finds');
      // Copies a real record so that the title is the only thing wrong with it, and gives it an id
      // of its own so that it does not clash with the original.
      servers.unshift({ ...servers[0], _id: 'e2e-unreadable', title: { text: 'Pixel' } });
      await route.fulfill({ response, json: answer });
    });
    const newest = await openSearch(page, backend.graphqlUrl);

    await searchField(page).pressSequentially('pix');

    await expect(page.getByText('Something went wrong')).toBeVisible();
    await expect(page.getByText('This screen could not be shown.')).toBeVisible();
    expect(logged.some((line) => line.includes('A screen failed to draw'))).toBe(true);
    await expect(page).toHaveURL(SEARCH_PATH);

    await button(page, 'Try again').click();

    // Drawn from its start: an empty field, and the full list again.
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
    // The field must be empty also for the retry to hold: with "pix" still in it, the altered
    // answer would come back.
    await expect(searchField(page)).toHaveValue('');
    await expect(button(page, newest)).toBeVisible();

    // The rest of the app went on meanwhile.
    await button(page, 'Back').click();
    await expect(page).toHaveURL(HOME_PATH);
    await expect(page.getByRole('heading', { name: 'Find Servers' })).toBeVisible();
  });
});

test.describe('no network', () => {
  test('shows the offline bar while the browser is offline, and a failed search comes back with the network', async ({
    page,
    context,
    backend,
    signIn,
  }) => {
    await signIn();
    await openSearch(page, backend.graphqlUrl);
    const offlineBar = page.getByRole('alert').filter({ hasText: 'No internet connection' });
    await expect(offlineBar).toHaveCount(0);
    // Recording starts after the screen has loaded, which keeps the full list's request out of the
    // count.
    const searches = recordSearches(page);

    await context.setOffline(true);
    await expect(offlineBar).toBeVisible();
    await searchField(page).pressSequentially('pix');
    // The keys go in one at a time, yet a single request with the whole word is expected: no "p"
    // or "pi" before it. It is recorded although the network is off, since the event fires when a
    // request starts.
    await expect.poll(() => searches).toEqual(['pix']);
    await expect(button(page, 'Pixel Palace')).toHaveCount(0);

    await context.setOffline(false);

    await expect(offlineBar).toHaveCount(0);
    await expect(button(page, 'Pixel Palace')).toBeVisible();
    // The second "pix" went out without any typing, so it is the app's own repeat. The card is
    // already visible, so its request has been recorded and no polling is needed.
    expect(searches).toEqual(['pix', 'pix']);
  });
});
