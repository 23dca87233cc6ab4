import type { Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';

import { community } from './chatWorld';
import { expect, graphqlRequest, test, type TestServer } from './fixtures';
import { DEMO_ORGANISER } from '../server/db/seedData';

// The back end is shared by the tests of a worker: each test makes its servers under names of
// its own.
const tag = () => randomBytes(4).toString('hex');

const SERVER = `query Server($serverId: String!) {
  users { publicUsers { guest { serverById(serverId: $serverId) {
    title description category { slug } channels { _id name }
  } } } }
}`;

type StoredServer = {
  title: string;
  description: string;
  category: { slug: string };
  channels: { _id: string; name: string }[];
};

async function storedServer(backend: TestServer, serverId: string) {
  const answer = await graphqlRequest<{
    users: { publicUsers: { guest: { serverById: StoredServer | null } } };
  }>(backend.graphqlUrl, SERVER, { serverId });
  return answer.data?.users.publicUsers.guest.serverById;
}

// Screens below the one on top stay in the page, hidden: only what is shown counts.
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true }).filter({ visible: true });

async function openCreateForm(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/main\/tabs\/Home$/);
  await button(page, 'Create Server').click();
  await expect(page).toHaveURL(/\/main\/create\/CreateEditServer$/);
  await expect(page.getByRole('heading', { name: 'Create Server' })).toBeVisible();
}

/**
 * Opens the server's page the way a link inside the running app does, then its form. The link
 * leaves from a second tab: a path the app's history does not know would reset the whole tree.
 */
async function openEditForm(page: Page, serverId: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/main\/tabs\/Home$/);
  await page.getByRole('tab', { name: 'My Servers' }).click();
  await expect(page).toHaveURL(/\/main\/tabs\/MyServers$/);
  await page.evaluate((to) => {
    window.history.pushState(window.history.state, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `/main/${serverId}/ServerInfo`);
  await button(page, 'Edit').click();
  await expect(page).toHaveURL(new RegExp(`/main/${serverId}/CreateEditServer$`));
  await expect(page.getByRole('heading', { name: 'Edit Server' })).toBeVisible();
}

test.describe('the server form', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn(DEMO_ORGANISER);
  });

  test('an organiser creates a server, stored trimmed, then edits its title from its page', async ({
    page,
    backend,
  }) => {
    const title = `Dawn Patrol ${tag()}`;
    await openCreateForm(page);
    const submit = button(page, 'Create Server');
    await expect(submit).toBeDisabled();

    await field(page, 'Server Title').fill(`   ${title}  `);
    await field(page, 'Server Description').fill(' Early raids, every day ');
    await expect(submit).toBeDisabled();
    await field(page, 'Server Category').click();
    await page
      .getByRole('radio', { name: 'Racing', exact: true })
      .filter({ visible: true })
      .click();
    // Picking leaves the sheet open; it has no "All" entry.
    await expect(button(page, 'DONE')).toBeVisible();
    await expect(button(page, 'All')).toHaveCount(0);
    await button(page, 'DONE').click();
    await expect(field(page, 'Server Category')).toHaveValue('Racing');
    await submit.click();

    await expect(page.getByText('The server has been created')).toBeVisible();
    await expect(page).toHaveURL(/\/main\/[0-9a-f]{24}\/ServerInfo$/);
    const serverId = /\/main\/([0-9a-f]{24})\//.exec(page.url())?.[1] ?? '';
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    expect(await storedServer(backend, serverId)).toMatchObject({
      title,
      description: 'Early raids, every day',
      category: { slug: 'racing' },
    });

    await button(page, 'Edit').click();
    await expect(page.getByRole('heading', { name: 'Edit Server' })).toBeVisible();
    await expect(field(page, 'Server Title')).toHaveValue(title);
    const update = button(page, 'Update');
    await expect(update).toBeDisabled();
    const renamed = `Dusk Patrol ${tag()}`;
    await field(page, 'Server Title').fill(renamed);
    await update.click();

    await expect(page.getByText('The server has been updated')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/main/${serverId}/ServerInfo$`));
    await expect(page.getByRole('heading', { name: renamed })).toBeVisible();
    expect(await storedServer(backend, serverId)).toMatchObject({
      title: renamed,
      description: 'Early raids, every day',
      category: { slug: 'racing' },
    });
    // The new server's page took the form's place: going back skips the creation.
    await button(page, 'Back').click();
    await expect(page).toHaveURL(/\/main\/tabs\/Home$/);
  });

  test('closing the create screen with typed values asks first, then discards them', async ({
    page,
  }) => {
    await openCreateForm(page);
    await field(page, 'Server Title').fill('Half a thought');

    await button(page, 'Close').click();
    await expect(page.getByText('Abandon Server Creation')).toBeVisible();
    await expect(page).toHaveURL(/\/main\/create\/CreateEditServer$/);
    await button(page, 'Discard & Exit').click();

    await expect(page).toHaveURL(/\/main\/tabs\/Home$/);
    await button(page, 'Create Server').click();
    await expect(field(page, 'Server Title')).toHaveValue('');
  });

  test('the host creates, edits and deletes a channel from the sheet', async ({
    page,
    backend,
  }) => {
    const { serverId } = await community(backend.graphqlUrl);
    const channelNames = async () =>
      (await storedServer(backend, serverId))?.channels.map((channel) => channel.name).sort();
    await openEditForm(page, serverId);
    await expect(button(page, 'lobby')).toBeVisible();
    await expect(button(page, 'news')).toBeVisible();
    // The list fills the room under the fields and no more: one that grew with its own measured
    // height would keep moving its rows out of reach.
    await expect(button(page, 'Add Channel')).toBeInViewport();

    await button(page, 'Add Channel').click();
    await expect(page.getByText('New Channel')).toBeVisible();
    await field(page, 'Channel Title').fill('Raids');
    await field(page, 'Add Info').fill('Plan the raids');
    await button(page, 'Done').click();
    await expect(page.getByText('The channel has been created')).toBeVisible();
    await expect(button(page, 'Raids')).toBeVisible();
    expect(await channelNames()).toEqual(['Raids', 'lobby', 'news']);

    await button(page, 'Raids').click();
    await expect(page.getByText('Edit Channel')).toBeVisible();
    await expect(field(page, 'Channel Title')).toHaveValue('Raids');
    await field(page, 'Channel Title').fill('Night raids');
    await button(page, 'Done').click();
    await expect(page.getByText('The channel has been updated')).toBeVisible();
    await expect(button(page, 'Night raids')).toBeVisible();
    await expect(button(page, 'Raids')).toHaveCount(0);
    expect(await channelNames()).toEqual(['Night raids', 'lobby', 'news']);

    await button(page, 'Night raids').click();
    await button(page, 'Delete Channel').click();
    await expect(page.getByText('Delete channel', { exact: true })).toBeVisible();
    await button(page, 'Delete').click();
    await expect(button(page, 'Delete Channel')).toHaveCount(0);
    await expect(button(page, 'Night raids')).toHaveCount(0);
    await expect(button(page, 'lobby')).toBeVisible();
    expect(await channelNames()).toEqual(['lobby', 'news']);
    // The server form itself was never sent.
    await expect(button(page, 'Update')).toBeDisabled();
  });
});
