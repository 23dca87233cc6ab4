import { router, useLocalSearchParams } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import {
  currentUserAnswer,
  type ScriptedServer,
  startScriptedServer,
} from '@/api/testing/scriptedGraphQLServer';
import { testClients, type TestClients } from '@/api/testing/testClients';
import { AUTH_KEY } from '@/api/tokenStore';
import { RootAfterFonts } from '@/components/testing/RootAfterFonts';
import { appRoutes } from '@/components/testing/appRoutes';
import { useAuth } from '@/hooks/auth/useAuth';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';
import * as startScreen from '@/routes/index';
import * as mainLayout from '@/routes/main/_layout';
import { runDueTimers } from '@/ui/testing/timers';

let server: ScriptedServer;
let clients: TestClients;

beforeAll(async () => {
  server = await startScriptedServer();
  clients = testClients({ main: server.url });
});

afterAll(() => server.close());

beforeEach(async () => {
  (SecureStore as unknown as { __reset(): void }).__reset();
  await clients.main.clearStore();
});

/** A screen that says which it is, with what its route carries and the login flag. */
const namedScreen = (name: string) =>
  function NamedScreen() {
    const params = useLocalSearchParams();
    const { isLogged } = useAuth();
    return <Text>{`${name} ${JSON.stringify(params)} isLogged: ${isLogged}`}</Text>;
  };

async function startOn(initialUrl: string, signedIn: boolean) {
  if (signedIn) {
    await SecureStore.setItemAsync(AUTH_KEY, JSON.stringify({ token: 'a', refreshToken: 'r' }));
  }
  server.answerWith(() => currentUserAnswer(signedIn ? { _id: 'u1' } : null));
  const view = renderAppRoutes(
    appRoutes({
      _layout: RootAfterFonts,
      index: startScreen,
      'main/_layout': mainLayout,
      'main/tabs/Home': namedScreen('Home tab'),
      'main/[serverInfo]/ServerInfo': namedScreen('Server page'),
      'main/[serverInfo]/PlayersList': namedScreen('Members list'),
      'main/[serverInfo]/[channel]': namedScreen('Channel'),
      'main/[serverInfo]/CreateEditServer': namedScreen('Server form'),
      'auth/AuthScreen': namedScreen('Authentication screen'),
    }),
    { initialUrl, clients },
  );
  // The root stack comes a tick after the router; the check then waits on the scripted server.
  runDueTimers();
  jest.useRealTimers();
  return view;
}

const SERVER = '0123456789abcdef01234567';
const CHANNEL = 'fedcba9876543210fedcba98';

describe('a start on a deep path', () => {
  it.each<[string, string, boolean, string, string]>([
    // name, start path, signed in, landing address, what the screen shows
    [
      'a server page, signed in',
      `/main/${SERVER}/ServerInfo`,
      true,
      `/main/${SERVER}/ServerInfo`,
      `Server page {"serverInfo":"${SERVER}"} isLogged: true`,
    ],
    [
      'a server page, as a guest',
      `/main/${SERVER}/ServerInfo`,
      false,
      `/main/${SERVER}/ServerInfo`,
      `Server page {"serverInfo":"${SERVER}"} isLogged: false`,
    ],
    [
      'the members list, signed in',
      `/main/${SERVER}/PlayersList`,
      true,
      `/main/${SERVER}/PlayersList`,
      `Members list {"serverInfo":"${SERVER}"} isLogged: true`,
    ],
    [
      'a channel with its flags, signed in',
      `/main/${SERVER}/${CHANNEL}?isHost=true&userBanned=false&other=x`,
      true,
      `/main/${SERVER}/${CHANNEL}?isHost=true&userBanned=false`,
      `Channel {"serverInfo":"${SERVER}","channel":"${CHANNEL}","isHost":"true","userBanned":"false"} isLogged: true`,
    ],
    [
      'the members list, as a guest',
      `/main/${SERVER}/PlayersList`,
      false,
      '/auth/AuthScreen',
      'Authentication screen {} isLogged: false',
    ],
    [
      'a channel, as a guest',
      `/main/${SERVER}/${CHANNEL}`,
      false,
      '/auth/AuthScreen',
      'Authentication screen {} isLogged: false',
    ],
    [
      'the server form, signed in',
      `/main/${SERVER}/CreateEditServer`,
      true,
      '/main/tabs/Home',
      'Home tab {} isLogged: true',
    ],
  ])('on %s lands where it should', async (_name, start, signedIn, landing, shown) => {
    const view = await startOn(start, signedIn);

    // The whole address: a shared link must carry nothing the router added.
    await waitFor(() => expect(view.getPathnameWithParams()).toBe(landing));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('puts the home tab beneath the kept page, so back leads there', async () => {
    await startOn(`/main/${SERVER}/ServerInfo`, true);
    await waitFor(() => expect(screen).toHavePathname(`/main/${SERVER}/ServerInfo`));

    act(() => router.back());

    expect(screen).toHavePathname('/main/tabs/Home');
    expect(screen.getByText('Home tab {} isLogged: true')).toBeOnTheScreen();
  });
});
