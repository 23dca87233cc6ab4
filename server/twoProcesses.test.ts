import { Kysely, PostgresDialect } from 'kysely';

import {
  CHANGE_PASSWORD_WITH_TOKEN,
  REFRESH_TOKEN,
  REQUEST_FORGOT_PASSWORD,
  SEND_MESSAGE,
  USER_LOGIN,
} from '@/api/operations';

import { createPostgresPool } from './db/postgres';
import { DEMO_ORGANISER } from './db/seedData';
import type { Database } from './db/types';
import { followChannel, liveClient } from './live/testing/liveClient';
import { readOutbox } from './mail';
import {
  addChannel,
  addMember,
  addServer,
  addUser,
  firstCategories,
  type TestApi,
} from './resolvers/testing/world';
import { startTestServer, type TestServer } from './testing/startTestServer';
import { createTestDatabase, describeOnPostgres, type TestDatabase } from './testing/testDatabase';
import { graphqlAt } from './testing/testServer';

const firstError = (answer: { errors?: { message: string }[] }) => answer.errors?.[0]?.message;

/**
 * Two back-end processes on one PostgreSQL database, as behind a load balancer: limits, token
 * revocation and live messages hold whichever process a request reaches.
 */
describeOnPostgres('two back-end processes on one PostgreSQL database', () => {
  let database: TestDatabase;
  let processes: TestServer[] = [];
  let db: Kysely<Database>;
  let one: TestApi;
  let two: TestApi;

  beforeAll(async () => {
    database = await createTestDatabase('demo');
    // Unset, each process would make secrets of its own and refuse the other's tokens.
    const env = {
      DATABASE_URL: database.url,
      DATABASE_POOL_SIZE: '4',
      JWT_SECRET: 'two-processes-jwt-secret-0123456789abcdef',
      STORAGE_SECRET: 'two-processes-storage-secret-0123456789ab',
    };
    processes = await Promise.all([startTestServer(env), startTestServer(env)]);
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: createPostgresPool(database.url, 2) }),
    });
    // The fixtures write through one process's database, which both share.
    [one, two] = processes.map((child) => ({
      server: undefined as never,
      db,
      gql: graphqlAt(child.graphqlUrl),
      stop: child.stop,
    }));
  }, 60_000);
  afterAll(async () => {
    await Promise.all(processes.map((child) => child.stop()));
    await db?.destroy();
    await database?.drop();
  });

  it('refuses the eleventh sign-in for an address whichever process gets it', async () => {
    const login = (api: TestApi, password: string) =>
      api.gql(USER_LOGIN, { user: { username: DEMO_ORGANISER.username, password } });
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const answer = await login(attempt % 2 ? two : one, 'Wrong#1');
      expect(answer.data?.users?.publicUsers?.login?.password?.hasError).toBe(
        'INVALID_LOGIN_OR_PASSWORD',
      );
    }
    for (const api of [one, two]) {
      expect(firstError(await login(api, DEMO_ORGANISER.password))).toMatch(
        /^Too many sign-in attempts for this address/,
      );
    }
  });

  it('refuses on one process a refresh token that a password reset through the other revoked', async () => {
    const user = await addUser(one);
    const refresh = (api: TestApi) => api.gql(REFRESH_TOKEN, { refreshToken: user.refreshToken });
    expect(firstError(await refresh(two))).toBeUndefined();

    await one.gql(REQUEST_FORGOT_PASSWORD, { username: user.username });
    const mail = (await readOutbox(processes[0].outboxDir)).find((m) => m.to === user.username);
    const forgotToken = /reset token: (\S+)/.exec(mail?.text ?? '')?.[1] ?? '';
    const changed = await two.gql(CHANGE_PASSWORD_WITH_TOKEN, {
      token: { username: user.username, forgotToken, newPassword: 'Fresh!Start-9876' },
    });
    expect(changed.data?.users?.publicUsers?.changePasswordWithToken?.result).toBe(true);

    for (const api of [one, two]) {
      expect(firstError(await refresh(api))).toBe('Refresh token has been revoked');
    }
  });

  it('brings a message sent through one process to a follower connected to the other', async () => {
    const [category] = await firstCategories(one, 1);
    const host = await addUser(one, { organiser: true });
    const member = await addUser(two);
    const serverId = await addServer(one, host, { category });
    const channelId = await addChannel(one, serverId);
    await addMember(one, serverId, member);

    const client = liveClient(processes[1].graphqlUrl, member.token);
    try {
      const answers = followChannel(client, channelId);
      expect((await answers.next()).value).toEqual({ data: { messageAdded: null } });
      const sent = await one.gql(
        SEND_MESSAGE,
        { channelId, message: { text: 'Across the balancer' } },
        host.token,
      );
      expect(sent.errors).toBeUndefined();
      expect((await answers.next()).value?.data?.messageAdded).toMatchObject({
        text: 'Across the balancer',
        user: { _id: host.id },
      });
    } finally {
      await client.dispose();
    }
  });
});
