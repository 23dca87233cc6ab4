/*
 * Runs server, channel, membership, ban and account operations through the API and checks both the
 * answers and what is left in the database and in photo storage. The first block shares one API,
 * one host and two categories; its tests add their own servers and users, so rows pile up and are
 * compared by id or against a snapshot taken just before the call. Refusals are checked by an
 * unchanged snapshot, deletions by what disappears and what stays. The last block starts an API of
 * its own because it needs a small storage quota.
 */
import { readdirSync } from 'node:fs';

import {
  BAN_USER,
  CREATE_CHANNEL,
  CREATE_SERVER,
  DELETE_CHANNEL,
  DELETE_SERVER,
  EDIT_CHANNEL,
  EDIT_USER,
  FOLLOW_SERVER,
  GET_CHANNELS_BY_SERVER_ID,
  GET_MY_SERVERS,
  GET_SERVER_BY_ID,
  GET_USER,
  MAKE_ME_OGRANISATOR,
  SEND_MESSAGE,
  SERVERS_BY_CATEGORY,
  UN_BAN_USER,
  UPDATE_SERVER,
  UPLOAD_FILE_TO_CHANNEL,
  UPLOAD_IMAGE,
} from '@/api/operations';
import type { CreateServerVariables } from '@/api/types';

import { MAX_CHANNELS_PER_SERVER } from './channels';
import { MAX_DESCRIPTION, MAX_TITLE } from './servers';
import {
  addBan,
  addChannel,
  addMember,
  addMessage,
  addServer,
  addUser,
  firstCategories,
  PNG_BYTES,
  present,
  snapshot,
  startApi,
  storePhoto,
  type TestApi,
  type TestUser,
} from './testing/world';
import { storedSizeOf } from '../testing/photos';

