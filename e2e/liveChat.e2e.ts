/*
 * Checks that messages reach an open channel without a press or a reload: between two phones, for
 * a reader who has scrolled up, and across a restart of the back end. A test builds a community,
 * opens the channel with openLive and only then sends, so that what appears must have come in
 * while the page was open. The frames openLive returns keep growing during the test, and polling
 * them tells when something has arrived, apart from whether it is drawn. The restart test runs its
 * own back ends on a shared database instead of the common one.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { community, drawn, newPlayer, openLive, secondPhone, readies } from './chatWorld';
import { expect, freePort, graphqlRequest, login, test, type TestServer } from './fixtures';

/**
 * The match is exact because a label is otherwise matched by any part of it, and "Message options"
 * would count too.
 */
const messageField = (page: Page) => page.getByLabel('Message', { exact: true });
const mostRecent = (page: Page) => page.getByRole('button', { name: 'Most recent' });

/**
 * Used only while the first back end is down: world.send belongs to the address the community was
 * made on, so these messages need a request to another address.
 */
const SEND = `mutation ($channelId: String!, $message: MessageInput!) {
  users { user { channel(channelId: $channelId) { sendMessage(message: $message) } } }
}`;

test.describe('live messages', () => {
  test('a message sent on one phone shows on the other without any press', async ({
    page,
    browser,
    baseURL,
    backend,
    signIn,
  }) => {
    const sender = await signIn(await newPlayer(backend.graphqlUrl));
    // The reader only logs in for a token here; the page belongs to the sender, and the reader
    // gets a separate browser session through secondPhone.
    const reader = await login(backend.graphqlUrl, await newPlayer(backend.graphqlUrl));
    const world = await community(backend.graphqlUrl, [sender.token, reader.token]);
    await world.send(world.openChannelId, 'Lobby opens at eight');
    const other = await secondPhone(browser, baseURL ?? '', reader);
    try {
      // Both feeds are open before anything is sent. A message sent earlier could come with the
      // first load and would say nothing about live delivery.
      await openLive(other.page, world.channelPath(world.openChannelId), 'Lobby opens at eight');
      await openLive(page, world.channelPath(world.openChannelId), 'Lobby opens at eight');

      await messageField(page).fill('Who brings the potions?');
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(other.page.getByText('Who brings the potions?')).toBeVisible();
      // Sent without a token, this comes from neither phone's player, so both phones have to
      // receive it from outside. The wait above also fixes the order of the two messages.
      await world.send(world.openChannelId, 'I do');
      await expect(other.page.getByText('I do', { exact: true })).toBeVisible();
      await expect(page.getByText('I do', { exact: true })).toBeVisible();
      // Each once, on both phones, though the sender's own refresh brought them too.
      for (const phone of [page, other.page]) {
        await expect(phone.getByText('Who brings the potions?')).toHaveCount(1);
        await expect(phone.getByText('I do', { exact: true })).toHaveCount(1);
      }
      // The newest stays lowest.
      const older = await other.page.getByText('Who brings the potions?').boundingBox();
      const newer = await other.page.getByText('I do', { exact: true }).boundingBox();
      // y grows downwards, so the newer message needs the larger value. If the older one has no
      // box, Infinity makes the comparison fail instead of letting it pass.
      expect(newer?.y).toBeGreaterThan(older?.y ?? Infinity);
    } finally {
      await other.close();
    }
  });

  test('a reader scrolled up stays where they are and sees "Most recent"', async ({
    page,
    backend,
    signIn,
  }) => {
    const reader = await signIn(await newPlayer(backend.graphqlUrl));
    const world = await community(backend.graphqlUrl, [reader.token]);
    // One page: no older page joins above while the test measures.
    for (let line = 1; line <= 20; line += 1) {
      await world.send(world.openChannelId, `line ${line}`);
    }
    const frames = await openLive(page, world.channelPath(world.openChannelId), 'line 20');
    await expect(mostRecent(page)).toHaveCount(0);

    const feed = await page.getByText('line 20', { exact: true }).boundingBox();
    // Wheel events go to the element under the pointer, so it has to rest on the feed before the
    // scrolling starts.
    await page.mouse.move(feed?.x ?? 100, feed?.y ?? 400);
    // Scrolls 300 pixels at a time, at most 3000, and stops once the button shows, so the reader
    // ends up only a little above the newest line. isVisible answers at once without waiting,
    // hence the drawn call after each turn.
    for (let turn = 0; turn < 10 && !(await mostRecent(page).isVisible()); turn += 1) {
      await page.mouse.wheel(0, -300);
      await drawn(page);
    }
    await expect(mostRecent(page)).toBeVisible();
    await expect(page.getByText('line 20', { exact: true })).not.toBeInViewport();
    const anchor = page.getByText('line 12', { exact: true });
    await expect(anchor).toBeInViewport();
    // The wheel's scroll has come to rest.
    await expect
      .poll(async () => {
        // Takes the box before and after a redraw and polls until the two agree. Measuring during
        // the scroll would blame the new message for movement that was still the wheel's.
        const first = await anchor.boundingBox();
        await drawn(page);
        return JSON.stringify(first) === JSON.stringify(await anchor.boundingBox());
      })
      .toBe(true);
    const before = await anchor.boundingBox();

    await world.send(world.openChannelId, 'line 21');
    // Waits for the message to reach the page. Without this the anchor could be found unmoved
    // simply because nothing had arrived yet.
    await expect.poll(() => frames.some((frame) => frame.includes('line 21'))).toBe(true);
    await drawn(page);
    await drawn(page);
    // Compares the whole box, position and size, so a shift of even one pixel fails.
    expect(await anchor.boundingBox()).toEqual(before);
    await expect(page.getByText('line 21', { exact: true })).not.toBeInViewport();
    await expect(mostRecent(page)).toBeVisible();

    // It joined below what is in sight.
    await mostRecent(page).click();
    await expect(page.getByText('line 21', { exact: true })).toBeInViewport();
    await expect(mostRecent(page)).toHaveCount(0);
  });
});

