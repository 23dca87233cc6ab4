/*
 * Runs message edits, deletions and page reads through the GraphQL API and checks the answers
 * against rows read straight from the database. The helpers build a channel with a host and a
 * joined member, send the operations under a user's token and hand back the raw answers, so a test
 * can look at data or errors. Each group starts its own API and stops it at the end. Within the
 * first two groups most tests share one channel, so each adds the messages it changes. The last
 * group replays a client that pages by the number of messages it holds.
 */
import { GET_CHANNEL_MESSAGES, SEND_MESSAGE, UPLOAD_FILE_TO_CHANNEL } from '@/api/operations';

import { MAX_MESSAGE_TEXT } from './messages';
import {
  addChannel,
  addMember,
  addMessage,
  addServer,
  addUser,
  firstCategories,
  ISO_UTC_MS,
  present,
  snapshot,
  startApi,
  storePhoto,
  type TestApi,
  type TestUser,
} from './testing/world';
import { nowIso } from './util';
import { newId } from '../db/ids';
import { DELETE_MESSAGE, EDIT_MESSAGE, type EditMessageAnswer } from '../testing/messageChanges';

/**
 * The two sides of the deletion rule: the host may delete anyone's message in the channel, the
 * member just their own.
 */
type Channel = { host: TestUser; member: TestUser; channelId: string };

async function openChannel(api: TestApi): Promise<Channel> {
  const [category] = await firstCategories(api, 1);
  const host = await addUser(api, { organiser: true });
  const member = await addUser(api);
  const channelId = await addChannel(api, await addServer(api, host, { category }));
  // The membership needs the server's id, which is read back from the channel's row; a missing row
  // throws here rather than in a later test.
  const serverId = (
    await api.db
      .selectFrom('channels')
      .select('server_id')
      .where('id', '=', channelId)
      .executeTakeFirstOrThrow()
  ).server_id;
  // Someone who is not the host has to pass assertJoinedNotBanned before deleting, so the member
  // must have joined before any test runs.
  await addMember(api, serverId, member);
  return { host, member, channelId };
}

const edit = (api: TestApi, user: TestUser, channelId: string, messageId: string, text: string) =>
  api.gql<EditMessageAnswer, Record<string, string>>(
    EDIT_MESSAGE,
    { channelId, messageId, text },
    user.token,
  );

const remove = (api: TestApi, user: TestUser, channelId: string, messageId: string) =>
  api.gql(DELETE_MESSAGE, { channelId, messageId }, user.token);

/**
 * Reads the row itself, so that a check does not rest on what the mutation answered; undefined
 * once the message is gone.
 */
const storedMessage = (api: TestApi, id: string) =>
  api.db
    .selectFrom('messages')
    .select(['text', 'edited_at'])
    .where('id', '=', id)
    .executeTakeFirst();

/** A photo the user stored for the channel, sent in a message of its own; gives both. */
async function sendPhoto(api: TestApi, user: TestUser, channelId: string, url?: string) {
  // A given url skips the upload, so the new message shares the stored photo of an earlier one.
  const photoUrl =
    url ??
    present(
      (
        await storePhoto(user, async (token) => {
          // Time and a random number make the key differ from one upload to the next, so two calls
          // do not ask for the same photo.
          const answer = await api.gql(
            UPLOAD_FILE_TO_CHANNEL,
            { channelId, key: `${Date.now()}-${Math.random()}` },
            token,
          );
          return answer.data?.users?.user?.channel?.uploadFile;
        })
      ).getURL,
    );
  const sent = await api.gql(
    SEND_MESSAGE,
    { channelId, message: { attachmentsUrls: [photoUrl] } },
    user.token,
  );
  // Checked before the lookup below: after a refused send the newest row would be some other
  // message, and its id would be returned.
  expect(sent.errors).toBeUndefined();
  // sendMessage answers just true, so the id comes from the highest seq in the channel. This holds
  // while nothing else writes to the channel, so calls must be awaited one after another.
  const newest = await api.db
    .selectFrom('messages')
    .select('id')
    .where('channel_id', '=', channelId)
    .orderBy('seq', 'desc')
    .executeTakeFirstOrThrow();
  return { messageId: newest.id, photoUrl };
}

/**
 * Reads newest first, where start is the number of messages to pass over: start 0 gives the latest
 * ones.
 */
async function feedPage(
  api: TestApi,
  user: TestUser,
  channelId: string,
  start: number,
  limit = 20,
) {
  const answer = await api.gql(
    GET_CHANNEL_MESSAGES,
    {
      channelId,
      messageInput: { start, limit },
      sortBy: { field: 'CREATED_AT', direction: 'DESC' },
    },
    user.token,
  );
  expect(answer.errors).toBeUndefined();
  return present(answer.data?.users?.user?.channelById?.messages);
}

