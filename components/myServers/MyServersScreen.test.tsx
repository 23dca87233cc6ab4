import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { backEndForTheFile } from '@/api/testing/backEndForTheFile';
import { sentRequests } from '@/api/testing/sentRequests';
import { testClients } from '@/api/testing/testClients';
import { storeTokens } from '@/api/tokens';
import IndexScreen from '@/components/init/IndexScreen';
import MainLayout from '@/components/navigation/MainLayout';
import TabsLayout from '@/components/navigation/TabsLayout';
import { RootAfterFonts } from '@/components/testing/RootAfterFonts';
import { appRoutes } from '@/components/testing/appRoutes';
import { tokensOf } from '@/hooks/messages/testing/chatBackEnd';
import { newUserWithServers } from '@/hooks/servers/testing/newUserWithServers';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';
import { DEMO_PLAYER, SEED_SERVERS } from '@/server/db/seedData';
import { press } from '@/ui/testing/press';
import { runDueTimers } from '@/ui/testing/timers';

import MyServers from './MyServersScreen';

jest.setTimeout(90_000);

const backEnd = backEndForTheFile();

beforeEach(async () => {
  (SecureStore as unknown as { __reset(): void }).__reset();
  await AsyncStorage.clear();
});

/** The app from its start screen, with the real start-up check and tab layout. */
function renderStart() {
  renderAppRoutes(
    appRoutes({
      _layout: RootAfterFonts,
      index: IndexScreen,
      'auth/AuthScreen': () => <Text>Authentication screen</Text>,
      'main/_layout': MainLayout,
      'main/tabs/_layout': TabsLayout,
      'main/tabs/Home': () => <Text>Home tab</Text>,
      'main/tabs/MyServers': MyServers,
    }),
    { initialUrl: '/', clients: testClients({ main: backEnd.server.graphqlUrl }) },
  );
  // The root stack comes a tick after the first drawing; the back end needs real time.
  runDueTimers();
  jest.useRealTimers();
}

/** Signed in with `tokens`, past the start-up check, on the My Servers tab. */
async function openTabAs(tokens: { token: string; refreshToken: string }) {
  await storeTokens(tokens);
  renderStart();
  await screen.findByText('Home tab');
  await press('My Servers');
}

const segments = () => screen.queryAllByRole('tab');
const addButton = () => screen.queryByRole('button', { name: 'Create Server' });
const countLine = () => screen.queryByText(/^\d+ servers$/);
// The lists' requests, not the tab's ask for the unread counts alone (which selects no title).
const listRequests = () =>
  sentRequests(backEnd.fetchSpy).filter(
    ({ query }) => /myServers|followedServers/.test(query) && /\btitle\b/.test(query),
  );

describe('My Servers tab', () => {
  it('shows a guest the guest-mode state alone and asks for no list', async () => {
    renderStart();
    await screen.findByText('Authentication screen');
    act(() => router.replace('/main/tabs/MyServers'));

    expect(await screen.findByText('Guest mode')).toBeOnTheScreen();
    expect(segments()).toEqual([]);
    expect(addButton()).toBeNull();
    expect(listRequests()).toEqual([]);
  });

  it('shows a regular user the joined servers without segments or add button', async () => {
    const joined = SEED_SERVERS.filter((server) => server.members.includes(DEMO_PLAYER.key));
    await openTabAs(await tokensOf(backEnd.server.graphqlUrl, DEMO_PLAYER));

    expect(await screen.findByRole('button', { name: joined[0].title })).toBeOnTheScreen();
    expect(segments()).toEqual([]);
    expect(addButton()).toBeNull();
    expect(countLine()).toBeNull();
    expect(listRequests().map(({ query }) => /followedServers/.test(query))).toEqual([true]);
  });

  it.each([
    { hosted: 0, shows: 'Nothing here yet', count: null, line: 'no count line' },
    { hosted: 1, shows: 'Own server', count: null, line: 'no count line' },
    { hosted: 2, shows: 'Own server', count: '2 servers', line: '"2 servers"' },
  ])(
    'shows an organiser hosting $hosted both segments with Hosted selected, the add button and $line',
    async ({ hosted, shows, count }) => {
      const organiser = await newUserWithServers(backEnd.server.graphqlUrl, { hosted });
      await openTabAs(organiser.tokens);

      expect((await screen.findAllByText(new RegExp(`^${shows}`))).length).toBe(
        Math.max(hosted, 1),
      );
      const [hostedTab, joinedTab] = segments();
      expect(hostedTab).toHaveAccessibleName('Hosted');
      expect(hostedTab).toBeSelected();
      expect(joinedTab).toHaveAccessibleName('Joined');
      expect(joinedTab).not.toBeSelected();
      expect(addButton()).toBeOnTheScreen();
      // Both pages load at once; this organiser has joined nothing.
      expect(await screen.findByText('Explore Servers')).toBeOnTheScreen();
      expect(countLine()?.props.children ?? null).toBe(count);
    },
  );
});
