/*
 * Checks editing and deleting of chat messages from three sides: the page that acts, a second open
 * feed that must follow without a reload, and the messages the back end holds. The tests act
 * through the menu beside a message, while heldMessages asks the back end directly, so a message
 * that is merely hidden on screen does not pass as deleted. The tests also cover who may do what:
 * authors edit and delete their own messages, the host deletes those of others, and a plain member
 * can do neither to another's.
 */
import type { Page } from '@playwright/test';

import { community, newPlayer, openLive, secondPhone, type Community } from './chatWorld';
import { expect, graphqlRequest, login, test } from './fixtures';
import { DEMO_ORGANISER } from '../server/db/seedData';

const MESSAGES = `query ($channelId: String!) {
  users { user { channelById(channelId: $channelId) {
    messages(page: { start: 0, limit: 20 }) { messages { _id text } }
  } } }
}`;
/**
 * Lets a test ask for a deletion the menu does not offer, to see that the back end itself refuses
 * it.
 */
const DELETE = `mutation ($channelId: String!, $messageId: String!) {
  users { user { channel(channelId: $channelId) { deleteMessage(messageId: $messageId) } } }
}`;

type Listed = {
  users: { user: { channelById: { messages: { messages: { _id: string; text: string }[] } } } };
};

/** The texts of the open channel's newest page, as the back end now holds them, with their ids. */
async function heldMessages(graphqlUrl: string, world: Community) {
  // Asks with the host's token, so the answer does not depend on which player the test is about.
  const answer = await graphqlRequest<Listed>(
    graphqlUrl,
    MESSAGES,
    { channelId: world.openChannelId },
    world.hostToken,
  );
  // An answer without data becomes an empty list. The callers compare with at least one expected
  // message, so a failed query fails the test instead of looking like a successful deletion.
  return answer.data?.users.user.channelById.messages.messages ?? [];
}

