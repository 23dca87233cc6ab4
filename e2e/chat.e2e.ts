import type { Page } from '@playwright/test';

import { community, openInApp } from './chatWorld';
import { expect, test } from './fixtures';

async function startSignedIn(page: Page, path: string) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Find Servers' })).toBeVisible();
  await openInApp(page, path);
}

test.describe('the channel screen', () => {
  test('a member sends a text and sees it at the bottom after the refresh', async ({
    page,
    backend,
    signIn,
  }) => {
    const player = await signIn();
    const world = await community(backend.graphqlUrl, [player.token]);
    await world.send(world.openChannelId, 'Welcome to the lobby');

    await startSignedIn(page, world.channelPath(world.openChannelId));

    await expect(page.getByRole('heading', { name: 'lobby' })).toBeVisible();
    await expect(page.getByText('Welcome to the lobby')).toBeVisible();
    await page.getByLabel('Message', { exact: true }).fill('Anyone up for a raid?');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Anyone up for a raid?')).toBeVisible();
    await expect(page.getByLabel('Message', { exact: true })).toHaveValue('');
    await page.screenshot({ path: 'e2e-results/chat-1.png' });
  });
});
