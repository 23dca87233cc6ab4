import {
  ApolloClient,
  type DocumentNode,
  InMemoryCache,
  type OperationVariables,
} from '@apollo/client';
import * as SecureStore from 'expo-secure-store';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { createMainClient } from '@/api/client';
import { createHttpLink } from '@/api/links/httpLink';
import { GET_USER, REFRESH_TOKEN, USER_LOGIN } from '@/api/operations';
import {
  currentUserAnswer,
  type RecordedRequest,
  type ScriptedServer,
  startScriptedServer,
} from '@/api/testing/scriptedGraphQLServer';
import { AUTH_KEY } from '@/api/tokenStore';

let server: ScriptedServer;
let client: ApolloClient;

const ME = currentUserAnswer({ _id: 'u1' }).body.data;
const gqlError = (...messages: string[]) => ({
  body: { data: null, errors: messages.map((message) => ({ message })) },
});
const refreshed = (token: string) => ({
  body: {
    data: {
      users: {
        __typename: 'UsersQuery',
        publicUsers: {
          __typename: 'PublicUsersQuery',
          login: { __typename: 'LoginQuery', refreshToken: token },
        },
      },
    },
  },
});
const isRefresh = (request: RecordedRequest) =>
  request.query.includes('refreshToken(refreshToken:');

const storeRecord = (value: object) => SecureStore.setItemAsync(AUTH_KEY, JSON.stringify(value));
const record = async () => JSON.parse((await SecureStore.getItemAsync(AUTH_KEY)) ?? 'null');
const getUser = () =>
  client.query({ query: GET_USER, fetchPolicy: 'network-only', errorPolicy: 'all' });

beforeAll(async () => {
  server = await startScriptedServer();
  client = createMainClient(server.url);
});
afterAll(() => server.close());
beforeEach(() => (SecureStore as unknown as { __reset(): void }).__reset());

describe('the auth step', () => {
  it.each([
    ['no record', null, ''],
    ['an empty record', {}, ''],
    ['a stored token, sent as stored', { token: 'abc.def', refreshToken: 'r' }, 'abc.def'],
  ])('sends the authorization header with %s', async (_name, stored, header) => {
    if (stored) await storeRecord(stored);
    server.answerWith(() => ({ body: { data: ME } }));
    await getUser();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([header]);
  });

  it.each<[string, DocumentNode, OperationVariables]>([
    ['USER_LOGIN', USER_LOGIN, { user: { username: 'a@b.c', password: 'x' } }],
    ['REFRESH_TOKEN', REFRESH_TOKEN, { refreshToken: 'r' }],
  ])('sends %s without an authorization header', async (_name, query, variables) => {
    await storeRecord({ token: 'abc', refreshToken: 'r' });
    server.answerWith(() => gqlError('irrelevant'));
    await client.query({ query, variables, fetchPolicy: 'no-cache', errorPolicy: 'all' });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
  });
});

