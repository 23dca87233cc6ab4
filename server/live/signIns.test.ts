import type { FormattedExecutionResult } from 'graphql';

import { GET_USER, LOG_OUT, REFRESH_TOKEN, SEND_MESSAGE, USER_LOGIN } from '@/api/operations';
import type { MessageAddedResponse } from '@/api/types';

import { liveApiForTheFile } from './testing/liveApi';
import { resetPassword, TEST_PASSWORD, type TestUser } from '../resolvers/testing/world';
import { reissueAccessToken } from '../testing/tokens';
import { followChannel, liveClient } from './testing/liveClient';

type Answer = FormattedExecutionResult<MessageAddedResponse, unknown> | 'done';

const live = liveApiForTheFile();

function subscribe(token: string, channelId: string) {
  const client = liveClient(live.api.server.url, token);
  live.clients.push(client);
  const answers = followChannel(client, channelId);
  return async (): Promise<Answer> => {
    const step = await answers.next();
    return step.done ? 'done' : step.value;
  };
}

async function send(user: TestUser, channelId: string, text: string) {
  const answer = await live.api.gql(SEND_MESSAGE, { channelId, message: { text } }, user.token);
  expect(answer.errors).toBeUndefined();
}

const READY = { data: { messageAdded: null } };
const endedWith = (message: string) => ({
  data: { messageAdded: null },
  errors: [expect.objectContaining({ message, extensions: { code: 'UNAUTHENTICATED' } })],
});

describe('a live stream lasts as long as its sign-in', () => {
  it('ends with "jwt expired" when its token runs out, while one with a later token goes on', async () => {
    const { host, member, channelId } = await live.world();
    const shortToken = await reissueAccessToken(member.token, {
      secret: live.api.server.settings.jwtSecret,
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
    expect(live.api.server.app.services.live.followers(channelId)).toBe(1);
  });

  it('ends every stream of the account when its password is reset, and no one else’s', async () => {
    const { host, member, channelId } = await live.world();
    const first = subscribe(member.token, channelId);
    const second = subscribe(member.token, channelId);
    const hosts = subscribe(host.token, channelId);
    for (const next of [first, second, hosts]) expect(await next()).toEqual(READY);

    await resetPassword(live.api, member);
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
    const answer = await live.api.gql(USER_LOGIN, {
      user: { username: user.username, password: TEST_PASSWORD },
    });
    const tokens = answer.data?.users?.publicUsers?.login?.password;
    return { token: tokens?.accessToken ?? '', refreshToken: tokens?.refreshToken ?? '' };
  }
  const me = async (token: string) =>
    (await live.api.gql(GET_USER, {}, token)).errors?.[0]?.message;
  const refreshed = async (refreshToken: string) => {
    const answer = await live.api.gql(REFRESH_TOKEN, { refreshToken });
    return answer.errors?.[0]?.message ?? 'refreshed';
  };

  it('ends both tokens and the streams of that sign-in, and only those', async () => {
    const { host, member, channelId } = await live.world();
    const other = await signInAgain(member);
    const before = await live.api.gql(REFRESH_TOKEN, { refreshToken: member.refreshToken });
    const renewed = String(before.data?.users?.publicUsers?.login?.refreshToken);
    const leaving = subscribe(member.token, channelId);
    const staying = subscribe(other.token, channelId);
    expect(await leaving()).toEqual(READY);
    expect(await staying()).toEqual(READY);

    const answer = await live.api.gql(LOG_OUT, {}, member.token);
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
    const { member } = await live.world();
    await live.api.gql(LOG_OUT, {}, member.token);
    const again = await live.api.gql(LOG_OUT, {}, member.token);
    expect(again.errors?.[0]?.message).toBe('You are not logged in');
  });
});
