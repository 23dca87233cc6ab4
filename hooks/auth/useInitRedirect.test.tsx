/*
 * Runs the start-up hook against a scripted server inside a small route tree and checks what each
 * answer does to the route, the login flag and the stored token record. A test sets `reply`,
 * stores tokens where it needs them, then calls `renderStart`, whose mount starts the first check.
 * The server, the clients and `reply` are shared by the whole module, so stored tokens, request
 * log and cache are emptied before each test. The second group covers a check sent before the
 * screen is drawn.
 */
import { Slot } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { act, useEffect } from 'react';
import { AppState, Pressable, Text } from 'react-native';

import { GET_USER } from '@/api/operations';
import { sendStartupCheckEarly, takeEarlyStartupCheck } from '@/api/startupCheck';
import {
  currentUserAnswer,
  type Script,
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

// A main API on a free port that answers every request with the current reply, or each request
// with its own when the reply is a script.
let reply: ScriptedAnswer | Script;
let server: ScriptedServer;
let clients: TestClients;

beforeAll(async () => {
  server = await startScriptedServer();
  // `reply` is read when a request comes in, so a test can reassign it halfway and the next
  // request gets the new answer.
  server.answerWith((request, index) =>
    typeof reply === 'function' ? reply(request, index) : reply,
  );
  clients = testClients({ main: server.url });
});

afterAll(() => server.close());

// Without this, a user cached or tokens stored by one test would reach the next, and the request
// counts below would not start from zero.
beforeEach(async () => {
  (SecureStore as unknown as { __reset(): void }).__reset();
  server.requests.length = 0;
  await clients.main.clearStore();
});

const STORED = { token: 'access', refreshToken: 'refresh' };
/**
 * An absent record reads as null, which keeps it distinct from a cleared one, `{}`.
 */
const storedRecord = async () => JSON.parse((await SecureStore.getItemAsync(AUTH_KEY)) ?? 'null');

/**
 * Carries a message but no code, so the text alone decides: 'Unexpected error.' keeps the session
 * below, while 'You are not logged in' and 'jwt malformed' end it. `refused` adds the code.
 */
const failure = (message: string) => ({ body: { data: null, errors: [{ message }] } });
const refused = (message: string) => ({
  body: { data: null, errors: [{ message, extensions: { code: 'UNAUTHENTICATED' } }] },
});
/**
 * An HTML body under any status, as a proxy would send; even a 401 of this kind must not end the
 * session.
 */
const page = (status: number, text: string) => ({ status, text, contentType: 'text/html' });
/** The check's answer, then the token refresh's. */
const thenRefresh =
  (check: ScriptedAnswer, refresh: ScriptedAnswer): Script =>
  (_request, index) =>
    index === 0 ? check : refresh;

function Flag() {
  const { isLogged } = useAuth();
  return <Text>{`isLogged: ${isLogged}`}</Text>;
}

/**
 * 'Check ended here' shows only after an unavailable outcome: on every other one the hook leaves
 * `loading` true while it replaces the route.
 */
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

type AppStateListener = (state: string) => void;
/** The app-state listeners registered so far (the test set-up's AppState records them). */
function appStateListeners(): AppStateListener[] {
  // Reads the recorded calls, so a listener stays in this list even after its subscription is
  // removed.
  return jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, listener]) => listener as AppStateListener);
}

