import { print } from 'graphql';

import { BAN_USER, LOG_OUT, SEND_MESSAGE } from '@/api/operations';

import {
  addChannel,
  addMember,
  addMessage,
  addServer,
  addUser,
  firstCategories,
  resetPassword,
  startApi,
  type TestApi,
  type TestUser,
} from '../resolvers/testing/world';
import {
  CHANNEL_EVENTS,
  type ChannelEventAnswer,
  DELETE_MESSAGE,
  EDIT_MESSAGE,
} from '../testing/messageChanges';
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

  it('tells an edit and a deletion made through one server to a follower of changes on the other', async () => {
    const { host, member, channelId } = await memberOfAChannel();
    const messageId = await addMessage(one, channelId, member, 'Raid at nine');

    const client = liveClient(two.server.url, host.token);
    try {
      const answers = client.iterate<ChannelEventAnswer>({
        query: print(CHANNEL_EVENTS),
        variables: { channelId },
      });
      expect((await answers.next()).value).toEqual({ data: { channelEvents: null } });

      const edited = await one.gql(
        EDIT_MESSAGE,
        { channelId, messageId, text: 'Raid at ten' },
        member.token,
      );
      expect(edited.errors).toBeUndefined();
      expect((await answers.next()).value?.data?.channelEvents).toMatchObject({
        kind: 'EDITED',
        message: { _id: messageId, text: 'Raid at ten' },
      });

      const deleted = await one.gql(DELETE_MESSAGE, { channelId, messageId }, host.token);
      expect(deleted.errors).toBeUndefined();
      expect((await answers.next()).value?.data?.channelEvents).toEqual({
        kind: 'DELETED',
        messageId,
        message: null,
      });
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
