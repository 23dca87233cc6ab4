import type { ApolloClient } from '@apollo/client';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type PropsWithChildren, useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { GET_USER } from '@/api/operations';
import { AUTH_KEY } from '@/api/tokenStore';
import { AuthProvider } from '@/components/init/AuthProvider';
import { useAuth } from '@/hooks/useAuth';
import type { useInitRedirect as UseInitRedirect } from '@/hooks/useInitRedirect';

type Answer = { status?: number; body: unknown } | 'unreachable';

// A main API on a free port that answers from the current script, or drops the connection as an
// unreachable server would.
let answer: (query: string) => Answer;
const queries: string[] = [];
let server: Server;
let client: ApolloClient;
let useInitRedirect: typeof UseInitRedirect;

beforeAll(async () => {
  server = createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    request.on('end', () => {
      const { query } = JSON.parse(raw) as { query: string };
      queries.push(query);
      const next = answer(query);
      if (next === 'unreachable') {
        request.socket.destroy();
        return;
      }
      response.writeHead(next.status ?? 200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(next.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${port}/graphql`;
  // The client reads its endpoint when first loaded, so it and the hook that names it are loaded
  // once the port is known.
  /* eslint-disable @typescript-eslint/no-require-imports */
  ({ client } = require('@/api/client') as typeof import('@/api/client'));
  ({ useInitRedirect } =
    require('@/hooks/useInitRedirect') as typeof import('@/hooks/useInitRedirect'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  (SecureStore as unknown as { __reset(): void }).__reset();
  queries.length = 0;
  await client.clearStore();
});

const STORED = { token: 'access', refreshToken: 'refresh' };
const storedRecord = async () => JSON.parse((await SecureStore.getItemAsync(AUTH_KEY)) ?? 'null');

const me = (fields: Record<string, unknown> | null) => ({
  body: {
    data: {
      users: {
        __typename: 'UsersQuery',
        user: {
          __typename: 'AuthorizedUserQuery',
          me: fields && {
            __typename: 'User',
            fullName: 'Ann',
            isOrganisator: false,
            username: 'ann@example.com',
            avatarUrl: null,
            blockedUsers: null,
            ...fields,
          },
        },
      },
    },
  },
});
const failure = (message: string) => ({ body: { data: null, errors: [{ message }] } });

function Flag() {
  const { isLogged } = useAuth();
  return <Text>{`isLogged: ${isLogged}`}</Text>;
}

function StartScreen() {
  const { loading, refetch } = useInitRedirect();
  return (
    <>
      <Text>{loading ? 'Checking' : 'Check ended here'}</Text>
      <Pressable accessibilityRole="button" onPress={refetch}>
        <Text>Try again</Text>
      </Pressable>
      <Flag />
    </>
  );
}

// A flag left true by an earlier check, as after a sign-in.
function FlagAlreadyTrue({ children }: PropsWithChildren) {
  const { setIsLogged } = useAuth();
  useEffect(() => setIsLogged(true), [setIsLogged]);
  return children;
}

function renderStart(flagBefore: boolean) {
  const Providers = ({ children }: PropsWithChildren) => (
    <AuthProvider>
      {flagBefore ? <FlagAlreadyTrue>{children}</FlagAlreadyTrue> : children}
    </AuthProvider>
  );
  return renderRouter(
    {
      index: StartScreen,
      'main/tabs/Home': () => (
        <>
          <Text>Home tab</Text>
          <Flag />
        </>
      ),
      'auth/AuthScreen': () => (
        <>
          <Text>Authentication screen</Text>
          <Flag />
        </>
      ),
    },
    { initialUrl: '/', wrapper: Providers },
  );
}

describe('useInitRedirect', () => {
  it.each<[string, Answer, boolean, string, string, object]>([
    // name, answer, flag before, landing, flag after, record after
    ['a current user', me({ _id: 'u1' }), false, '/main/tabs/Home', 'true', STORED],
    ['a user without _id', me({ _id: null }), true, '/auth/AuthScreen', 'true', STORED],
    ['a user with an empty _id', me({ _id: '' }), true, '/auth/AuthScreen', 'true', STORED],
    ['no user at all', me(null), true, '/auth/AuthScreen', 'true', STORED],
    ['a GraphQL error', failure('Something went wrong'), true, '/auth/AuthScreen', 'false', {}],
    ['an HTTP error status', { status: 500, body: 'oops' }, true, '/auth/AuthScreen', 'false', {}],
  ])('on %s lands where it should', async (_name, reply, flagBefore, landing, flag, record) => {
    await SecureStore.setItemAsync(AUTH_KEY, JSON.stringify(STORED));
    answer = () => reply;
    renderStart(flagBefore);

    await waitFor(() => expect(screen).toHavePathname(landing));
    expect(screen.getByText(`isLogged: ${flag}`)).toBeOnTheScreen();
    await waitFor(async () => expect(await storedRecord()).toEqual(record));
  });

  it('asks the network even when the cache already holds the current user', async () => {
    answer = () => me({ _id: 'u1' });
    await client.query({ query: GET_USER });
    queries.length = 0;
    answer = () => failure('jwt malformed');

    renderStart(false);

    await waitFor(() => expect(screen).toHavePathname('/auth/AuthScreen'));
    expect(queries).toHaveLength(1);
  });

  it('stays on the start screen when the server is unreachable, touching nothing, and retries on request', async () => {
    await SecureStore.setItemAsync(AUTH_KEY, JSON.stringify(STORED));
    answer = () => 'unreachable';
    renderStart(true);

    expect(await screen.findByText('Check ended here')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
    expect(screen.getByText('isLogged: true')).toBeOnTheScreen();
    expect(await storedRecord()).toEqual(STORED);

    // Retries go out only on request, and each one shows the loading state.
    answer = () => 'unreachable';
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Checking')).toBeOnTheScreen();
    expect(await screen.findByText('Check ended here')).toBeOnTheScreen();

    answer = () => me({ _id: 'u1' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    await waitFor(() => expect(screen).toHavePathname('/main/tabs/Home'));
    expect(screen.getByText('isLogged: true')).toBeOnTheScreen();
    expect(queries).toHaveLength(3);
  });
});