/**
 * `flagBefore` picks the layout that raises the flag on mount. Both landing routes draw `Flag`
 * too, so its value can still be read once the start screen is gone.
 */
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
  // The rows without a usable `_id` start with the flag true and end with it true: that outcome
  // opens the authentication screen but leaves flag and tokens alone, unlike a refusal. The
  // signed-in row starts from false, so a true flag afterwards must have been set by the hook.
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
  ])('on %s lands where it should', async (_name, answer, flagBefore, landing, flag, record) => {
    await SecureStore.setItemAsync(AUTH_KEY, JSON.stringify(STORED));
    reply = answer;
    renderStart(flagBefore);

    await waitFor(() => expect(screen).toHavePathname(landing));
    expect(screen.getByText(`isLogged: ${flag}`)).toBeOnTheScreen();
    await waitFor(async () => expect(await storedRecord()).toEqual(record));
  });

  // Only the server refusing the tokens ends the session; an outage keeps it for a retry.
  it.each<[string, 'keep' | 'clear', ScriptedAnswer | Script, object?]>([
    ['HTTP 502 with a proxy error page', 'keep', page(502, '<h1>502 Bad Gateway</h1>')],
    ['HTTP 503 while the back end restarts', 'keep', page(503, 'Service Unavailable')],
    ['HTTP 504 from a proxy that gave up', 'keep', page(504, '<h1>504 Gateway Time-out</h1>')],
    ['HTTP 500 with a JSON body', 'keep', { status: 500, body: 'oops' }],
    ['HTTP 503 whose body reads as a refusal', 'keep', { status: 503, ...refused('Nope') }],
    ['a 401 page that is not the API', 'keep', page(401, 'Authorization Required')],
    ['an answer that is not JSON', 'keep', page(200, '<html>Welcome to nginx</html>')],
    ['JSON that is not a GraphQL answer', 'keep', { body: { status: 'ok' } }],
    ['a GraphQL error that is no refusal', 'keep', failure('Unexpected error.')],
    [
      'a rate limit',
      'keep',
      { body: { errors: [{ message: 'Slow down', extensions: { code: 'RATE_LIMITED' } }] } },
    ],
    ['a dropped connection', 'keep', 'unreachable'],
    [
      'a refresh answered 502',
      'keep',
      thenRefresh(refused('jwt expired'), page(502, 'Bad Gateway')),
    ],
    ['a refresh cut off', 'keep', thenRefresh(refused('jwt expired'), 'unreachable')],
    [
      'an invalid token, no refresh token',
      'clear',
      failure('You are not logged in'),
      { token: 'a' },
    ],
    [
      'a revoked refresh token',
      'clear',
      thenRefresh(refused('jwt expired'), refused('Refresh token has been revoked')),
    ],
    [
      'an expired refresh token',
      'clear',
      thenRefresh(refused('jwt expired'), refused('Refresh token has expired')),
    ],
    ['a refusal with status 401', 'clear', { status: 401, ...refused('Token is invalid') }],
  ])('on %s it should %s the tokens', async (_name, rule, answer, stored = STORED) => {
    await SecureStore.setItemAsync(AUTH_KEY, JSON.stringify(stored));
    reply = answer;
    renderStart(true);

    // The text is awaited first because it marks the outcome as applied; only after that do an
    // unchanged path, flag and record prove that nothing was touched.
    if (rule === 'keep') {
      expect(await screen.findByText('Check ended here')).toBeOnTheScreen();
      expect(screen).toHavePathname('/');
      expect(screen.getByText('isLogged: true')).toBeOnTheScreen();
      expect(await storedRecord()).toEqual(stored);
    } else {
      await waitFor(() => expect(screen).toHavePathname('/auth/AuthScreen'));
      expect(screen.getByText('isLogged: false')).toBeOnTheScreen();
      // Polled because the hook does not await the clearing write, so the old tokens may still be
      // there when the authentication screen appears. Both fields are set to undefined, hence the
      // empty record.
      await waitFor(async () => expect(await storedRecord()).toEqual({}));
    }
  });

  it('sends the check again when the app comes back to the foreground, and lands', async () => {
    await SecureStore.setItemAsync(AUTH_KEY, JSON.stringify(STORED));
    reply = page(502, 'Bad Gateway');
    renderStart(false);
    expect(await screen.findByText('Check ended here')).toBeOnTheScreen();

    reply = currentUserAnswer({ _id: 'u1' });
    // The first check has to be over by now: while one is in flight the hook ignores the return to
    // the foreground. 'background' must send nothing, so the count stays at one until 'active'
    // makes it two.
    const onChange = appStateListeners();
    act(() => onChange.forEach((listener) => listener('background')));
    expect(server.requests).toHaveLength(1);
    act(() => onChange.forEach((listener) => listener('active')));

    await waitFor(() => expect(screen).toHavePathname('/main/tabs/Home'));
    expect(screen.getByText('isLogged: true')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(2);
    expect(await storedRecord()).toEqual(STORED);
  });

  it('asks the network even when the cache already holds the current user', async () => {
    reply = currentUserAnswer({ _id: 'u1' });
    // Puts a signed-in user into the cache, then forgets that request. A check answered from the
    // cache would land on the home tab, so reaching the authentication screen shows that the
    // network was asked.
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
    // Pressed synchronously, so that 'Checking' can be read before the answer is in.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Checking')).toBeOnTheScreen();
    expect(await screen.findByText('Check ended here')).toBeOnTheScreen();

    reply = currentUserAnswer({ _id: 'u1' });
    await pressOnly('Try again');
    await waitFor(() => expect(screen).toHavePathname('/main/tabs/Home'));
    expect(screen.getByText('isLogged: true')).toBeOnTheScreen();
    // The mount, the failed retry and the successful one; unreachable attempts are logged as well.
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
    // The failed early check served as the screen's first answer, so nothing new went out. The
    // press below finds no early check left and sends the second request.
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
    // Still there to be taken, which shows that the screen did not use up a check belonging to
    // another client.
    const early = takeEarlyStartupCheck(other);
    expect(early).toBeDefined();
    expect((await early)?.data?.users?.user?.me?._id).toBe('u1');
    // One check each: the screen asked through its own client.
    expect(server.requests).toHaveLength(2);
  });
});
