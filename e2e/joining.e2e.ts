import type { Page } from '@playwright/test';

import { community, newPlayer } from './chatWorld';
import { type Account, expect, test, type TestServer } from './fixtures';

// Screens below the one on top stay in the page, hidden: only what is shown counts.
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The GraphQL requests the page sends from now on, by the field each one is about. */
function recordRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/graphql')) return;
    const { query } = (request.postDataJSON() ?? {}) as { query?: string };
    // The tab's ask for the unread counts alone is no refetch of a list.
    if (/servers\s*\{\s*_id\s+unreadCount(\s+__typename)?\s*\}/.test(query ?? '')) return;
    const field = ['followServer', 'followedServers', 'channels', 'serverById'].find((name) =>
      new RegExp(`\\b${name}\\b`).test(query ?? ''),
    );
    sent.push(field ?? query ?? '');
  });
  return sent;
}

type Newcomer = {
  page: Page;
  backend: TestServer;
  signIn: (account: Account) => Promise<unknown>;
};

/** A fresh community, and a new player signed in on its home tab who has not joined it. */
async function newcomerAtHome({ page, backend, signIn }: Newcomer) {
  const world = await community(backend.graphqlUrl);
  await signIn(await newPlayer(backend.graphqlUrl));
  await page.goto('/');
  await expect(page).toHaveURL(/\/main\/tabs\/Home$/);
  return world;
}

test.describe('joining a server', () => {
  test('a player who has not joined joins from the channel, then sends', async ({
    page,
    backend,
    signIn,
  }) => {
    const world = await newcomerAtHome({ page, backend, signIn });
    await button(page, world.title).click();
    await button(page, 'lobby').click();
    await expect(page).toHaveURL(new RegExp(`/main/${world.serverId}/${world.openChannelId}`));

    await expect(page.getByText('Join the server to chat')).toBeVisible();
    const field = page.getByLabel('Message', { exact: true });
    await expect(field).toHaveCount(0);
    await button(page, 'Join').click();

    await expect(page.getByText('Server added to servers list')).toBeVisible();
    await expect(page.getByText('Join the server to chat')).toHaveCount(0);
    await field.fill('Hello, I joined from here');
    await button(page, 'Send').click();
    await expect(page.getByText('Hello, I joined from here')).toBeVisible();
    await expect(field).toHaveValue('');
    await expect(page.getByText('Something went wrong, try again.')).toHaveCount(0);
  });

  test('a join sends the follow and its two refetches alone; the home tab keeps its category', async ({
    page,
    backend,
    signIn,
  }) => {
    const world = await newcomerAtHome({ page, backend, signIn });
    const survival = page.getByRole('radio', { name: 'Survival', exact: true });
    await survival.click();
    await expect(page.getByRole('heading', { name: 'Survival servers' })).toBeVisible();
    await button(page, world.title).click();
    await expect(page).toHaveURL(new RegExp(`/main/${world.serverId}/ServerInfo$`));
    await expect(button(page, 'lobby')).toBeVisible();
    const sent = recordRequests(page);

    await button(page, 'Join').click();
    await expect(page.getByText('Server added to servers list')).toBeVisible();
    await expect(button(page, 'Leave')).toBeVisible();
    // Whatever the join took out of the cache would be asked for again by now.
    await page.waitForTimeout(1_000);
    expect(sent[0]).toBe('followServer');
    expect(sent.slice(1).sort()).toEqual(['followedServers', 'serverById']);

    await button(page, 'Back').click();
    await expect(page).toHaveURL(/\/main\/tabs\/Home$/);
    await expect(page.getByRole('heading', { name: 'Survival servers' })).toBeVisible();
    await expect(survival).toHaveAttribute('aria-checked', 'true');
    await expect(button(page, world.title)).toBeVisible();
    expect(sent).toHaveLength(3);
  });
});