describe('the refresh step', () => {
  it.each(['jwt expired', 'You are not logged in'])(
    'refreshes once on "%s" and resends the request with the new token',
    async (message) => {
      await storeRecord({ token: 'old', refreshToken: 'r1' });
      server.answerWith((request, index) =>
        isRefresh(request)
          ? refreshed('new')
          : index === 0
            ? gqlError(message)
            : { body: { data: ME } },
      );

      const { data, error } = await getUser();

      expect(error).toBeUndefined();
      expect(data?.users?.user?.me?._id).toBe('u1');
      expect(server.requests.map((r) => [isRefresh(r), r.headers.authorization])).toEqual([
        [false, 'old'],
        [true, undefined],
        [false, 'new'],
      ]);
      expect(server.requests[1].variables).toEqual({ refreshToken: 'r1' });
      expect(await record()).toEqual({ token: 'new', refreshToken: 'r1' });
    },
  );

  it('refreshes on a trigger in the JSON body of an error status', async () => {
    await storeRecord({ token: 'old', refreshToken: 'r1' });
    server.answerWith((request, index) =>
      isRefresh(request)
        ? refreshed('new')
        : index === 0
          ? { ...gqlError('jwt expired'), status: 401 }
          : { body: { data: ME } },
    );
    const { data } = await getUser();
    expect(data?.users?.user?.me?._id).toBe('u1');
    expect(server.requests).toHaveLength(3);
  });

  it.each([
    ['the trigger is the second error', ['Forbidden', 'jwt expired']],
    ['the message differs in case', ['JWT expired']],
    ['another error', ['Server exploded']],
  ])('does not refresh when %s', async (_name, messages) => {
    await storeRecord({ token: 'old', refreshToken: 'r1' });
    server.answerWith(() => gqlError(...messages));
    const { error } = await getUser();
    expect(server.requests).toHaveLength(1);
    expect(error?.message).toContain(messages[0]);
  });

  it('runs a refresh of its own for each request that fails at the same moment', async () => {
    await storeRecord({ token: 'old', refreshToken: 'r1' });
    let refreshes = 0;
    let bothRefreshing: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      bothRefreshing = resolve;
      // Without a second refresh the first one is answered after a while, and the test fails.
      setTimeout(resolve, 1000);
    });
    server.answerWith(async (request, index) => {
      if (!isRefresh(request)) return index < 2 ? gqlError('jwt expired') : { body: { data: ME } };
      refreshes += 1;
      const token = `new${refreshes}`;
      if (refreshes === 2) bothRefreshing();
      await gate;
      return refreshed(token);
    });

    // Two requests of one document would otherwise travel as one.
    const twice = () =>
      client.query({
        query: GET_USER,
        fetchPolicy: 'network-only',
        context: { queryDeduplication: false },
      });
    const answers = await Promise.all([twice(), twice()]);

    expect(answers.map(({ data }) => data?.users?.user?.me?._id)).toEqual(['u1', 'u1']);
    expect(server.requests.filter(isRefresh)).toHaveLength(2);
    const resent = server.requests.filter((r) => !isRefresh(r)).slice(2);
    expect(resent.map((r) => r.headers.authorization).sort()).toEqual(['new1', 'new2']);
    expect(['new1', 'new2']).toContain((await record()).token);
  });

  it('never refreshes twice for one request', async () => {
    await storeRecord({ token: 'old', refreshToken: 'r1' });
    server.answerWith((request) =>
      isRefresh(request) ? refreshed('new') : gqlError('jwt expired'),
    );
    const { error } = await getUser();
    expect(error?.message).toBe('jwt expired');
    expect(server.requests.map(isRefresh)).toEqual([false, true, false]);
  });

  it('fails the request with the refresh error and keeps the record', async () => {
    await storeRecord({ token: 'old', refreshToken: 'r1' });
    server.answerWith(() => gqlError('jwt expired'));
    const { error } = await getUser();
    expect(error?.message).toBe('jwt expired');
    expect(server.requests.map(isRefresh)).toEqual([false, true]);
    expect(await record()).toEqual({ token: 'old', refreshToken: 'r1' });
  });

  it('fails the request when the refresh answers without a token', async () => {
    await storeRecord({ token: 'old', refreshToken: 'r1' });
    server.answerWith((request) =>
      isRefresh(request) ? { body: { data: null } } : gqlError('jwt expired'),
    );
    const { error } = await getUser();
    expect(error).toBeDefined();
    expect(server.requests.map(isRefresh)).toEqual([false, true]);
    expect(await record()).toEqual({ token: 'old', refreshToken: 'r1' });
  });

  // A request that went without a token is not sent again: it would be refused the same way.
  it.each([
    ['no record', null, ['']],
    ['an empty record', {}, ['']],
    ['a record without a refresh token', { token: 'old' }, ['old', '']],
  ])(
    'with %s sends no refresh, and resends only a request that had a token',
    async (_name, stored, sent) => {
      if (stored) await storeRecord(stored);
      server.answerWith(() => gqlError('You are not logged in'));
      const { error } = await getUser();
      expect(error?.message).toBe('You are not logged in');
      expect(server.requests.map((r) => [isRefresh(r), r.headers.authorization])).toEqual(
        sent.map((authorization) => [false, authorization]),
      );
    },
  );

  it('fails a request refused with an error status without sending it again', async () => {
    server.answerWith(() => ({ status: 401, ...gqlError('You are not logged in') }));
    const { error } = await getUser();
    expect(error).toBeDefined();
    expect(server.requests).toHaveLength(1);
  });
});

describe('the HTTP step', () => {
  it('reports a refused connection as "Network request failed"', async () => {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));

    const offline = new ApolloClient({
      devtools: { enabled: false },
      link: createHttpLink(`http://127.0.0.1:${port}/graphql`),
      cache: new InMemoryCache(),
    });
    const { error } = await offline.query({ query: GET_USER, errorPolicy: 'all' });
    expect(error?.message).toBe('Network request failed');
  });
});
