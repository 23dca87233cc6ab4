/*
 * Checks which address and screen the app shows when it is loaded straight on a deep path, what
 * the Share action puts on the clipboard, and that the search screen opens ready for typing. The
 * tests that need a server build a community on the back end first, since its ids are part of the
 * paths they load. Whether the page counts as signed in depends on signIn; loginTokens gives a
 * token for back-end calls and leaves the page a guest. Addresses are compared up to their very
 * end, so a query added by the router fails the test.
 */
import type { Page } from '@playwright/test';

import { community } from './chatWorld';
import { expect, test } from './fixtures';
import { DEMO_PLAYER } from '../server/db/seedData';

/**
 * Only the question mark is escaped, because a path may carry a query: "/main/a/b?x=1" becomes
 * "/main/a/b\?x=1". Other characters with a meaning in a pattern go through as they are, so a dot
 * would match any character.
 */
const escaped = (path: string) => path.replace(/[?]/g, '\\?');
/** The page's address is exactly `path`, with nothing the router added. */
const expectAt = (page: Page, path: string) =>
  expect(page).toHaveURL(new RegExp(`^[^?]*${escaped(path)}$`));

test.describe('a cold start on a deep path', () => {
  test('signed in, a server page, a channel and the members list stay where they were loaded', async ({
    page,
    backend,
    signIn,
  }) => {
    const player = await signIn();
    // The token makes the signed-in player a member, which the channel and the members list need;
    // the guest test below shows both turning a visitor away.
    const world = await community(backend.graphqlUrl, [player.token]);
    const places = [
      {
        path: `/main/${world.serverId}/ServerInfo`,
        heading: world.title,
        shows: page.getByText('news', { exact: true }),
      },
      {
        path: world.channelPath(world.openChannelId),
        heading: 'lobby',
        shows: page.getByText('About lobby'),
      },
      {
        path: `/main/${world.serverId}/PlayersList`,
        heading: world.title,
        shows: page.getByText(DEMO_PLAYER.fullName),
      },
    ];

    // Each goto is a full page load, so the app starts afresh at every place and keeps nothing in
    // memory from the one before.
    for (const { path, heading, shows } of places) {
      await page.goto(path);
      await expectAt(page, path);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(shows).toBeVisible();

      // The reload starts the app once more from the address it now shows, which would expose an
      // address that can be opened once but not restored.
      await page.reload();
      await expectAt(page, path);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(shows).toBeVisible();
    }

    // The home tab lies beneath the page the start landed on.
    await page.getByRole('button', { name: 'Back' }).click();
    // The last reload cleared the app's memory and nothing has opened Home since, so Back can only
    // lead there if the start itself put Home beneath the members list.
    await expect(page).toHaveURL(/\/main\/tabs\/Home$/);
    await expect(page.getByRole('heading', { name: 'Find Servers' })).toBeVisible();
  });

  test('as a guest, a server page stays and a members-only page starts as before', async ({
    page,
    backend,
    loginTokens,
  }) => {
    // The community gets its member through loginTokens, so the page itself stays a guest while
    // the server still has a player in it.
    const world = await community(backend.graphqlUrl, [(await loginTokens()).token]);
    const serverPage = `/main/${world.serverId}/ServerInfo`;

    await page.goto(serverPage);
    await expectAt(page, serverPage);
    await expect(page.getByRole('heading', { name: world.title })).toBeVisible();
    await expect(page.getByText('Guest mode', { exact: true })).toBeVisible();

    // Both paths are valid and load for a member in the test above, so ending on the log-in screen
    // comes from being a guest and not from a wrong address.
    for (const path of [
      `/main/${world.serverId}/PlayersList`,
      world.channelPath(world.openChannelId),
    ]) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/auth\/AuthScreen$/);
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    }
  });
});

test.describe('sharing a server', () => {
  // The test reads the clipboard back from inside the page, which the browser refuses without the
  // read permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  // The loop registers two tests, one for each state, with the state in the title because titles
  // within a group must differ.
  for (const signedIn of [true, false]) {
    test(`the Share action copies the server's link and says so (${signedIn ? 'signed in' : 'guest'})`, async ({
      page,
      backend,
      signIn,
      loginTokens,
    }) => {
      // Both branches give a token, so the community is built the same way; only signIn changes
      // what the page sees.
      const player = signedIn ? await signIn() : await loginTokens();
      const world = await community(backend.graphqlUrl, [player.token]);
      await page.goto(`/main/${world.serverId}/ServerInfo`);
      await expect(page.getByRole('heading', { name: world.title })).toBeVisible();

      await page.getByRole('button', { name: 'Share' }).click();

      await expect(page.getByText('Link copied')).toBeVisible();
      // The export is built without a web address: the link uses the app's scheme.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        `gamerhub://main/${world.serverId}/ServerInfo`,
      );
    });
  }
});

test('the search screen opens with its field focused', async ({ page, signIn }) => {
  await signIn();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Find Servers' })).toBeVisible();

  await page.getByRole('textbox', { name: 'Search' }).click();

  await expect(page).toHaveURL(/\/main\/Search$/);
  // The screen below stays in the page, hidden, and has a Search box of its own, so the visible
  // one has to be picked out.
  const field = page.getByRole('textbox', { name: 'Search' }).filter({ visible: true });
  await expect(field).toBeFocused();
  // The keys go to whatever holds the focus. Using fill would focus the field by itself and prove
  // nothing about how the screen opened.
  await page.keyboard.type('pix');
  await expect(field).toHaveValue('pix');
});
