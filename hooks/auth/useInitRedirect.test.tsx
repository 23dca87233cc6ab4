import { Slot } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { GET_USER } from '@/api/operations';
import { sendStartupCheckEarly, takeEarlyStartupCheck } from '@/api/startupCheck';
import {
  currentUserAnswer,
  type ScriptedAnswer,
  type ScriptedServer,
  startScriptedServer,
} from '@/api/testing/scriptedGraphQLServer';
import { testClients, type TestClients } from '@/api/testing/testClients';
import { AUTH_KEY } from '@/api/tokenStore';
import { useAuth } from '@/hooks/auth/useAuth';
import { useInitRedirect } from '@/hooks/auth/useInitRedirect';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';
import { pressOnly } from '@/ui/testing/press';

// A main API on a free port that answers every request with the current reply.
let reply: ScriptedAnswer;
let server: ScriptedServer;
let clients: TestClients;

beforeAll(async () => {
  server = await startScriptedServer();
  server.answerWith(() => reply);
  clients = testClients({ main: server.url });
});

afterAll(() => server.close());

beforeEach(async () => {
  (SecureStore as unknown as { __reset(): void }).__reset();
  server.requests.length = 0;
  await clients.main.clearStore();
});

const STORED = { token: 'access', refreshToken: 'refresh' };
const storedRecord = async () => JSON.parse((await SecureStore.getItemAsync(AUTH_KEY)) ?? 'null');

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
function FlagAlreadyTrue() {
  const { setIsLogged } = useAuth();
  useEffect(() => setIsLogged(true), [setIsLogged]);
  return <Slot />;
}

function renderStart(flagBefore: boolean) {
  return renderAppRoutes(
    {
      _layout: flagBefore ? FlagAlreadyTrue : Slot,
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
    { initialUrl: '/', clients, timers: 'real' },
  );
}

describe('useInitRedirect', () => {
  it.each<[string, ScriptedAnswer, boolean, string, string, object]>([
    // name, answer, flag before, landing, flag after, record after
    ['a current user', currentUserAnswer({ _id: 'u1' }), false, '/main/tabs/Home', 'true', STORED],
    [
      'a user without _id',
      currentUserAnswer({ _id: null }),
      true,
      '/auth/AuthScreen',
      'true',
      STORED,
    ],
    [
      'a user with an empty _id',
      currentUserAnswer({ _id: '' }),
      true,
      '/auth/AuthScreen',
      'true',
      STORED,
    ],
    ['no user at all', currentUserAnswer(null), true, '/auth/AuthScreen', 'true', STORED],
    ['a GraphQL error', failure('Something went wrong'), true, '/auth/AuthScreen', 'false', {}],
    ['an HTTP error status', { status: 500, body: 'oops' }, true, '/auth/AuthScreen', 'false', {}],
  ])('on %s lands where it should', async (_name, answer, flagBefore, landing, flag, record) => {
    await SecureStore.setItemAsync(AUTH_KEY, JSON.stringify(STORED));
    reply = answer;
    renderStart(flagBefore);

    await waitFor(() => expect(screen).toHavePathname(landing));
    expect(screen.getByText(`isLogged: ${flag}`)).toBeOnTheScreen();
    await waitFor(async () => expect(await storedRecord()).toEqual(record));
  });

  it('asks the network even when the cache already holds the current user', async () => {
    reply = currentUserAnswer({ _id: 'u1' });
    await clients.main.query({ query: GET_USER });
    server.requests.length = 0;
    reply = failure('jwt malformed');

    renderStart(false);

    await waitFor(() => expect(screen).toHavePathname('/auth/AuthScreen'));
    expect(server.requests).toHaveLength(1);
  });

  it('stays on the start screen when the server is unreachable, touching nothing, and retries on request', async () => {
    await SecureStore.setItemAsync(AUTH_KEY, JSON.stringify(STORED));
    reply = 'unreachable';
    renderStart(true);

    expect(await screen.findByText('Check ended here')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
    expect(screen.getByText('isLogged: true')).toBeOnTheScreen();
    expect(await storedRecord()).toEqual(STORED);

    // Retries go out only on request, and each one shows the loading state.
    reply = 'unreachable';
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Checking')).toBeOnTheScreen();
    expect(await screen.findByText('Check ended here')).toBeOnTheScreen();

    reply = currentUserAnswer({ _id: 'u1' });
    await pressOnly('Try again');
    await waitFor(() => expect(screen).toHavePathname('/main/tabs/Home'));
    expect(screen.getByText('isLogged: true')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(3);
  });
});

describe('useInitRedirect with a check sent at start-up', () => {
  it('takes that answer as its first check and asks anew only on request', async () => {
    await SecureStore.setItemAsync(AUTH_KEY, JSON.stringify(STORED));
    reply = 'unreachable';
    // Answered before the screen is drawn, so a second check could not join it on the way.
    await sendStartupCheckEarly(clients.main);
    renderStart(true);

    expect(await screen.findByText('Check ended here')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);

    reply = currentUserAnswer({ _id: 'u1' });
    await pressOnly('Try again');
    await waitFor(() => expect(screen).toHavePathname('/main/tabs/Home'));
    expect(server.requests).toHaveLength(2);
  });

  it('leaves a check sent through another client to that client', async () => {
    reply = currentUserAnswer({ _id: 'u1' });
    const other = testClients({ main: server.url }).main;
    sendStartupCheckEarly(other);
    renderStart(false);

    await waitFor(() => expect(screen).toHavePathname('/main/tabs/Home'));
    const early = takeEarlyStartupCheck(other);
    expect(early).toBeDefined();
    expect((await early)?.data?.users?.user?.me?._id).toBe('u1');
    // One check each: the screen asked through its own client.
    expect(server.requests).toHaveLength(2);
  });
});
