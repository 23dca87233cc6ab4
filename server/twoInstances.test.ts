import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  CHANGE_PASSWORD_WITH_TOKEN,
  GET_USER,
  REFRESH_TOKEN,
  REGISTER,
  REQUEST_FORGOT_PASSWORD,
  SEND_MESSAGE,
  USER_LOGIN,
} from '@/api/operations';

import type { Settings } from './config';
import { DEMO_ORGANISER } from './db/seedData';
import { createTestDatabase, onPostgres } from './testing/testDatabase';
import { type InProcessServer, startInProcessServer } from './testing/testServer';

const STRONG = 'Sturdy#Pass-2048';
const firstError = (answer: { errors?: { message: string }[] }) => answer.errors?.[0]?.message;

type Pair = { one: InProcessServer; two: InProcessServer; stop(): Promise<void> };

/**
 * Two servers on one new database (a file, or on the PostgreSQL run a database of the test
 * cluster), each with its own connections, live bus and data folder.
 */
async function startPair(overrides: Partial<Settings> = {}): Promise<Pair> {
  const dir = mkdtempSync(path.join(tmpdir(), 'gamerhub-shared-'));
  const database = onPostgres() ? await createTestDatabase('demo') : undefined;
  const removeDir = async () => {
    rmSync(dir, { recursive: true, force: true });
    await database?.drop();
  };
  const shared = database
    ? { databaseUrl: database.url, ...overrides }
    : { databasePath: path.join(dir, 'gamerhub.sqlite'), ...overrides };
  const one = await startInProcessServer(shared).catch(async (error: unknown) => {
    await removeDir();
    throw error;
  });
  const two = await startInProcessServer(shared).catch(async (error: unknown) => {
    await one.stop();
    await removeDir();
    throw error;
  });
  return {
    one,
    two,
    async stop() {
      await one.stop();
      await two.stop();
      await removeDir();
    },
  };
}

const requestReset = (server: InProcessServer, username: string) =>
  server.gql(REQUEST_FORGOT_PASSWORD, { username });

/**
 * Two servers on one database file, as two processes behind a load balancer would be: whatever
 * one of them counts or revokes must hold on the other.
 */
describe('two servers on one database', () => {
  let pair: Pair;
  let one: InProcessServer;
  let two: InProcessServer;
  beforeAll(async () => {
    pair = await startPair({
      limits: { signInsPerClient: 14, signUpsPerClient: 3, resetsPerClient: 8 },
    });
    ({ one, two } = pair);
  });
  afterAll(() => pair?.stop());

  const login = (server: InProcessServer, username: string, password: string) =>
    server.gql(USER_LOGIN, { user: { username, password } });
  const signUp = (server: InProcessServer, n: number) =>
    server.gql(REGISTER, {
      user: { username: `shared.${n}@example.test`, fullName: `Shared ${n}`, password: STRONG },
    });

  // The cases run in this order and share the per-client counts, which the limits above allow.
  it('refuses the eleventh sign-in for an address whichever server gets it', async () => {
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const answer = await login(attempt % 2 ? two : one, DEMO_ORGANISER.username, 'Wrong#1');
      expect(answer.data?.users?.publicUsers?.login?.password?.hasError).toBe(
        'INVALID_LOGIN_OR_PASSWORD',
      );
    }
    for (const server of [one, two]) {
      const blocked = await login(server, DEMO_ORGANISER.username, DEMO_ORGANISER.password);
      expect(firstError(blocked)).toMatch(/^Too many sign-in attempts for this address/);
    }
  });

  it('sends at most five reset mails to an address between both servers', async () => {
    const address = 'nobody.shared@example.test';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(firstError(await requestReset(attempt % 2 ? two : one, address))).toBeUndefined();
    }
    for (const server of [one, two]) {
      expect(firstError(await requestReset(server, address))).toMatch(
        /^Too many reset requests for this address/,
      );
    }
  });

  it.each([
    // 12 sign-ins above; 14 allowed.
    [
      'sign-ins',
      2,
      (s: InProcessServer, n: number) => login(s, `client.${n}@example.test`, STRONG),
    ],
    ['sign-ups', 3, (s: InProcessServer, n: number) => signUp(s, n)],
    // 7 reset requests above; 8 allowed.
    [
      'reset requests',
      1,
      (s: InProcessServer, n: number) => requestReset(s, `c.${n}@example.test`),
    ],
  ])('counts the %s of one client on both servers together', async (_, left, attempt) => {
    for (let n = 0; n < left; n += 1) {
      expect(firstError(await attempt(n % 2 ? two : one, n))).toBeUndefined();
    }
    expect(firstError(await attempt(two, left))).toMatch(/^Too many .* from this address/);
    expect(firstError(await attempt(one, left + 1))).toMatch(/^Too many .* from this address/);
  });
});