describe('editing a message', () => {
  let api: TestApi;
  let world: Channel;
  beforeAll(async () => {
    api = await startApi();
    world = await openChannel(api);
  });
  afterAll(() => api.stop());

  // Length is measured after trimming and refused only above the bound, so exactly 2,000
  // characters pass. Taking U+202E out of the second text leaves its space, which gives "gg wp".
  it.each`
    case                           | given                           | stored
    ${'trimmed'}                   | ${'  Raid at ten  '}            | ${'Raid at ten'}
    ${'without its bidi controls'} | ${'gg\u202E wp'}                | ${'gg wp'}
    ${'of the greatest length'}    | ${'x'.repeat(MAX_MESSAGE_TEXT)} | ${'x'.repeat(MAX_MESSAGE_TEXT)}
  `('keeps a new text $case, with the time of the edit', async ({ given, stored }) => {
    const { member, channelId } = world;
    // The first text must differ from every stored one in the table, as an equal text returns
    // early and sets no edit time.
    const id = await addMessage(api, channelId, member, 'Raid at nine');

    const answer = await edit(api, member, channelId, id, given);

    expect(answer.errors).toBeUndefined();
    const edited = present(answer.data?.users?.user?.channel?.editMessage);
    expect(edited).toMatchObject({ _id: id, text: stored });
    expect(edited.editedAt).toMatch(ISO_UTC_MS);
    // One time value goes into both the row and the answer, so the two must match exactly, not
    // just in form.
    expect(await storedMessage(api, id)).toEqual({ text: stored, edited_at: edited.editedAt });
    const shown = (await feedPage(api, member, channelId, 0)).messages?.find((m) => m?._id === id);
    expect(shown).toMatchObject({ text: stored });
  });

  // Each of these is refused before the change is charged or written. The first is 2,001
  // characters long; the second trims to nothing, and its message has no photo to stand on.
  it.each`
    case                              | given                               | error
    ${'over the length bound'}        | ${'x'.repeat(MAX_MESSAGE_TEXT + 1)} | ${`at most ${MAX_MESSAGE_TEXT} characters`}
    ${'empty on a text-only message'} | ${' \n '}                           | ${'needs a text or a photo'}
    ${'holding a NUL'}                | ${'a\u0000b'}                       | ${'NUL'}
  `('refuses a text $case and keeps the message as it was', async ({ given, error }) => {
    const { member, channelId } = world;
    const id = await addMessage(api, channelId, member, 'Raid at nine');

    const answer = await edit(api, member, channelId, id, given);

    expect(answer.errors?.[0]).toMatchObject({
      message: expect.stringContaining(error),
      extensions: { code: 'BAD_USER_INPUT' },
    });
    expect(await storedMessage(api, id)).toEqual({ text: 'Raid at nine', edited_at: null });
  });

  it('lets a message with a photo lose its text, as a photo may be sent alone', async () => {
    const { member, channelId } = world;
    const { messageId } = await sendPhoto(api, member, channelId);
    // The photo was sent without text, so its text is null. Clearing it at once would count as
    // unchanged and return early; giving it "Look" first makes the next edit a real one.
    expect((await edit(api, member, channelId, messageId, 'Look')).errors).toBeUndefined();

    const answer = await edit(api, member, channelId, messageId, '   ');

    expect(answer.errors).toBeUndefined();
    expect(answer.data?.users?.user?.channel?.editMessage?.text).toBeNull();
    // A cleared text is stored as null, not as an empty string.
    expect((await storedMessage(api, messageId))?.text).toBeNull();
  });

  it('takes an unchanged text as no edit', async () => {
    const { member, channelId } = world;
    const id = await addMessage(api, channelId, member, 'Raid at nine');

    // Trimming comes before the comparison, so the outer spaces make no difference: the edit
    // returns the message as it is, without a charge, a write or an edit time.
    const answer = await edit(api, member, channelId, id, ' Raid at nine ');

    expect(answer.data?.users?.user?.channel?.editMessage).toMatchObject({ editedAt: null });
    expect(await storedMessage(api, id)).toEqual({ text: 'Raid at nine', edited_at: null });
  });

  it('finds no message once it is deleted', async () => {
    const { member, channelId } = world;
    const id = await addMessage(api, channelId, member, 'Raid at nine');
    expect((await remove(api, member, channelId, id)).errors).toBeUndefined();

    // Both calls finish, in this order, before the first check. Each fails at the lookup of the
    // message within its channel, so a second deletion gets the same answer as a late edit.
    for (const answer of [
      await edit(api, member, channelId, id, 'Raid at ten'),
      await remove(api, member, channelId, id),
    ]) {
      expect(answer.errors?.[0]).toMatchObject({
        message: 'Message not found',
        extensions: { code: 'NOT_FOUND' },
      });
    }
  });
});

