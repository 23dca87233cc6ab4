import {
  BLOCK_USER,
  FOLLOW_SERVER,
  GET_CHANNELS_BY_SERVER_ID,
  GET_MY_SERVERS,
  MARK_READ,
  SEND_MESSAGE,
} from '@/api/operations';

import {
  addBan,
  addChannel,
  addMember,
  addMessage,
  addServer,
  addUser,
  firstCategories,
  present,
  startApi,
  type TestApi,
  type TestUser,
} from './testing/world';
import { READ_MARKS_PER_MINUTE, UNREAD_CAP } from './unread';
import { statementsRun } from '../db/database';

describe('unread counts', () => {
  let api: TestApi;
  let category: string;

  beforeAll(async () => {
    api = await startApi();
    [category] = await firstCategories(api, 1);
  });
  afterAll(() => api.stop());

  /** A host's server with two open channels, joined by the members. */
  const community = async (host: TestUser, ...members: TestUser[]) => {
    const serverId = await addServer(api, host, { category });
    const channels = [await addChannel(api, serverId), await addChannel(api, serverId)];
    for (const member of members) await addMember(api, serverId, member);
    return { serverId, channels };
  };

  /** Each channel's count and the server's, as the viewer (or a guest) is answered them. */
  const countsOf = async (viewer: TestUser | null, serverId: string) => {
    const answer = await api.gql(GET_CHANNELS_BY_SERVER_ID, { serverId }, viewer?.token);
    expect(answer.errors).toBeUndefined();
    const channels = present(answer.data?.users?.publicUsers?.guest?.serverById?.channels);
    return Object.fromEntries(channels.map((c) => [present(c)._id, present(c).unreadCount]));
  };

  const markRead = (viewer: TestUser, channelId: string, messageId: string) =>
    api.gql(MARK_READ, { channelId, messageId }, viewer.token);

  it('counts what others wrote past the mark, for the host and members only', async () => {
    const [host, member, other, outsider, banned] = await Promise.all([
      addUser(api, { organiser: true }),
      addUser(api),
      addUser(api),
      addUser(api),
      addUser(api),
    ]);
    const { serverId, channels } = await community(host, member, other, banned);
    await addBan(api, serverId, banned);
    const [general, second] = channels;
    for (const text of ['one', 'two', 'three']) await addMessage(api, general, other, text);
    await addMessage(api, general, member, 'mine');
    await addMessage(api, second, host, 'rules');

    const table: [string, TestUser | null, Record<string, number>][] = [
      ['member', member, { [general]: 3, [second]: 1 }],
      ['host', host, { [general]: 4, [second]: 0 }],
      ['author of most', other, { [general]: 1, [second]: 1 }],
      ['non-member', outsider, { [general]: 0, [second]: 0 }],
      ['banned member', banned, { [general]: 0, [second]: 0 }],
      ['guest', null, { [general]: 0, [second]: 0 }],
    ];
    for (const [who, viewer, expected] of table) {
      expect([who, await countsOf(viewer, serverId)]).toEqual([who, expected]);
    }
  });

  it("leaves out blocked authors, and a server's count sums its channels", async () => {
    const [host, member, pest] = await Promise.all([
      addUser(api, { organiser: true }),
      addUser(api),
      addUser(api),
    ]);
    const { serverId, channels } = await community(host, member, pest);
    await addMessage(api, channels[0], pest, 'spam');
    await addMessage(api, channels[0], host, 'hello');
    await addMessage(api, channels[1], host, 'welcome');
    await addMessage(api, channels[1], pest, 'more spam');
    const blocked = await api.gql(BLOCK_USER, { userId: pest.id, block: true }, member.token);
    expect(blocked.errors).toBeUndefined();

    expect(await countsOf(member, serverId)).toEqual({ [channels[0]]: 1, [channels[1]]: 1 });
    const mine = await api.gql(
      GET_MY_SERVERS,
      { pageInput: { start: 0, limit: 20 } },
      member.token,
    );
    expect(mine.errors).toBeUndefined();
    const servers = present(mine.data?.users?.user?.me?.followedServers?.servers);
    expect(servers.map((s) => [present(s)._id, present(s).unreadCount])).toEqual([[serverId, 2]]);
  });

  it('moves the mark forward by markRead and by sending, never back', async () => {
    const [host, member] = await Promise.all([addUser(api, { organiser: true }), addUser(api)]);
    const { serverId, channels } = await community(host, member);
    const [channelId] = channels;
    const ids: string[] = [];
    for (const text of ['a', 'b', 'c', 'd']) ids.push(await addMessage(api, channelId, host, text));

    const steps: [string, () => Promise<unknown>, number][] = [
      ['read up to the second', () => markRead(member, channelId, ids[1]), 2],
      ['read the first again', () => markRead(member, channelId, ids[0]), 2],
      ['read the newest', () => markRead(member, channelId, ids[3]), 0],
      ['read the second again', () => markRead(member, channelId, ids[1]), 0],
      ['another message comes', () => addMessage(api, channelId, host, 'e'), 1],
      [
        'the member sends',
        () => api.gql(SEND_MESSAGE, { channelId, message: { text: 'seen it' } }, member.token),
        0,
      ],
    ];
    for (const [step, act, expected] of steps) {
      const answer = (await act()) as { errors?: unknown } | string;
      if (typeof answer === 'object') expect([step, answer.errors]).toEqual([step, undefined]);
      expect([step, (await countsOf(member, serverId))[channelId]]).toEqual([step, expected]);
    }
  });

  it('drops a deleted message from the count and counts an edited one once', async () => {
    const [host, member] = await Promise.all([addUser(api, { organiser: true }), addUser(api)]);
    const { serverId, channels } = await community(host, member);
    const [channelId] = channels;
    const read = await addMessage(api, channelId, host, 'seen');
    const [first, second] = [
      await addMessage(api, channelId, host, 'new'),
      await addMessage(api, channelId, host, 'newer'),
    ];
    expect((await markRead(member, channelId, read)).errors).toBeUndefined();
    expect((await countsOf(member, serverId))[channelId]).toBe(2);

    // As an edit and a deletion change the rows: the text in place, the row gone.
    await api.db
      .updateTable('messages')
      .set({ text: 'new, edited' })
      .where('id', '=', first)
      .execute();
    await api.db.deleteFrom('messages').where('id', '=', second).execute();
    expect((await countsOf(member, serverId))[channelId]).toBe(1);
    // The mark's own message going leaves the mark where it was.
    await api.db.deleteFrom('messages').where('id', '=', read).execute();
    expect((await countsOf(member, serverId))[channelId]).toBe(1);
  });

  it('refuses a mark on a message of another channel or one that does not exist', async () => {
    const [host, member] = await Promise.all([addUser(api, { organiser: true }), addUser(api)]);
    const { serverId, channels } = await community(host, member);
    const elsewhere = await addMessage(api, channels[1], host, 'elsewhere');
    await addMessage(api, channels[0], host, 'here');

    for (const messageId of [elsewhere, 'no-such-message']) {
      const answer = await markRead(member, channels[0], messageId);
      expect(answer.errors?.[0].extensions?.code).toBe('NOT_FOUND');
    }
    expect((await countsOf(member, serverId))[channels[0]]).toBe(1);
  });

  it('refuses marks past the per-user limit', async () => {
    const [host, member] = await Promise.all([addUser(api, { organiser: true }), addUser(api)]);
    const { channels } = await community(host, member);
    const messageId = await addMessage(api, channels[0], host, 'read me often');
    const codes: unknown[] = [];
    for (let i = 0; i <= READ_MARKS_PER_MINUTE; i += 1) {
      const answer = await markRead(member, channels[0], messageId);
      codes.push(answer.errors?.[0].extensions?.code ?? 'ok');
    }
    expect(codes.slice(0, -1).every((code) => code === 'ok')).toBe(true);
    expect(codes.at(-1)).toBe('RATE_LIMITED');
  });

  it('starts a new member after what was written before they joined', async () => {
    const [host, newcomer] = await Promise.all([addUser(api, { organiser: true }), addUser(api)]);
    const { serverId, channels } = await community(host);
    await addMessage(api, channels[0], host, 'old news');
    const joined = await api.gql(FOLLOW_SERVER, { serverId, follow: true }, newcomer.token);
    expect(joined.errors).toBeUndefined();
    expect(await countsOf(newcomer, serverId)).toEqual({ [channels[0]]: 0, [channels[1]]: 0 });

    await addMessage(api, channels[0], host, 'fresh');
    expect(await countsOf(newcomer, serverId)).toEqual({ [channels[0]]: 1, [channels[1]]: 0 });
  });

  it('stops a count at the cap', async () => {
    const [host, member] = await Promise.all([addUser(api, { organiser: true }), addUser(api)]);
    const { serverId, channels } = await community(host, member);
    await api.db
      .insertInto('messages')
      .values(
        Array.from({ length: UNREAD_CAP + 30 }, (_, i) => ({
          id: `cap-${serverId}-${i}`,
          channel_id: channels[0],
          user_id: host.id,
          text: `message ${i}`,
          created_at: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
        })),
      )
      .execute();
    expect((await countsOf(member, serverId))[channels[0]]).toBe(UNREAD_CAP);
  });

  it('answers the counts of a list of servers with as many statements as for one', async () => {
    const member = await addUser(api);
    const host = await addUser(api, { organiser: true });
    const statementsFor = async () => {
      const before = statementsRun(api.db);
      const answer = await api.gql(
        GET_MY_SERVERS,
        { pageInput: { start: 0, limit: 20 } },
        member.token,
      );
      expect(answer.errors).toBeUndefined();
      return statementsRun(api.db) - before;
    };
    const { channels } = await community(host, member);
    await addMessage(api, channels[0], host, 'one server');
    const one = await statementsFor();
    for (let i = 0; i < 5; i += 1) {
      const more = await community(host, member);
      await addMessage(api, more.channels[1], host, 'another server');
    }
    expect(await statementsFor()).toBe(one);
  });
});