test.describe('live messages across a restart of the back end', () => {
  // Two restarts of a back end and the reconnection's growing waits.
  test.setTimeout(120_000);

  test('the reader reconnects and shows what was sent while it was away, each once', async ({
    page,
    serveApp,
    startBackend,
    authRecord,
  }) => {
    // One database file and one signing key, so the back end comes back with its data and its
    // tokens still good.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'gamerhub-live-'));
    // Every back end in this test gets the same values: the database path keeps the messages, and
    // the signing key keeps the reader's and the host's tokens valid after each start.
    const env = {
      DATABASE_PATH: path.join(dataDir, 'live.sqlite'),
      JWT_SECRET: 'e2e-live-restart-jwt-secret-0123456789abcdef',
      STORAGE_SECRET: 'e2e-live-restart-storage-secret-0123456789ab',
    };
    // The app is served against one back-end address, so the port is chosen beforehand and used
    // again for the restart; otherwise the page would reconnect to an address where nothing
    // listens.
    const port = await freePort();
    try {
      let backend: TestServer = await startBackend({ port, env });
      const reader = await login(backend.graphqlUrl, await newPlayer(backend.graphqlUrl));
      // Done before openLive loads the app, so that its first start already finds the reader
      // signed in.
      await authRecord.seed(reader);
      const world = await community(backend.graphqlUrl, [reader.token]);
      await world.send(world.openChannelId, 'Before the restart');
      const app = await serveApp(backend.url);
      const frames = await openLive(
        page,
        world.channelPath(world.openChannelId),
        'Before the restart',
        app,
      );

      await backend.stop();
      // While the reader's back end is away, the host writes through another one on the data.
      const elsewhere = await startBackend({ env });
      for (const text of ['Sent while away 1', 'Sent while away 2']) {
        const sent = await graphqlRequest(
          elsewhere.graphqlUrl,
          SEND,
          { channelId: world.openChannelId, message: { text } },
          world.hostToken,
        );
        // A GraphQL request can fail and still be answered, so the whole answer is compared; an
        // errors entry would fail here rather than as a missing message later.
        expect(sent).toEqual({ data: { users: { user: { channel: { sendMessage: true } } } } });
      }
      await elsewhere.stop();
      // Confirms the page has not seen the message yet, so its appearance below can only follow
      // from the reconnection.
      await expect(page.getByText('Sent while away 1')).toHaveCount(0);

      backend = await startBackend({ port, env });
      // The reconnection waits longer after each refused attempt.
      await expect.poll(() => readies(frames), { timeout: 60_000 }).toBe(2);
      await expect(page.getByText('Sent while away 2')).toBeVisible();
      // Catching up could be a single refetch; a message sent now shows that the new connection
      // delivers live ones again.
      await world.send(world.openChannelId, 'After the restart');
      await expect(page.getByText('After the restart')).toBeVisible();
      // The old message was on the page before the restart and may be fetched again after it, so a
      // count of one also rules out a doubled entry.
      for (const text of ['Before the restart', 'Sent while away 1', 'Sent while away 2']) {
        await expect(page.getByText(text)).toHaveCount(1);
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