describe('deleting a message', () => {
  let api: TestApi;
  let world: Channel;
  beforeAll(async () => {
    api = await startApi();
    world = await openChannel(api);
  });
  afterAll(() => api.stop());

  it('removes its photo files and upload records, and frees nothing another message shows', async () => {
    const { member, host, channelId } = world;
    // The last check expects this message alone on the page, so the shared channel must be empty
    // when this test starts. Another test that leaves messages in it would break that.
    const kept = await addMessage(api, channelId, member, 'Before the photos');
    const first = await sendPhoto(api, member, channelId);
    // The same stored photo sent again: it must outlive the first message.
    const again = await sendPhoto(api, member, channelId, first.photoUrl);
    const alone = await sendPhoto(api, member, channelId);
    const before = await feedPage(api, host, channelId, 0);

    // The host deletes the member's message here. The second message still refers to the same
    // object key, so the file and its upload record have to stay.
    expect((await remove(api, host, channelId, first.messageId)).errors).toBeUndefined();
    expect((await fetch(first.photoUrl)).status).toBe(200);
    // With this the last use of the shared photo goes, and now its file and record may go too.
    expect((await remove(api, member, channelId, again.messageId)).errors).toBeUndefined();
    expect((await remove(api, member, channelId, alone.messageId)).errors).toBeUndefined();

    for (const url of [first.photoUrl, alone.photoUrl]) expect((await fetch(url)).status).toBe(404);
    // The member made two uploads for three photo messages; both records must be gone, not just
    // the files.
    const uploads = await api.db
      .selectFrom('uploads')
      .select('object_key')
      .where('owner_id', '=', member.id)
      .execute();
    expect(uploads).toEqual([]);
    const after = await feedPage(api, host, channelId, 0);
    // Four messages before, three deleted, so the total falls from 4 to 1.
    expect(after.pageInfo?.total).toBe((before.pageInfo?.total ?? 0) - 3);
    expect(after.messages?.map((m) => m?._id)).toEqual([kept]);
  });

  it('counts edits and deletions against one budget a minute, refusing past it', async () => {
    // An API of its own, so that a budget of 3 does not refuse the changes of other tests.
    const limited = await startApi({ limits: { messagesPerMinute: 3 } });
    try {
      const { member, channelId } = await openChannel(limited);
      const ids = [];
      // The sums below work only if these messages do not count as freshly sent: three sends would
      // fill the budget by themselves, and deleting a recent message of one's own weighs 2 instead
      // of 1.
      for (let i = 0; i < 3; i += 1)
        ids.push(await addMessage(limited, channelId, member, `m${i}`));
      expect((await edit(limited, member, channelId, ids[0], 'one')).errors).toBeUndefined();
      expect((await edit(limited, member, channelId, ids[0], 'two')).errors).toBeUndefined();
      // The third change: 2 + 1 is not above 3, so it passes. The next would make 3 + 1 = 4 and is
      // refused, whether it is an edit or a deletion.
      expect((await remove(limited, member, channelId, ids[1])).errors).toBeUndefined();
      const before = await snapshot(limited);

      for (const answer of [
        await edit(limited, member, channelId, ids[2], 'three'),
        await remove(limited, member, channelId, ids[2]),
      ]) {
        expect(answer.errors?.[0]?.extensions?.code).toBe('RATE_LIMITED');
      }
      // The charge comes before any write, so a refused change must leave the stored data as it
      // was.
      expect(await snapshot(limited)).toEqual(before);
    } finally {
      await limited.stop();
    }
  });
});

