import { BAN_USER, LOG_OUT, SEND_MESSAGE } from '@/api/operations';

import {
  addChannel,
  addMember,
  addServer,
  addUser,
  firstCategories,
  resetPassword,
  startApi,
  type TestApi,
  type TestUser,
} from '../resolvers/testing/world';
import { createTestDatabase, describeOnPostgres, type TestDatabase } from '../testing/testDatabase';
import { followChannel, liveClient } from './testing/liveClient';

/**
 * Two servers on one database with DATABASE_URL set, as two processes behind a load balancer: a
 * follower connected to one hears what is sent through the other.
 */
describeOnPostgres('live messages across two servers', () => {
  let database: TestDatabase;
  let one: TestApi;
  let two: TestApi;
  beforeAll(async () => {
    database = await createTestDatabase('categories');
    one = await startApi({ databaseUrl: database.url });
    two = await startApi({ databaseUrl: database.url });
  });
  afterAll(async () => {
    await one?.stop();
    await two?.stop();
    await database?.drop();
  });

  // A host's server with one channel and a member, all made through the first server.
  const memberOfAChannel = async () => {
    const [category] = await firstCategories(one, 1);
    const host = await addUser(one, { organiser: true });
    const member = await addUser(one);
    const serverId = await addServer(one, host, { category });
    const channelId = await addChannel(one, serverId);
    await addMember(one, serverId, member);
    return { host, member, serverId, channelId };
  };

  it('brings a message sent through one server to a follower on the other, and a ban ends it', async () => {
    const { host, member, serverId, channelId } = await memberOfAChannel();

    const client = liveClient(two.server.url, member.token);
    try {
      const answers = followChannel(client, channelId);
      expect((await answers.next()).value).toEqual({ data: { messageAdded: null } });

      const sent = await one.gql(
        SEND_MESSAGE,
        { channelId, message: { text: 'Raid at nine' } },
        host.token,
      );
      expect(sent.errors).toBeUndefined();
      const heard = await answers.next();
      expect(heard.value?.data?.messageAdded).toMatchObject({
        text: 'Raid at nine',
        user: { _id: host.id },
      });

      const banned = await one.gql(BAN_USER, { serverId, userId: member.id }, host.token);
      expect(banned.errors).toBeUndefined();
      expect((await answers.next()).done).toBe(true);
    } finally {
      await client.dispose();
    }
  });

  it.each<[string, (member: TestUser) => Promise<unknown>]>([
    ['the password is reset', (member) => resetPassword(one, member)],
    ['its sign-in logs out', (member) => one.gql(LOG_OUT, {}, member.token)],
  ])('ends a stream on one server when %s through the other', async (_what, change) => {
    const { member, channelId } = await memberOfAChannel();

    const client = liveClient(two.server.url, member.token);
    try {
      const answers = followChannel(client, channelId);
      expect((await answers.next()).value).toEqual({ data: { messageAdded: null } });
      await change(member);
      expect((await answers.next()).value).toMatchObject({
        errors: [{ message: 'You are not logged in' }],
      });
      expect((await answers.next()).done).toBe(true);
    } finally {
      await client.dispose();
    }
  });
});
