/*
 * Checks the start screen's two faces, the first-check indicator and the retry state, against a
 * scripted server. One server and one set of clients serve the whole file, while the mode and the
 * secure store are reset before each test. Switching the mode to "hold" parks a request until
 * answerHeld releases it, which lets a test look at the screen in mid-request.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import {
  currentUserAnswer,
  type ScriptedAnswer,
  type ScriptedServer,
  startScriptedServer,
} from '@/api/testing/scriptedGraphQLServer';
import { testClients, type TestClients } from '@/api/testing/testClients';
import IndexScreen from '@/components/init/IndexScreen';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';
import { pressOnly } from '@/ui/testing/press';

// A main API on a free port that drops the connection, as an unreachable server would, or holds
// its answer until the test lets it go.
let mode: 'unreachable' | 'hold' = 'unreachable';
/**
 * One resolver for each request still waiting for its answer.
 */
const held: ((answer: ScriptedAnswer) => void)[] = [];
let server: ScriptedServer;
let clients: TestClients;

beforeAll(async () => {
  server = await startScriptedServer();
  // The mode is read on every request, so a test can change it after drawing.
  server.answerWith(() =>
    mode === 'unreachable' ? 'unreachable' : new Promise((resolve) => held.push(resolve)),
  );
  clients = testClients({ main: server.url });
});

afterAll(() => server.close());

beforeEach(() => {
  (SecureStore as unknown as { __reset(): void }).__reset();
  mode = 'unreachable';
});

/**
 * Emptying the list before releasing keeps a request that arrives later from being mixed with
 * these, and no answer is given twice.
 */
function answerHeld(answer: ScriptedAnswer) {
  for (const release of held.splice(0)) release(answer);
}

function renderStart() {
  return renderAppRoutes(
    {
      index: () => <IndexScreen />,
      'main/tabs/Home': () => <Text>Home tab</Text>,
      'auth/AuthScreen': () => <Text>Authentication screen</Text>,
    },
    { initialUrl: '/', clients, timers: 'real' },
  );
}

const indicator = () => screen.queryByRole('progressbar');

describe('IndexScreen', () => {
  it('shows the indicator during the first check, then the retry state when the server cannot be reached', async () => {
    renderStart();
    // Checked straight after drawing, before the failed request can have been reported.
    expect(indicator()).toBeOnTheScreen();
    expect(screen.queryByText('Connection problem')).not.toBeOnTheScreen();

    expect(await screen.findByText('Connection problem')).toBeOnTheScreen();
    expect(
      screen.getByText('There was a problem establishing a connection, try again'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
    expect(indicator()).not.toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });

  it('keeps the retry state during a retry, with the button busy, and leaves once the server answers', async () => {
    renderStart();
    await screen.findByText('Connection problem');

    // Must come before the press: otherwise the retry would fail at once and its busy state could
    // be missed.
    mode = 'hold';
    await pressOnly('Try again');
    // Once the server holds the retry, the button is certain to be waiting on a request.
    await waitFor(() => expect(held).toHaveLength(1));

    // The full-screen indicator belongs to the first check only.
    expect(screen.getByText('Connection problem')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Try again' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();

    // A current user in the answer is what sends the start screen to the home tab.
    await act(async () => answerHeld(currentUserAnswer({ _id: 'u1' })));

    await waitFor(() => expect(screen).toHavePathname('/main/tabs/Home'));
  });
});