/** The menu button beside a message: the one in the smallest box that holds the text too. */
const menuOf = (page: Page, text: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(text, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Message options' }) })
    .last()
    .getByRole('button', { name: 'Message options' });

/** Deletes the message through its menu, answering the question with Delete. */
async function deleteThroughMenu(page: Page, text: string) {
  // Expects the menu to be closed; a test that has already opened it presses the remaining buttons
  // itself.
  await menuOf(page, text).click();
  await page.getByRole('button', { name: 'Delete message' }).click();
  await expect(page.getByText(/Are you sure you want to delete this message\?/)).toBeVisible();
  // Exact, because button names are otherwise matched by any part, and "Delete" is also found in
  // "Delete message".
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
}

test.describe('editing and deleting messages', () => {
  test('a member deletes an own message and another open feed drops it', async ({
    page,
    browser,
    baseURL,
    backend,
    signIn,
  }) => {
    const author = await signIn(await newPlayer(backend.graphqlUrl));
    const reader = await login(backend.graphqlUrl, await newPlayer(backend.graphqlUrl));
    const world = await community(backend.graphqlUrl, [author.token, reader.token]);
    // This message must survive: it shows that the deletion takes out one message and not the
    // whole feed.
    await world.send(world.openChannelId, 'Raid at nine');
    await world.send(world.openChannelId, 'Oops, wrong server', author.token);
    const lobby = world.channelPath(world.openChannelId);
    const other = await secondPhone(browser, baseURL ?? '', reader);
    try {
      // Waiting for the message on both phones first gives the later counts of zero their meaning;
      // a feed that never showed it would pass them as well.
      await openLive(other.page, lobby, 'Oops, wrong server');
      await openLive(page, lobby, 'Oops, wrong server');

      await deleteThroughMenu(page, 'Oops, wrong server');
      await expect(page.getByText('Oops, wrong server')).toHaveCount(0);
      await expect(other.page.getByText('Oops, wrong server')).toHaveCount(0);
      await expect(other.page.getByText('Raid at nine')).toBeVisible();
      // Read once, without polling, which works because the other feed has already dropped the
      // message by then.
      expect((await heldMessages(backend.graphqlUrl, world)).map((m) => m.text)).toEqual([
        'Raid at nine',
      ]);
    } finally {
      await other.close();
    }
  });

  test('a member edits an own message and another open feed shows the new text, edited', async ({
    page,
    browser,
    baseURL,
    backend,
    signIn,
  }) => {
    const author = await signIn(await newPlayer(backend.graphqlUrl));
    const reader = await login(backend.graphqlUrl, await newPlayer(backend.graphqlUrl));
    const world = await community(backend.graphqlUrl, [author.token, reader.token]);
    await world.send(world.openChannelId, 'Meet at the gate', author.token);
    const lobby = world.channelPath(world.openChannelId);
    const other = await secondPhone(browser, baseURL ?? '', reader);
    try {
      await openLive(other.page, lobby, 'Meet at the gate');
      await openLive(page, lobby, 'Meet at the gate');
      // No message is marked yet, so the mark found at the end must come from this edit.
      await expect(other.page.getByText('(edited)')).toHaveCount(0);

      await menuOf(page, 'Meet at the gate').click();
      await page.getByRole('button', { name: 'Edit message' }).click();
      await expect(page.getByText('Editing message')).toBeVisible();
      const field = page.getByLabel('Edited text', { exact: true });
      // The field starts with the current text. Waiting for it also keeps the new text from being
      // typed before the old one is filled in.
      await expect(field).toHaveValue('Meet at the gate');
      await field.fill('Meet at the north gate');
      await page.getByRole('button', { name: 'Save' }).click();
      // The composer is back to writing new messages once the edit is saved; until then the
      // edited field holds the new text as well.
      await expect(page.getByLabel('Message', { exact: true })).toBeVisible();
      await expect(field).toHaveCount(0);

      // The same checks run on the author's page and on the reader's, which pressed nothing. The
      // old text must be gone, so an edit that adds a second message fails, and toBeVisible fails
      // if "(edited)" is found more than once.
      for (const phone of [page, other.page]) {
        await expect(phone.getByText('Meet at the north gate', { exact: true })).toBeVisible();
        await expect(phone.getByText('Meet at the gate', { exact: true })).toHaveCount(0);
        await expect(phone.getByText('(edited)')).toBeVisible();
      }
    } finally {
      await other.close();
    }
  });

  test("the host deletes another member's message", async ({ page, backend, signIn }) => {
    // The page acts as the community's host here, which is why the channel is opened below with
    // isHost set.
    await signIn(DEMO_ORGANISER);
    const member = await login(backend.graphqlUrl, await newPlayer(backend.graphqlUrl));
    const world = await community(backend.graphqlUrl, [member.token]);
    // Both messages come from the member, so the deletion cannot succeed on the ground that the
    // host wrote the message.
    await world.send(world.openChannelId, 'Cheap gold, ask me', member.token);
    await world.send(world.openChannelId, 'Welcome all', member.token);
    await openLive(
      page,
      world.channelPath(world.openChannelId, { isHost: true }),
      'Cheap gold, ask me',
    );

    await menuOf(page, 'Cheap gold, ask me').click();
    // Report message shows that the menu is open. Checked first, it keeps the absence of Edit from
    // passing merely because no menu is there yet.
    await expect(page.getByRole('button', { name: 'Report message' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Edit message' })).toHaveCount(0);
    // The menu is already open, so deleteThroughMenu, which begins by pressing the menu button, is
    // not used here.
    await page.getByRole('button', { name: 'Delete message' }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();

    await expect(page.getByText('Cheap gold, ask me')).toHaveCount(0);
    await expect(page.getByText('Welcome all')).toBeVisible();
    expect((await heldMessages(backend.graphqlUrl, world)).map((m) => m.text)).toEqual([
      'Welcome all',
    ]);
  });

  test("a member sees no Delete on another's message, and the back end refuses one", async ({
    page,
    backend,
    signIn,
  }) => {
    const member = await signIn(await newPlayer(backend.graphqlUrl));
    const world = await community(backend.graphqlUrl, [member.token]);
    // Sent without a token, so the author is not the member whose rights are tested.
    await world.send(world.openChannelId, 'House rules: be kind');
    await openLive(page, world.channelPath(world.openChannelId), 'House rules: be kind');

    await menuOf(page, 'House rules: be kind').click();
    await expect(page.getByRole('button', { name: 'Report message' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete message' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Edit message' })).toHaveCount(0);

    // The channel holds just this one message, so the first entry is the one to delete; its id is
    // not taken from the page.
    const [rules] = await heldMessages(backend.graphqlUrl, world);
    const refused = await graphqlRequest(
      backend.graphqlUrl,
      DELETE,
      { channelId: world.openChannelId, messageId: rules._id },
      member.token,
    );
    // If there are no errors the length is undefined, which fails the comparison too, so an
    // accepted deletion cannot slip through.
    expect(refused.errors?.length).toBeGreaterThan(0);
    // Compares id and text with what was read before the attempt, so the refusal must also have
    // left the message unchanged.
    expect(await heldMessages(backend.graphqlUrl, world)).toEqual([rules]);
  });
});