describe('servers, channels and moderation', () => {
  let api: TestApi;
  let host: TestUser;
  let categories: string[];

  beforeAll(async () => {
    api = await startApi();
    host = await addUser(api, { organiser: true });
    categories = await firstCategories(api, 2);
  });
  afterAll(() => api.stop());

  // Without a viewer the record is read with no token, as a guest. The whole answer is returned
  // too, so a test can look at the error when no server is found.
  const serverById = async (serverId: string, viewer: TestUser | null = null) => {
    const answer = await api.gql(GET_SERVER_BY_ID, { serverId }, viewer?.token);
    return { answer, server: answer.data?.users?.publicUsers?.guest?.serverById };
  };

  // Reads without a token, so the list is what a guest sees.
  const channelsOf = async (serverId: string) => {
    const answer = await api.gql(GET_CHANNELS_BY_SERVER_ID, { serverId });
    return present(answer.data?.users?.publicUsers?.guest?.serverById?.channels);
  };

  describe('creating and changing a server', () => {
    it('creates a server hosted by its organiser, first in its category', async () => {
      const answer = await api.gql(
        CREATE_SERVER,
        { server: { title: 'Dawn Patrol', description: 'Early raids', category: categories[1] } },
        host.token,
      );
      const id = present(answer.data?.users?.user?.organisator?.createServer);

      // Read as the host, so `iAmInterested: false` and the empty `interestedUsers` show that
      // creating a server does not make its host a member.
      const { server } = await serverById(id, host);
      expect(server).toMatchObject({
        _id: id,
        title: 'Dawn Patrol',
        description: 'Early raids',
        iAmInterested: false,
        category: { slug: categories[1] },
        host: { _id: host.id },
        interestedUsers: [],
      });
      const list = await api.gql(SERVERS_BY_CATEGORY, {
        categorySlug: categories[1],
        filter: { pageInput: { start: 0, limit: 20 } },
      });
      // The list is newest first, so the new server leads whatever other tests put in the
      // category.
      expect(list.data?.users?.publicUsers?.guest?.serversByCategory?.servers?.[0]?._id).toBe(id);
    });

    // `SLUG` is a placeholder. Table rows are evaluated while the tests are being collected,
    // before `beforeAll` has filled `categories`, so the real slug can only be put in when a test
    // runs.
    const valid = { title: 'Valid', description: 'Fine', category: 'SLUG' };
    it.each`
      case                          | server                                                        | error
      ${'an empty title'}           | ${{ ...valid, title: '' }}                                    | ${/title must not be empty/}
      ${'a title of blanks'}        | ${{ ...valid, title: '   ' }}                                 | ${/title must not be empty/}
      ${'a title that is too long'} | ${{ ...valid, title: 'x'.repeat(MAX_TITLE + 1) }}             | ${new RegExp(`title must be at most ${MAX_TITLE}`)}
      ${'a description too long'}   | ${{ ...valid, description: 'x'.repeat(MAX_DESCRIPTION + 1) }} | ${/description must be at most/}
      ${'an unknown category'}      | ${{ ...valid, category: 'no-such-game' }}                     | ${/Unknown category/}
    `('refuses $case and stores nothing', async ({ server, error }) => {
      // Only the placeholder is replaced; `no-such-game` does not contain it and reaches the API
      // as written.
      const variables: CreateServerVariables = {
        server: { ...server, category: server.category.replace('SLUG', categories[0]) },
      };
      // Comparing the whole snapshot also catches a stray row in a table the test does not think
      // of.
      const before = await snapshot(api);
      const answer = await api.gql(CREATE_SERVER, variables, host.token);
      expect(answer.errors?.[0].message).toMatch(error);
      expect(await snapshot(api)).toEqual(before);
    });

    // Comes to 25 × 13 + 8 = 333 characters. It neither starts nor ends with a blank, so trimming
    // must leave it whole.
    const LONG_DESCRIPTION = `${'A long read. '.repeat(25)}The end.`;
    it.each`
      case                                       | operation   | sent                                                                  | stored
      ${'a create with blanks around its texts'} | ${'create'} | ${{ title: '  Dawn Patrol ', description: '\n Early raids  ' }}       | ${{ title: 'Dawn Patrol', description: 'Early raids' }}
      ${'a create with a long description'}      | ${'create'} | ${{ title: 'Long Read', description: LONG_DESCRIPTION }}              | ${{ title: 'Long Read', description: LONG_DESCRIPTION }}
      ${'an update with both'}                   | ${'update'} | ${{ title: ' Dusk Patrol  ', description: `  ${LONG_DESCRIPTION} ` }} | ${{ title: 'Dusk Patrol', description: LONG_DESCRIPTION }}
    `('stores $case trimmed and whole', async ({ operation, sent, stored }) => {
      expect(LONG_DESCRIPTION.length).toBeGreaterThan(250);
      // The category slug is padded as well, so it has to be trimmed before it is looked up.
      const server = { ...sent, category: ` ${categories[1]} ` };
      let serverId: string;
      if (operation === 'create') {
        const answer = await api.gql(CREATE_SERVER, { server }, host.token);
        serverId = present(answer.data?.users?.user?.organisator?.createServer);
      } else {
        // Starts in the other category, so ending in `categories[1]` shows that the update moved
        // the server.
        serverId = await addServer(api, host, { category: categories[0] });
        const answer = await api.gql(UPDATE_SERVER, { serverId, updateServer: server }, host.token);
        expect(answer.data?.users?.user?.organisator?.serverOps?.update).toBe(true);
      }
      expect((await serverById(serverId)).server).toMatchObject({
        ...stored,
        category: { slug: categories[1] },
      });
    });

    it('refuses an update to a title of blanks and changes no row', async () => {
      const serverId = await addServer(api, host, { category: categories[0] });
      const before = await snapshot(api);
      // The description and category are valid and differ from the stored ones, so a partial write
      // would show in the snapshot.
      const answer = await api.gql(
        UPDATE_SERVER,
        { serverId, updateServer: { title: '   ', description: 'Words', category: categories[1] } },
        host.token,
      );
      expect(answer.errors?.[0].message).toMatch(/title must not be empty/);
      expect(answer.data?.users?.user?.organisator?.serverOps?.update ?? null).toBeNull();
      expect(await snapshot(api)).toEqual(before);
    });

    it('updates all three fields, and refuses a bad one without changing the others', async () => {
      const serverId = await addServer(api, host, { category: categories[0] });
      const update = (updateServer: Record<string, string>) =>
        api.gql(UPDATE_SERVER, { serverId, updateServer }, host.token);

      const done = await update({ title: 'New', description: 'Words', category: categories[1] });
      expect(done.data?.users?.user?.organisator?.serverOps?.update).toBe(true);
      // Only the category is wrong. The new title and description would be accepted on their own,
      // so finding the earlier ones below shows that nothing is written before the whole input is
      // checked.
      const failed = await update({ title: 'Newer', description: 'Other', category: 'nope' });
      expect(failed.errors?.[0].message).toMatch(/Unknown category/);

      expect((await serverById(serverId)).server).toMatchObject({
        title: 'New',
        description: 'Words',
        category: { slug: categories[1] },
      });
    });
  });

  describe('deleting a server', () => {
    it('removes its channels, messages, photos, memberships and bans, and nothing else', async () => {
      const [member, banned] = await Promise.all([addUser(api), addUser(api)]);
      // Builds one fully populated server. It is called twice with the same two users, so a delete
      // that goes by user instead of by server would also hit the second one.
      const build = async () => {
        const serverId = await addServer(api, host, { category: categories[0] });
        const open = await addChannel(api, serverId);
        await addChannel(api, serverId, { open: false });
        await addMember(api, serverId, member);
        // The banned user is a member too, which gives the server both a membership and a ban row
        // for the same person.
        await addMember(api, serverId, banned);
        await addBan(api, serverId, banned);
        await addMessage(api, open, member, 'hi');
        // Each call stores a further photo in the open channel. The callback asks the API for the
        // upload's URLs with the token it is given.
        const storeInChannel = () =>
          storePhoto(member, async (token) => {
            const answer = await api.gql(
              UPLOAD_FILE_TO_CHANNEL,
              { channelId: open, key: 'k' },
              token,
            );
            return answer.data?.users?.user?.channel?.uploadFile;
          });
        const { getURL } = await storeInChannel();
        // Stored but never sent: it belongs to the channel all the same.
        const unsent = await storeInChannel();
        // Sends only the first photo. This is the server's second message, after `hi`, and the one
        // that has an attachment row.
        const sent = await api.gql(
          SEND_MESSAGE,
          { channelId: open, message: { attachmentsUrls: [present(getURL)] } },
          member.token,
        );
        expect(sent.errors).toBeUndefined();
        return { serverId, photos: [present(getURL), present(unsent.getURL)] };
      };
      const doomed = await build();
      const kept = await build();
      const before = await snapshot(api);

      const answer = await api.gql(DELETE_SERVER, { serverId: doomed.serverId }, host.token);
      expect(answer.data?.users?.user?.organisator?.serverOps?.delete).toBe(true);

      const after = await snapshot(api);
      // The ids come from the snapshot taken before the delete, because afterwards the rows that
      // link messages to channels and channels to the server are gone.
      const channelIds = (before.channels as { id: string; server_id: string }[])
        .filter((c) => c.server_id === doomed.serverId)
        .map((c) => c.id);
      const messageIds = (before.messages as { id: string; channel_id: string }[])
        .filter((m) => channelIds.includes(m.channel_id))
        .map((m) => m.id);
      // Filtering keeps the order of the rows, so the result can be compared with the later
      // snapshot as it is.
      const without = <T>(rows: unknown[], gone: (row: T) => boolean) =>
        (rows as T[]).filter((row) => !gone(row));
      // Guards the comparison below: with no ids collected, the filters on channels' contents
      // would remove nothing and expect nothing to be removed.
      expect(channelIds).toHaveLength(2);
      expect(messageIds).toHaveLength(2);
      // Tables not named here come from `before` unchanged, so a row lost from any other table in
      // the snapshot fails the test. Uploads are matched by `scope`, which holds the channel id
      // for channel photos; that takes in the unsent photo, which no message refers to.
      expect(after).toEqual({
        ...before,
        servers: without<{ id: string }>(before.servers, (s) => s.id === doomed.serverId),
        channels: without<{ server_id: string }>(
          before.channels,
          (c) => c.server_id === doomed.serverId,
        ),
        messages: without<{ id: string }>(before.messages, (m) => messageIds.includes(m.id)),
        message_attachments: without<{ message_id: string }>(before.message_attachments, (a) =>
          messageIds.includes(a.message_id),
        ),
        memberships: without<{ server_id: string }>(
          before.memberships,
          (m) => m.server_id === doomed.serverId,
        ),
        bans: without<{ server_id: string }>(before.bans, (b) => b.server_id === doomed.serverId),
        uploads: without<{ scope: string }>(before.uploads, (u) => channelIds.includes(u.scope)),
        read_marks: without<{ channel_id: string }>(before.read_marks, (r) =>
          channelIds.includes(r.channel_id),
        ),
      });
      expect((await serverById(doomed.serverId)).answer.errors?.[0].message).toBe(
        'Server not found',
      );

      const status = async (url: string) => (await fetch(url)).status;
      // Both the sent and the unsent photo must be gone, while the same two of the other server
      // are still served.
      expect(await Promise.all(doomed.photos.map(status))).toEqual([404, 404]);
      expect(await Promise.all(kept.photos.map(status))).toEqual([200, 200]);
      const files = readdirSync(api.server.settings.storageDir, {
        recursive: true,
        withFileTypes: true,
      }).filter((entry) => entry.isFile());
      // Channel photos lie in a directory whose path contains the channel id, so a leftover file
      // is found without knowing its name.
      const left = files.filter((file) => channelIds.some((id) => file.parentPath.includes(id)));
      expect(left).toEqual([]);
      // Makes the empty result above mean something: the photos of the kept server must be there,
      // so the right directory was read.
      expect(files.length).toBeGreaterThan(0);
    });
  });

  describe('channels', () => {
    it('are created, changed and deleted by the host, with their messages', async () => {
      const serverId = await addServer(api, host, { category: categories[0] });
      const details = { name: 'Raids', description: 'Plans', open: true, tournament: false };
      const created = await api.gql(
        CREATE_CHANNEL,
        { serverId, channelDetails: details },
        host.token,
      );
      const channelId = present(created.data?.users?.user?.organisator?.serverOps?.createChannel);
      expect(await channelsOf(serverId)).toEqual([{ _id: channelId, ...details, unreadCount: 0 }]);

      // Each field differs from the created channel, both flags included, so one that the edit
      // skips shows up in the list.
      const changed = { name: 'Finals', description: 'Bracket', open: false, tournament: true };
      const edited = await api.gql(
        EDIT_CHANNEL,
        { serverId, channelId, channelDetails: changed },
        host.token,
      );
      expect(edited.data?.users?.user?.organisator?.serverOps?.channelOps?.update).toBe(true);
      expect(await channelsOf(serverId)).toEqual([{ _id: channelId, ...changed, unreadCount: 0 }]);

      // Gives the delete a message to take along.
      await addMessage(api, channelId, host, 'Bracket is up');
      const deleted = await api.gql(DELETE_CHANNEL, { serverId, channelId }, host.token);
      expect(deleted.data?.users?.user?.organisator?.serverOps?.channelOps?.delete).toBe(true);
      expect(await channelsOf(serverId)).toEqual([]);
      // Asks the table itself, since a message left without its channel would not show in the
      // channel list.
      const left = await api.db
        .selectFrom('messages')
        .select('id')
        .where('channel_id', '=', channelId)
        .execute();
      expect(left).toEqual([]);
    });

    it('refuses a channel without a name and stores nothing', async () => {
      const serverId = await addServer(api, host, { category: categories[0] });
      const before = await snapshot(api);
      const answer = await api.gql(
        CREATE_CHANNEL,
        { serverId, channelDetails: { name: ' ', description: '', open: true, tournament: false } },
        host.token,
      );
      expect(answer.errors?.[0].message).toMatch(/name must not be empty/);
      expect(await snapshot(api)).toEqual(before);
    });

    // The cap has to hold when two creates run at the same time, not only when they come one after
    // the other.
    it('stops at the channel cap, one of two racing creates refused, older servers kept', async () => {
      const serverId = await addServer(api, host, { category: categories[0] });
      // Counting from 1 adds one channel fewer than the cap, which leaves a single free place for
      // the two creates below.
      for (let n = 1; n < MAX_CHANNELS_PER_SERVER; n += 1) await addChannel(api, serverId);
      // `into` lets the same helper try the second server later in the test.
      const create = (name: string, into = serverId) =>
        api.gql(
          CREATE_CHANNEL,
          {
            serverId: into,
            channelDetails: { name, description: '', open: true, tournament: false },
          },
          host.token,
        );
      // Either create may win, so the test counts the refusals instead of expecting a certain one.
      const answers = await Promise.all([create('Last'), create('Over')]);
      const refused = answers.filter((answer) => answer.errors);
      expect(refused).toHaveLength(1);
      expect(refused[0].errors?.[0]).toMatchObject({
        message: `A server has at most ${MAX_CHANNELS_PER_SERVER} channels; delete one to add another`,
        extensions: { code: 'BAD_USER_INPUT' },
      });
      // A count above the cap here would mean that both creates had found the last place free.
      expect(await channelsOf(serverId)).toHaveLength(MAX_CHANNELS_PER_SERVER);

      // A server that grew past the cap before it existed still lists and edits its channels.
      const older = await addServer(api, host, { category: categories[0] });
      const ids: string[] = [];
      // `addChannel` is not held to the cap, which is how the test gets three channels over it.
      for (let n = 0; n < MAX_CHANNELS_PER_SERVER + 3; n += 1)
        ids.push(await addChannel(api, older));
      expect(await channelsOf(older)).toHaveLength(MAX_CHANNELS_PER_SERVER + 3);
      // Sends only a name: an edit must not be measured against the cap, since it adds no channel.
      const edited = await api.gql(
        EDIT_CHANNEL,
        { serverId: older, channelId: ids[0], channelDetails: { name: 'Renamed' } },
        host.token,
      );
      expect(edited.errors).toBeUndefined();
      // Being over the cap already does not lift it; a further create is refused just as at the
      // cap.
      expect((await create('Another', older)).errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT');
    });
  });

  describe('joining, leaving and bans', () => {
    it('joins and leaves, as the server page and the joined list show', async () => {
      const user = await addUser(api);
      const serverId = await addServer(api, host, { category: categories[0] });
      // The mutation answers true for leaving as well as for joining: it reports that the call
      // worked, not whether the user is now a member.
      const follow = (flag: boolean) =>
        api.gql(FOLLOW_SERVER, { serverId, follow: flag }, user.token);
      // The joined list is read apart from the server page, so the two views of one membership are
      // checked against each other.
      const joinedIds = async () => {
        const answer = await api.gql(
          GET_MY_SERVERS,
          { pageInput: { start: 0, limit: 20 } },
          user.token,
        );
        return answer.data?.users?.user?.me?.followedServers?.servers?.map((s) => s?._id);
      };

      expect((await follow(true)).data?.users?.user?.followServer).toBe(true);
      expect((await serverById(serverId, user)).server?.iAmInterested).toBe(true);
      expect(await joinedIds()).toEqual([serverId]);

      expect((await follow(false)).data?.users?.user?.followServer).toBe(true);
      expect((await serverById(serverId, user)).server?.iAmInterested).toBe(false);
      expect(await joinedIds()).toEqual([]);
    });

    // The code is one the app's catalogue has a text for; the reason tells the cases apart.
    it.each`
      case                               | member   | send                 | reason
      ${'joining a server twice'}        | ${true}  | ${{ follow: true }}  | ${'ALREADY_MEMBER'}
      ${'leaving a server not joined'}   | ${false} | ${{ follow: false }} | ${'NOT_MEMBER'}
      ${'unbanning a member not banned'} | ${true}  | ${{ unban: true }}   | ${'NOT_BANNED'}
    `('answers $case with an error code and changes nothing', async ({ member, send, reason }) => {
      const user = await addUser(api);
      const serverId = await addServer(api, host, { category: categories[0] });
      // The membership is added by the helper, so the call under test is the only one to go
      // through the API.
      if (member) await addMember(api, serverId, user);
      const before = await snapshot(api);

      // The host lifts bans, while joining and leaving are sent by the user, hence the two tokens.
      const answer = send.unban
        ? await api.gql(UN_BAN_USER, { serverId, userId: user.id }, host.token)
        : await api.gql(FOLLOW_SERVER, { serverId, follow: send.follow }, user.token);

      expect(answer.errors).toHaveLength(1);
      // An exact match on the extensions: a further field beside the code and the reason would
      // fail it.
      expect(answer.errors?.[0].extensions).toEqual({ code: 'SOMETHING_WENT_WRONG', reason });
      expect(await snapshot(api)).toEqual(before);
    });

    it('keeps a ban across leaving and joining again, until the host lifts it', async () => {
      const member = await addUser(api);
      const serverId = await addServer(api, host, { category: categories[0] });
      const channelId = await addChannel(api, serverId);
      await addMember(api, serverId, member);
      const say = () =>
        api.gql(SEND_MESSAGE, { channelId, message: { text: 'still here' } }, member.token);
      // Gives undefined when the member is not in the list, so the checks for true and for false
      // also require that the member is listed.
      const bannedFlag = async () =>
        (await serverById(serverId, member)).server?.interestedUsers?.find(
          (m) => m?._id === member.id,
        )?.banned;

      const ban = await api.gql(BAN_USER, { serverId, userId: member.id }, host.token);
      expect(ban.data?.users?.user?.organisator?.serverOps?.banUser).toBe(true);
      // Leaving removes the membership but must not remove the ban; otherwise a banned member
      // could clear it by joining again. Both calls go through the API, as a member would make
      // them.
      await api.gql(FOLLOW_SERVER, { serverId, follow: false }, member.token);
      await api.gql(FOLLOW_SERVER, { serverId, follow: true }, member.token);
      expect(await bannedFlag()).toBe(true);
      // The flag alone only shows what the page says; sending a message checks that the ban is
      // enforced.
      expect((await say()).errors?.[0].message).toBe('You are banned on this server');

      const unban = await api.gql(UN_BAN_USER, { serverId, userId: member.id }, host.token);
      // Unlike `banUser`, which answers true, `unbanUser` answers with the id of the user.
      expect(unban.data?.users?.user?.organisator?.serverOps?.unbanUser).toBe(member.id);
      expect(await bannedFlag()).toBe(false);
      expect((await say()).errors).toBeUndefined();
    });

    // The host is the one allowed to ban here, so the refusal has to come from comparing the two
    // ids and not from a missing right.
    it('never lets the host ban themselves', async () => {
      const serverId = await addServer(api, host, { category: categories[0] });
      const before = await snapshot(api);
      const answer = await api.gql(BAN_USER, { serverId, userId: host.id }, host.token);
      expect(answer.errors?.[0].message).toBe('You cannot ban yourself');
      expect(await snapshot(api)).toEqual(before);
    });
  });

  describe('the account', () => {
    it('turns a regular user into an organiser who may create servers', async () => {
      const user = await addUser(api);
      const role = async () =>
        (await api.gql(GET_USER, {}, user.token)).data?.users?.user?.me?.isOrganisator;
      expect(await role()).toBe(false);
      expect(
        (await api.gql(MAKE_ME_OGRANISATOR, {}, user.token)).data?.users?.user?.makeMeOrganisator,
      ).toBe(true);
      expect(await role()).toBe(true);
      // Uses the token from before the change of role, so the new right applies without signing in
      // again.
      const created = await api.gql(
        CREATE_SERVER,
        { server: { title: 'Mine', description: 'Now', category: categories[0] } },
        user.token,
      );
      expect(created.errors).toBeUndefined();
    });

    describe('avatar', () => {
      // Asks for an upload under the key `avatar` and stores the photo; `setAvatar` then sends the
      // same word.
      const uploadAvatar = (user: TestUser) =>
        storePhoto(user, async (token) => {
          const answer = await api.gql(UPLOAD_IMAGE, { imageKey: 'avatar' }, token);
          return answer.data?.users?.user?.uploadFile;
        });
      // Sends a key and not an address. The profile ends up with the URL of the stored photo, as
      // the first test below checks.
      const setAvatar = (user: TestUser) =>
        api.gql(EDIT_USER, { updateUserInput: { avatarUrl: 'avatar' } }, user.token);
      const avatarUrl = async (user: TestUser) =>
        (await api.gql(GET_USER, {}, user.token)).data?.users?.user?.me?.avatarUrl;

      it('becomes the URL of the photo the user stored last', async () => {
        const user = await addUser(api);
        await uploadAvatar(user);
        // Only the second upload's URL is kept for the comparison, so an avatar still pointing at
        // the first photo fails.
        const { putURL } = await uploadAvatar(user);
        expect((await setAvatar(user)).data?.users?.user?.editUser).toEqual({
          result: true,
          hasError: null,
        });

        const url = present(await avatarUrl(user));
        // Compares the paths alone, which leaves out whatever else the upload and download URLs
        // carry.
        expect(new URL(url).pathname).toBe(new URL(putURL).pathname);
        const photo = await fetch(url);
        expect(photo.headers.get('content-type')).toBe('image/png');
        expect(Buffer.from(await photo.arrayBuffer())).toEqual(PNG_BYTES);
      });

      // Each `prepare` brings a new user into a state in which the latest upload has no stored
      // photo. Asking for an upload only hands out URLs, so calling the mutation alone leaves the
      // photo missing.
      const REFUSALS: { case: string; prepare(user: TestUser): Promise<unknown> }[] = [
        { case: 'before any upload', prepare: async () => undefined },
        {
          case: 'when the photo was never stored',
          prepare: (user) => api.gql(UPLOAD_IMAGE, { imageKey: 'avatar' }, user.token),
        },
        {
          case: 'when only an older upload was stored',
          // The first upload is stored and the second only asked for. The avatar must not fall
          // back to the older photo, since the latest request decides.
          prepare: async (user) => {
            await uploadAvatar(user);
            await api.gql(UPLOAD_IMAGE, { imageKey: 'avatar' }, user.token);
          },
        },
      ];

      it.each(REFUSALS)('is refused $case, keeping no avatar', async ({ prepare }) => {
        const user = await addUser(api);
        await prepare(user);
        const answer = await setAvatar(user);
        expect(answer.errors?.[0].message).toMatch(/upload the photo first/);
        // Checks that the refused edit did not leave a URL behind that leads to no photo.
        expect(await avatarUrl(user)).toBeNull();
      });
    });
  });
});

describe('deleting a channel', () => {
  let api: TestApi;
  beforeAll(async () => {
    // Room for two photos a user.
    const stored = await storedSizeOf(PNG_BYTES, 'image/png');
    // The quota counts bytes as stored, which is why the size is measured by `storedSizeOf` and
    // not taken from the length of the PNG.
    api = await startApi({ limits: { storedBytesPerUser: 2 * stored } });
  });
  afterAll(() => api.stop());

  it("removes its photos from storage and from their owners' quota, and only its own", async () => {
    const [host, member] = await Promise.all([addUser(api, { organiser: true }), addUser(api)]);
    const [category] = await firstCategories(api, 1);
    const serverId = await addServer(api, host, { category });
    const [doomed, kept] = [await addChannel(api, serverId), await addChannel(api, serverId)];
    await addMember(api, serverId, member);
    // Takes the channel first and the token later, so the result fits the callback that
    // `storePhoto` expects.
    const uploadTo = (channelId: string) => (token: string) =>
      api
        .gql(UPLOAD_FILE_TO_CHANNEL, { channelId, key: 'k' }, token)
        .then((answer) => answer.data?.users?.user?.channel?.uploadFile);
    const sent = present((await storePhoto(member, uploadTo(doomed))).getURL);
    const answer = await api.gql(
      SEND_MESSAGE,
      { channelId: doomed, message: { attachmentsUrls: [sent] } },
      member.token,
    );
    expect(answer.errors).toBeUndefined();
    // This photo is never attached to a message, yet it uses up the second half of the quota.
    const unsent = present((await storePhoto(member, uploadTo(doomed))).getURL);
    // The quota is per user and not per channel, so an upload to the other channel is refused as
    // well. It also confirms that the quota was full before the delete.
    const full = await api.gql(UPLOAD_FILE_TO_CHANNEL, { channelId: kept, key: 'k' }, member.token);
    expect(full.errors?.[0].extensions?.code).toBe('STORAGE_FULL');

    const deleted = await api.gql(DELETE_CHANNEL, { serverId, channelId: doomed }, host.token);
    expect(deleted.data?.users?.user?.organisator?.serverOps?.channelOps?.delete).toBe(true);

    expect(await Promise.all([sent, unsent].map(async (url) => (await fetch(url)).status))).toEqual(
      [404, 404],
    );
    // Looks for files left under the deleted channel's id, as a URL that answers 404 does not show
    // that the file is gone.
    const files = readdirSync(api.server.settings.storageDir, {
      recursive: true,
      withFileTypes: true,
    }).filter((entry) => entry.isFile() && entry.parentPath.includes(doomed));
    expect(files).toEqual([]);
    // Upload rows are looked up by channel, so the row of the unsent photo would be found too.
    expect(
      await api.db.selectFrom('uploads').selectAll().where('scope', '=', doomed).execute(),
    ).toEqual([]);
    // The same upload was refused before the delete, so its success now shows that the deleted
    // photos no longer count against their owner.
    const stored = await storePhoto(member, uploadTo(kept));
    expect((await fetch(present(stored.getURL))).status).toBe(200);
  });
});
