/*
 * Runs the channel message operations end to end against API instances started for the tests, from
 * storing a message to what different viewers read back. The first group shares one API, host and
 * category, and each block inside it builds its own server and channel, so messages from one block
 * never enter another's counts. Within the feed block the 45 stored lines are shared, so its tests
 * read them without adding any. Refused sends are checked by comparing snapshots taken before and
 * after. The sending limit gets a separate API, because its low cap would get in the way of the
 * other tests.
 */
import { parse } from 'graphql';

import {
  BLOCK_USER,
  GET_CHANNEL_MESSAGES,
  GET_SERVER_BY_ID,
  SEND_MESSAGE,
  UPLOAD_FILE_TO_CHANNEL,
} from '@/api/operations';
import type { MessageInput } from '@/api/types';

import { MAX_ATTACHMENTS, MAX_MESSAGE_TEXT } from './messages';
import {
  addChannel,
  addMember,
  addMessage,
  addServer,
  addUser,
  firstCategories,
  ISO_UTC_MS,
  PNG_BYTES,
  present,
  snapshot,
  startApi,
  storePhoto,
  type TestApi,
  type TestUser,
} from './testing/world';

const NEWEST_FIRST = { field: 'CREATED_AT', direction: 'DESC' } as const;

describe('channel messages', () => {
  let api: TestApi;
  let host: TestUser;
  let category: string;

  beforeAll(async () => {
    api = await startApi();
    host = await addUser(api, { organiser: true });
    [category] = await firstCategories(api, 1);
  });
  afterAll(() => api.stop());

  /** A server of the host with one open channel and the given members. */
  const community = async (...members: TestUser[]) => {
    // Members join one after another rather than in parallel, which gives the memberships a fixed
    // order. The test of the server page compares its member list in exactly this order.
    const serverId = await addServer(api, host, { category });
    const channelId = await addChannel(api, serverId);
    for (const member of members) await addMember(api, serverId, member);
    return { serverId, channelId };
  };

  // Any GraphQL error fails the calling test here, so callers can go straight to the messages and
  // the page info.
  const feed = async (viewer: TestUser, channelId: string, start = 0, limit = 20) => {
    const answer = await api.gql(
      GET_CHANNEL_MESSAGES,
      { channelId, messageInput: { start, limit }, sortBy: NEWEST_FIRST },
      viewer.token,
    );
    expect(answer.errors).toBeUndefined();
    return present(answer.data?.users?.user?.channelById?.messages);
  };

  // Hands back the whole answer without checking it, because the refusal tests need to look at its
  // errors.
  const send = (user: TestUser, channelId: string, message: MessageInput) =>
    api.gql(SEND_MESSAGE, { channelId, message }, user.token);

  describe('the feed', () => {
    let member: TestUser;
    let other: TestUser;
    let channelId: string;
    /** Oldest first. */
    const sent: string[] = [];

    beforeAll(async () => {
      [member, other] = await Promise.all([addUser(api), addUser(api)]);
      ({ channelId } = await community(member, other));
      // Each insert is awaited before the next so that `sent` follows creation order. Indexes
      // divisible by 3 (0, 3, ... 42) go to `other`, which gives 15 lines to `other` and 30 to
      // `member`.
      for (let i = 0; i < 45; i += 1) {
        sent.push(await addMessage(api, channelId, i % 3 ? member : other, `line ${i}`));
      }
    });

    it('pages newest first with correct page info and ISO dates', async () => {
      // With 45 messages and a limit of 20, starts 0, 20 and 40 give pages of 20, 20 and 5; only
      // the last has nothing after it.
      const pages = [await feed(host, channelId, 0), await feed(host, channelId, 20)];
      pages.push(await feed(host, channelId, 40));
      expect(pages.map((p) => [p.messages?.length, p.pageInfo])).toEqual([
        [20, { hasNext: true, total: 45 }],
        [20, { hasNext: true, total: 45 }],
        [5, { hasNext: false, total: 45 }],
      ]);
      const messages = pages.flatMap((p) => p.messages ?? []);
      // `reverse` works in place, so it runs on a copy: the next test still reads `sent` by index,
      // oldest first.
      expect(messages.map((m) => m?._id)).toEqual([...sent].reverse());
      const dates = messages.map((m) => m?.createdAt ?? '');
      for (const date of dates) expect(date).toMatch(ISO_UTC_MS);
      // ISO dates in UTC with the same number of digits sort as text in time order, so a plain
      // string sort is enough to check them.
      expect([...dates].sort().reverse()).toEqual(dates);
    });

    it("hides a blocked user's messages from the blocker only, until unblocked", async () => {
      const viewer = await addUser(api);
      // Uses the same rule as the loop that stored the lines: 15 of 45, so the blocker should see
      // a total of 30.
      const otherLines = sent.filter((_, i) => i % 3 === 0).length;
      const block = (flag: boolean) =>
        api.gql(BLOCK_USER, { userId: other.id, block: flag }, viewer.token);

      expect((await block(true)).errors).toBeUndefined();
      // A limit of 50 fits the whole feed on one page, so the check for the blocked author covers
      // every message returned.
      const blocked = await feed(viewer, channelId, 0, 50);
      expect(blocked.pageInfo).toEqual({ hasNext: false, total: 45 - otherLines });
      // Comparing with `false` also fails when the list is missing, since `some` would then give
      // undefined.
      expect(blocked.messages?.some((m) => m?.user?._id === other.id)).toBe(false);
      expect((await feed(member, channelId, 0, 50)).pageInfo?.total).toBe(45);

      expect((await block(false)).errors).toBeUndefined();
      expect((await feed(viewer, channelId, 0, 50)).pageInfo?.total).toBe(45);
    });
  });

  describe('sending', () => {
    let member: TestUser;
    let stranger: TestUser;
    let channelId: string;

    beforeAll(async () => {
      [member, stranger] = await Promise.all([addUser(api), addUser(api)]);
      ({ channelId } = await community(member, stranger));
    });

    // The upload is requested for this channel under the given user's token, so the stored photo
    // belongs to that user. The refusal cases depend on this to get a photo of someone else's.
    const channelPhoto = (user: TestUser) =>
      storePhoto(user, async (token) => {
        const answer = await api.gql(
          UPLOAD_FILE_TO_CHANNEL,
          { channelId, key: new Date().toISOString() },
          token,
        );
        return answer.data?.users?.user?.channel?.uploadFile;
      });

    it('stores a text and shows it first in the feed', async () => {
      const answer = await send(member, channelId, { text: 'Ready for the raid?' });
      expect(answer.data?.users?.user?.channel?.sendMessage).toBe(true);
      const [newest] = (await feed(host, channelId)).messages ?? [];
      expect(newest).toMatchObject({
        text: 'Ready for the raid?',
        attachmentsUrls: [],
        user: { _id: member.id, fullName: member.fullName, isOrganisator: false },
      });
    });

    it('stores a photo without text, readable at the URL the feed gives', async () => {
      const { getURL } = await channelPhoto(member);
      const answer = await send(member, channelId, { attachmentsUrls: [present(getURL)] });
      expect(answer.errors).toBeUndefined();

      const [newest] = (await feed(host, channelId)).messages ?? [];
      expect(newest?.text).toBeNull();
      const image = present(newest?.attachmentsUrls?.[0]?.image);
      const photo = await fetch(image);
      expect(photo.status).toBe(200);
      expect(photo.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await photo.arrayBuffer())).toEqual(PNG_BYTES);
    });

    it('accepts a text of the greatest length', async () => {
      // The longest accepted text; the first refusal case below sends one character more, so the
      // two pin the limit from both sides.
      const text = 'x'.repeat(MAX_MESSAGE_TEXT);
      expect((await send(member, channelId, { text })).errors).toBeUndefined();
    });

    // `message` is a function because the table is built while the tests are being collected,
    // before `beforeAll` has set the users and the channel. It must run inside the test.
    type Refusal = {
      case: string;
      message(): Promise<MessageInput>;
      error: RegExp;
    };
    const REFUSALS: Refusal[] = [
      {
        case: 'a text over the limit',
        message: async () => ({ text: 'x'.repeat(MAX_MESSAGE_TEXT + 1) }),
        error: new RegExp(`at most ${MAX_MESSAGE_TEXT} characters`),
      },
      { case: 'nothing at all', message: async () => ({}), error: /needs a text or a photo/ },
      {
        case: 'blanks and an empty list',
        message: async () => ({ text: '   ', attachmentsUrls: [] }),
        error: /needs a text or a photo/,
      },
      {
        case: "another user's stored photo",
        message: async () => ({
          attachmentsUrls: [present((await channelPhoto(stranger)).getURL)],
        }),
        error: /photos that you uploaded/,
      },
      {
        case: 'a photo URL that was handed out but never stored',
        // Asks for an upload but puts no file there, so the URL is one the server gave to this
        // very member and only the missing file can be the reason to refuse it.
        message: async () => {
          const answer = await api.gql(
            UPLOAD_FILE_TO_CHANNEL,
            { channelId, key: 'never-put' },
            member.token,
          );
          return {
            attachmentsUrls: [present(answer.data?.users?.user?.channel?.uploadFile?.getURL)],
          };
        },
        error: /photos that you uploaded/,
      },
      {
        case: 'a picture from elsewhere',
        message: async () => ({ text: 'look', attachmentsUrls: ['https://example.com/cat.png'] }),
        error: /photos that you uploaded/,
      },
      {
        case: 'too many photos',
        // One stored photo repeated is enough to pass the limit, as entries are counted and not
        // distinct photos. The photo is the sender's own, so ownership cannot be what fails.
        message: async () => {
          const { getURL } = await channelPhoto(member);
          return { attachmentsUrls: Array(MAX_ATTACHMENTS + 1).fill(present(getURL)) };
        },
        error: new RegExp(`at most ${MAX_ATTACHMENTS} photos`),
      },
    ];

    it.each(REFUSALS)('refuses $case with a clear error and stores nothing', async (refusal) => {
      // Built before the snapshot, because some cases store a photo or request an upload on the
      // way. Taken the other way round, those changes would look like traces of the refused send.
      const message = await refusal.message();
      const before = await snapshot(api);
      const answer = await send(member, channelId, message);
      // A refused field may come back as null or be absent along with a null parent; both count as
      // nothing sent.
      expect(answer.data?.users?.user?.channel?.sendMessage ?? null).toBeNull();
      expect(answer.errors?.[0].message).toMatch(refusal.error);
      expect(await snapshot(api)).toEqual(before);
    });
  });

  describe('members as the feed and the server page see them', () => {
    it('reports joining, bans and blocks relative to the viewer', async () => {
      const [member, banned, outsider] = await Promise.all([
        addUser(api),
        addUser(api),
        addUser(api),
      ]);
      const { serverId } = await community(member, banned);
      // The ban is written straight to the database and leaves the membership in place, so the
      // banned user is still listed among the members.
      await api.db
        .insertInto('bans')
        .values({ server_id: serverId, user_id: banned.id, created_at: new Date().toISOString() })
        .execute();
      await api.gql(BLOCK_USER, { userId: banned.id, block: true }, member.token);

      // A null viewer sends no token and so reads the page as a guest.
      const seenBy = async (viewer: TestUser | null) => {
        const answer = await api.gql(GET_SERVER_BY_ID, { serverId }, viewer?.token);
        expect(answer.errors).toBeUndefined();
        const server = present(answer.data?.users?.publicUsers?.guest?.serverById);
        return {
          iAmInterested: server.iAmInterested,
          host: server.host?._id,
          members: server.interestedUsers?.map((m) => [m?._id, m?.banned, m?.blockedByUser]),
        };
      };

      expect(await seenBy(member)).toEqual({
        iAmInterested: true,
        host: host.id,
        members: [
          [member.id, false, false],
          [banned.id, true, true],
        ],
      });
      // The ban shows as true to everyone, while the block shows only to `member`, who made it. An
      // outsider and a guest therefore get the same answer.
      for (const viewer of [outsider, null]) {
        expect(await seenBy(viewer)).toEqual({
          iAmInterested: false,
          host: host.id,
          members: [
            [member.id, false, false],
            [banned.id, true, false],
          ],
        });
      }
    });
  });
});