describe('tokens on two servers on one database', () => {
  let pair: Pair;
  let one: InProcessServer;
  let two: InProcessServer;
  beforeAll(async () => {
    pair = await startPair();
    ({ one, two } = pair);
  });
  afterAll(() => pair?.stop());

  const refresh = async (server: InProcessServer, refreshToken: string) => {
    const answer = await server.gql(REFRESH_TOKEN, { refreshToken });
    return { answer, token: answer.data?.users?.publicUsers?.login?.refreshToken ?? null };
  };
  const me = async (server: InProcessServer, token: string | null) =>
    (await server.gql(GET_USER, {}, token)).data?.users?.user?.me?.username ?? null;

  it('refuses on one server the tokens that a password change through the other revoked', async () => {
    const user = { username: 'moving.player@example.test', fullName: 'Moving Player' };
    await one.gql(REGISTER, { user: { ...user, password: STRONG } });
    const old = await one.signIn(user.username, STRONG);
    // Before the change, the second server takes what the first handed out.
    const renewed = await refresh(two, old.refreshToken);
    expect(await me(one, renewed.token)).toBe(user.username);

    await requestReset(one, user.username);
    const mail = (await one.outbox()).find((m) => m.to === user.username);
    const forgotToken = /reset token: (\S+)/.exec(mail?.text ?? '')?.[1] ?? '';
    const changed = await two.gql(CHANGE_PASSWORD_WITH_TOKEN, {
      token: { username: user.username, forgotToken, newPassword: 'Fresh!Start-9876' },
    });
    expect(changed.data?.users?.publicUsers?.changePasswordWithToken?.result).toBe(true);

    for (const server of [one, two]) {
      const refused = await refresh(server, old.refreshToken);
      expect(refused.token).toBeNull();
      expect(firstError(refused.answer)).toBe('Refresh token has been revoked');
      expect(await me(server, old.accessToken)).toBeNull();
      expect(await me(server, renewed.token)).toBeNull();
    }
  });
});

describe('messages on two servers on one database', () => {
  let pair: Pair;
  beforeAll(async () => {
    pair = await startPair({ limits: { messagesPerMinute: 4 } });
  });
  afterAll(() => pair?.stop());

  it('refuses the message past the sending limit whichever server gets it', async () => {
    const { one, two } = pair;
    const { accessToken } = await one.signIn(DEMO_ORGANISER.username, DEMO_ORGANISER.password);
    const { id: channelId } = await one.app.db
      .selectFrom('channels')
      .innerJoin('servers', 'servers.id', 'channels.server_id')
      .innerJoin('users', 'users.id', 'servers.host_id')
      .select('channels.id')
      .where('users.username', '=', DEMO_ORGANISER.username)
      .where('channels.open', '=', 1)
      .executeTakeFirstOrThrow();
    const send = (server: InProcessServer, text: string) =>
      server.gql(SEND_MESSAGE, { channelId, message: { text } }, accessToken);
    for (let n = 0; n < 4; n += 1) {
      expect(firstError(await send(n % 2 ? two : one, `line ${n}`))).toBeUndefined();
    }
    for (const server of [one, two]) {
      expect(firstError(await send(server, 'one too many'))).toBe(
        'You are sending messages too fast, try again in a minute',
      );
    }
  });
});
