import { print } from 'graphql';
import { createClient } from 'graphql-ws';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Pool } from 'pg';
import WebSocket from 'ws';

import { BAN_USER, MESSAGE_ADDED, SEND_MESSAGE } from '@/api/operations';
import type { MessageAddedResponse } from '@/api/types';

import {
  addChannel,
  addMember,
  addServer,
  addUser,
  firstCategories,
  startApi,
  type TestApi,
} from '../resolvers/testing/world';
import { type PostgresCluster, startPostgresCluster } from '../testing/pgCluster';

/**
 * Two servers on one database with DATABASE_URL set, as two processes behind a load balancer: a
 * follower connected to one hears what is sent through the other.
 */
describe('live messages across two servers', () => {
  let cluster: PostgresCluster;
  let dir: string;
  let one: TestApi;
  let two: TestApi;
  beforeAll(async () => {
    cluster = await startPostgresCluster();
    const admin = new Pool({ connectionString: cluster.url, max: 1 });
    await admin.query('create database live_two');
    await admin.end();
    dir = mkdtempSync(path.join(tmpdir(), 'gamerhub-live-two-'));
    const shared = {
      databaseUrl: cluster.urlOf('live_two'),
      databasePath: path.join(dir, 'gamerhub.sqlite'),
    };
    one = await startApi(shared);
    two = await startApi(shared);
  });
  afterAll(async () => {
    await one?.stop();
    await two?.stop();
    rmSync(dir, { recursive: true, force: true });
    cluster?.stop();
  });

  it('brings a message sent through one server to a follower on the other, and a ban ends it', async () => {
    const [category] = await firstCategories(one, 1);
    const host = await addUser(one, { organiser: true });
    const member = await addUser(one);
    const serverId = await addServer(one, host, { category });
    const channelId = await addChannel(one, serverId);
    await addMember(one, serverId, member);

    const client = createClient({
      url: `${two.server.url.replace(/^http/, 'ws')}/graphql`,
      webSocketImpl: WebSocket,
      connectionParams: { authorization: member.token },
      retryAttempts: 0,
    });
    try {
      const answers = client.iterate<MessageAddedResponse>({
        query: print(MESSAGE_ADDED),
        variables: { channelId },
      });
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
});