describe('the sending limit', () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi({ limits: { messagesPerMinute: 5 } });
  });
  afterAll(() => api.stop());

  it('lets one user send only so many messages a minute, aliases in one request included', async () => {
    const host = await addUser(api, { organiser: true });
    const other = await addUser(api, { organiser: true });
    const [category] = await firstCategories(api, 1);
    // Each user hosts the server they write in, so neither needs a membership to send.
    const channelId = await addChannel(api, await addServer(api, host, { category }));
    const otherChannel = await addChannel(api, await addServer(api, other, { category }));
    // Builds 12 aliased sends, `a0` to `a11`, for a single request. GraphQL runs only the
    // top-level fields of a mutation in series; these sit deeper and may overlap, so the limit has
    // to hold for concurrent sends too.
    const sends = Array.from(
      { length: 12 },
      (_, i) => `a${i}:channel(channelId:$c){sendMessage(message:{text:"m${i}"})}`,
    ).join(' ');
    type Sent = { users?: { user?: Record<string, { sendMessage?: boolean } | null> } };
    const answer = await api.gql<Sent, { c: string }>(
      parse(`mutation($c:String!){users{user{${sends}}}}`),
      { c: channelId },
      host.token,
    );
    // Counts successes without asking which aliases they were, since overlapping sends have no
    // promised order. With a limit of 5, the other 7 of the 12 must each give an error.
    const sent = Object.values(answer.data?.users?.user ?? {}).filter(
      (ops) => ops?.sendMessage === true,
    );
    expect(sent).toHaveLength(5);
    expect(answer.errors).toHaveLength(7);
    expect(answer.errors?.[0]).toMatchObject({
      message: 'You are sending messages too fast, try again in a minute',
      extensions: { code: 'RATE_LIMITED' },
    });
    // Counts the rows as well, so that a send reported as refused but stored anyway would fail the
    // test.
    const stored = await api.db
      .selectFrom('messages')
      .select('id')
      .where('user_id', '=', host.id)
      .execute();
    expect(stored).toHaveLength(5);

    // Another user's sends are counted apart.
    const theirs = await api.gql(
      SEND_MESSAGE,
      { channelId: otherChannel, message: { text: 'hi' } },
      other.token,
    );
    expect(theirs.data?.users?.user?.channel?.sendMessage).toBe(true);
  });
});
