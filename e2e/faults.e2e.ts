import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { community, newPlayer, openInApp } from './chatWorld';
import { expect, freePort, login, test, type TestServer } from './fixtures';

// The CMS outage and a send cut off by the back end stopping have their tests with their screens.
test.describe('the back end restarting under a signed-in user', () => {
  test.setTimeout(90_000);

  test('the next action after the restart works, with the user still signed in', async ({
    page,
    serveApp,
    startBackend,
    authRecord,
  }) => {
    // One database file and one signing key: the back end comes back with its data and the
    // user's tokens still good, as after a deployment.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'gamerhub-faults-'));
    const env = {
      DATABASE_PATH: path.join(dataDir, 'faults.sqlite'),
      JWT_SECRET: 'e2e-faults-restart-jwt-secret-0123456789abcdef',
      STORAGE_SECRET: 'e2e-faults-restart-storage-secret-0123456789ab',
    };
    const port = await freePort();
    try {
      let backend: TestServer = await startBackend({ port, env });
      const player = await login(backend.graphqlUrl, await newPlayer(backend.graphqlUrl));
      await authRecord.seed(player);
      const world = await community(backend.graphqlUrl, [player.token]);
      await world.send(world.openChannelId, 'Before the restart');
      const appUrl = await serveApp(backend.url);
      const openChannel = async () => {
        await page.goto(appUrl);
        await expect(page.getByRole('heading', { name: 'Find Servers' })).toBeVisible();
        await openInApp(page, world.channelPath(world.openChannelId));
        await expect(page.getByText('Before the restart')).toBeVisible();
      };
      await openChannel();

      await backend.stop();
      backend = await startBackend({ port, env });

      const field = page.getByLabel('Message', { exact: true });
      await field.fill('Sent after the restart');
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.getByText('Sent after the restart')).toBeVisible();
      await expect(field).toHaveValue('');
      await expect(page.getByText('Something went wrong, try again.')).toHaveCount(0);
      // Stored by the back end, not only shown, and the user still signed in on a new start.
      await openChannel();
      await expect(page.getByText('Sent after the restart')).toBeVisible();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
