import type { FormattedExecutionResult } from 'graphql';
import type { Client } from 'graphql-ws';

import { GET_USER, LOG_OUT, REFRESH_TOKEN, SEND_MESSAGE, USER_LOGIN } from '@/api/operations';
import type { MessageAddedResponse } from '@/api/types';

import {
  addChannel,
  addMember,
  addServer,
  addUser,
  firstCategories,
  resetPassword,
  startApi,
  type TestApi,
  TEST_PASSWORD,
  type TestUser,
} from '../resolvers/testing/world';
import { reissueAccessToken } from '../testing/tokens';
import { followChannel, liveClient } from './testing/liveClient';

type Answer = FormattedExecutionResult<MessageAddedResponse, unknown> | 'done';

let api: TestApi;
let category: string;
const clients: Client[] = [];

beforeAll(async () => {
  api = await startApi();
  [category] = await firstCategories(api, 1);
});
afterEach(() => Promise.all(clients.splice(0).map((client) => client.dispose())));
afterAll(() => api.stop());

function subscribe(token: string, channelId: string) {
  const client = liveClient(api.server.url, token);
  clients.push(client);
  const answers = followChannel(client, channelId);
  return async (): Promise<Answer> => {
    const step = await answers.next();
    return step.done ? 'done' : step.value;
  };
}

async function world() {
  const host = await addUser(api, { organiser: true });
  const member = await addUser(api);
  const serverId = await addServer(api, host, { category });
  const channelId = await addChannel(api, serverId);
  await addMember(api, serverId, member);
  return { host, member, channelId };
}

async function send(user: TestUser, channelId: string, text: string) {
  const answer = await api.gql(SEND_MESSAGE, { channelId, message: { text } }, user.token);
  expect(answer.errors).toBeUndefined();
}

const READY = { data: { messageAdded: null } };
const endedWith = (message: string) => ({
  data: { messageAdded: null },
  errors: [expect.objectContaining({ message, extensions: { code: 'UNAUTHENTICATED' } })],
});

describe('a live stream lasts as long as its sign-in', () => {
  it('ends with "jwt expired" when its token runs out, while one with a later token goes on', async () => {
    const { host, member, channelId } = await world();
    const shortToken = await reissueAccessToken(member.token, {
      secret: api.server.settings.jwtSecret,
      lifetimeSeconds: 2,
    });
    const short = subscribe(shortToken, channelId);
    const long = subscribe(member.token, channelId);
    expect(await short()).toEqual(READY);
    expect(await long()).toEqual(READY);

    expect(await short()).toEqual(endedWith('jwt expired'));
    expect(await short()).toBe('done');
    await send(host, channelId, 'Still here');
    expect(await long()).toMatchObject({ data: { messageAdded: { text: 'Still here' } } });
    expect(api.server.app.services.live.followers(channelId)).toBe(1);
  });

  it('ends every stream of the account when its password is reset, and no one else’s', async () => {
    const { host, member, channelId } = await world();
    const first = subscribe(member.token, channelId);
    const second = subscribe(member.token, channelId);
    const hosts = subscribe(host.token, channelId);
    for (const next of [first, second, hosts]) expect(await next()).toEqual(READY);

    await resetPassword(api, member);
    for (const next of [first, second]) {
      expect(await next()).toEqual(endedWith('You are not logged in'));
      expect(await next()).toBe('done');
    }
    await send(host, channelId, 'Only the host hears this');
    expect(await hosts()).toMatchObject({
      data: { messageAdded: { text: 'Only the host hears this' } },
    });
  });
});

describe('logging out', () => {
  /** A second sign-in of the same account, as on another device. */
  async function signInAgain(user: TestUser) {
    const answer = await api.gql(USER_LOGIN, {
      user: { username: user.username, password: TEST_PASSWORD },
    });
    const tokens = answer.data?.users?.publicUsers?.login?.password;
    return { token: tokens?.accessToken ?? '', refreshToken: tokens?.refreshToken ?? '' };
  }
  const me = async (token: string) => (await api.gql(GET_USER, {}, token)).errors?.[0]?.message;
  const refreshed = async (refreshToken: string) => {
    const answer = await api.gql(REFRESH_TOKEN, { refreshToken });
    return answer.errors?.[0]?.message ?? 'refreshed';
  };

  it('ends both tokens and the streams of that sign-in, and only those', async () => {
    const { host, member, channelId } = await world();
    const other = await signInAgain(member);
    const before = await api.gql(REFRESH_TOKEN, { refreshToken: member.refreshToken });
    const renewed = String(before.data?.users?.publicUsers?.login?.refreshToken);
    const leaving = subscribe(member.token, channelId);
    const staying = subscribe(other.token, channelId);
    expect(await leaving()).toEqual(READY);
    expect(await staying()).toEqual(READY);

    const answer = await api.gql(LOG_OUT, {}, member.token);
    expect(answer).toEqual({ data: { users: { user: { logOut: true } } } });

    expect(await leaving()).toEqual(endedWith('You are not logged in'));
    expect(await leaving()).toBe('done');
    expect(await me(member.token)).toBe('You are not logged in');
    // An access token renewed from the sign-in before it ended is part of it too.
    expect(await me(renewed)).toBe('You are not logged in');
    expect(await refreshed(member.refreshToken)).toBe('Refresh token has been revoked');
    expect(await me(other.token)).toBeUndefined();
    expect(await refreshed(other.refreshToken)).toBe('refreshed');
    await send(host, channelId, 'The other device hears this');
    expect(await staying()).toMatchObject({
      data: { messageAdded: { text: 'The other device hears this' } },
    });
    expect(await subscribe(member.token, channelId)()).toMatchObject({
      errors: [{ message: 'You are not logged in' }],
    });
  });

  it('refuses a second log-out of the same sign-in', async () => {
    const { member } = await world();
    await api.gql(LOG_OUT, {}, member.token);
    const again = await api.gql(LOG_OUT, {}, member.token);
    expect(again.errors?.[0]?.message).toBe('You are not logged in');
  });
});