describe('older pages after deletions', () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi();
  });
  afterAll(() => api.stop());

  const LIMIT = 4;
  // Fourteen messages in pages of four give 4 + 4 + 4 + 2, enough for deletions inside, just past
  // and well behind what is held.
  const MESSAGES = 14;

  /**
   * The app's rule: a deleted message is dropped from what it holds, if held; a new one joins
   * the newest end; the next older page starts at the number of messages held.
   */
  type Step = 'page' | { delete: number } | 'send';

  // Example for the first case: the client holds messages 0 to 3 and number 1 is deleted, which
  // leaves three held. The next page starts at 3, where the old number 4 now stands. Starting at 4
  // would skip it.
  it.each<[string, Step[]]>([
    ['a held message in the middle', ['page', { delete: 1 }, 'page', 'page']],
    ['the newest held message', ['page', { delete: 0 }, 'page']],
    ['the oldest held message', ['page', 'page', { delete: 7 }, 'page']],
    ['the first message past what is held', ['page', { delete: 4 }, 'page', 'page']],
    ['a message pages further back', ['page', { delete: 11 }, 'page', 'page']],
    [
      'several, held and not, with new messages',
      [
        'page',
        'send',
        { delete: 2 },
        { delete: 5 },
        'page',
        'send',
        { delete: 3 },
        { delete: 9 },
        'page',
      ],
    ],
  ])('neither skip nor repeat one when deleting %s', async (_case, steps) => {
    // A new channel per case, as the positions to delete and the final comparison count on these
    // messages alone.
    const { member, channelId } = await openChannel(api);
    const sent: string[] = [];
    for (let i = 0; i < MESSAGES; i += 1) {
      // Put in front, so that sent mirrors the feed's order, newest first, and an index in it is a
      // position in the feed.
      sent.unshift(await addMessage(api, channelId, member, `line ${i}`));
    }
    /** What the client holds, newest first. */
    const held: string[] = [];
    // Ids that a page brings again are kept apart, so held stays free of duplicates and the start
    // of the next page is not pushed too far.
    const repeated: string[] = [];
    const nextPage = async () => {
      const page = await feedPage(api, member, channelId, held.length, LIMIT);
      for (const message of page.messages ?? []) {
        const id = present(message?._id);
        if (held.includes(id)) repeated.push(id);
        else held.push(id);
      }
      return page.pageInfo?.hasNext ?? false;
    };

    for (const step of steps) {
      if (step === 'page') await nextPage();
      else if (step === 'send') {
        // Joins the front of both lists: the feed moves by one, and so does the start of the next
        // page.
        const id = await addMessage(api, channelId, member, 'a new one');
        sent.unshift(id);
        held.unshift(id);
      } else {
        // Counted from the channel's newest as it is now.
        const id = sent[step.delete];
        expect((await remove(api, member, channelId, id)).errors).toBeUndefined();
        sent.splice(sent.indexOf(id), 1);
        // Gives -1 for a message not yet paged in. Then held keeps its length, which is right, as
        // nothing before the next start has moved.
        const at = held.indexOf(id);
        if (at >= 0) held.splice(at, 1);
      }
    }
    // Reads on until no older page is left, so that the comparison covers the whole channel and
    // not just the pages named in the steps.
    while (await nextPage());

    expect(repeated).toEqual([]);
    // Equality in order shows that no message was skipped; the check before it shows that none
    // came twice.
    expect(held).toEqual(sent);
  });

  it('reads deep pages right after deletions in the blocks they skip', async () => {
    const { member, channelId } = await openChannel(api);
    // More than one block of the feed's kept counts, so that deep pages skip a whole one.
    const ids = Array.from({ length: 4_300 }, () => newId());
    // Rows go in oldest first, 1,000 per statement, so an index in ids follows the order in which
    // they were stored.
    for (let from = 0; from < ids.length; from += 1_000) {
      await api.db
        .insertInto('messages')
        .values(
          ids.slice(from, from + 1_000).map((id) => ({
            id,
            channel_id: channelId,
            user_id: member.id,
            text: id,
            created_at: nowIso(),
          })),
        )
        .execute();
    }
    // Oldest first: in the older block, at its end, and in the newer one.
    const gone = [5, 2_000, 4_095, 4_096, 4_200].map((index) => ids[index]);
    for (const id of gone)
      expect((await remove(api, member, channelId, id)).errors).toBeUndefined();
    // 4,300 less the 5 deleted leaves 4,295, turned newest first as the feed gives them.
    const left = ids.filter((id) => !gone.includes(id)).reverse();

    // The starts 999 and 1,000 lie on either side of SKIP_BLOCKS_FROM. The last one, 4,292, has
    // just three messages left for a page of five, and slice below ends short in the same way.
    for (const start of [0, 150, 999, 1_000, 3_000, left.length - 3]) {
      const page = await feedPage(api, member, channelId, start, 5);
      // The start is part of the compared value, so that a failure names the page it came from.
      expect({ start, ids: page.messages?.map((m) => m?._id) }).toEqual({
        start,
        ids: left.slice(start, start + 5),
      });
      // The total comes from kept counts, not from the rows of the page, so it must have followed
      // the deletions too.
      expect(page.pageInfo?.total).toBe(left.length);
    }
  });
});
