import { router, useLocalSearchParams, type Href } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { type FetchSpy, sentRequests, spyOnFetch } from '@/api/testing/sentRequests';
import { testClients, type TestClients } from '@/api/testing/testClients';
import { storeTokens } from '@/api/tokens';
import MainLayout from '@/components/navigation/MainLayout';
import ServerInfoLayout from '@/components/navigation/ServerInfoLayout';
import { RootAfterFonts } from '@/components/testing/RootAfterFonts';
import { appRoutes } from '@/components/testing/appRoutes';
import { chatBackEndForTheFile, newServer, tokensOf } from '@/hooks/messages/testing/chatBackEnd';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';
import { DEMO_PLAYER } from '@/server/db/seedData';
import { MAX_DESCRIPTION, MAX_TITLE } from '@/server/resolvers/servers';
import { pressHardwareBack, stubExitApp } from '@/ui/testing/hardwareBack';
import { press } from '@/ui/testing/press';
import { runDueTimers } from '@/ui/testing/timers';
import { Colors } from '@/ui/theme/Colors';

import CreateEditServer from './CreateEditServerScreen';

// The sheets without their native side; the category sheet's list scrolls as a plain list here.
jest.mock('@gorhom/bottom-sheet', () => ({
  ...jest.requireActual('@/components/channels/testing/bottomSheetStandIn'),
  useBottomSheetScrollableCreator: () => undefined,
}));

jest.setTimeout(90_000);

const backEnd = chatBackEndForTheFile();
let clients: TestClients;
let fetchSpy: FetchSpy;
const exitApp = stubExitApp();

beforeEach(() => {
  clients = testClients({ main: backEnd.server.graphqlUrl });
  fetchSpy = spyOnFetch();
});
afterEach(() => fetchSpy.mockRestore());

/** The server page's stand-in names the server it shows. */
function ServerPageProbe() {
  const { serverInfo } = useLocalSearchParams();
  return <Text>{`server page ${String(serverInfo)}`}</Text>;
}

/** The app's stacks from the home tab, which then opens `path`, the way the app's buttons do. */
async function openFromHome(path: string) {
  renderAppRoutes(
    appRoutes({
      _layout: RootAfterFonts,
      index: () => <Text>Start screen</Text>,
      'main/_layout': MainLayout,
      'main/tabs/Home': () => <Text>Home content</Text>,
      'main/[serverInfo]/_layout': ServerInfoLayout,
      'main/[serverInfo]/ServerInfo': ServerPageProbe,
      'main/[serverInfo]/CreateEditServer': CreateEditServer,
    }),
    { initialUrl: '/', clients },
  );
  // The root stack comes a tick after the first frame; the back end then answers in real time.
  runDueTimers();
  jest.useRealTimers();
  expect(screen.getByText('Start screen')).toBeOnTheScreen();
  await act(async () => router.replace('/main/tabs/Home'));
  await screen.findByText('Home content');
  await act(async () => router.push(path as Href));
}

const mutationsSent = () =>
  sentRequests(fetchSpy).filter(({ query }) => /createServer|update\(/.test(query));

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

// The frame is the nearest drawn box around the field with a border.
function borderOf(node: ReactTestInstance): unknown {
  for (let at: ReactTestInstance | null = node.parent; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style) as Record<string, unknown> | undefined;
    if (typeof at.type === 'string' && style?.borderWidth === 1) return style.borderColor;
  }
  throw new Error('no frame');
}
const DANGER = Colors.dark.border.danger.default;

// The test renderer draws header controls twice: in the app's own header and in the native
// header's stand-in behind it. The first is the one on the screen.
const closeButton = () => screen.getAllByRole('button', { name: 'Close' })[0];

const submit = (name: string) => screen.getByRole('button', { name });
const abandonAsked = () => screen.queryByText('Abandon Server Creation') !== null;

describe('CreateEditServer', () => {
  it('enables Create Server for a title of blanks, then marks the title and sends nothing', async () => {
    await openFromHome('/main/create/CreateEditServer');
    await screen.findByRole('header', { name: 'Create Server' });
    expect(submit('Create Server')).toBeDisabled();

    type('Server Title', '   ');
    type('Server Description', 'x'.repeat(300));
    await press(screen.getByRole('button', { name: 'Server Category' }));
    await press(await screen.findByRole('radio', { name: 'Survival' }));
    // Picking leaves the sheet open, with no "All" entry in it.
    expect(screen.getByText('Games categories')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'All' })).toBeNull();
    await press('DONE');
    expect(screen.getByDisplayValue('Survival')).toBeOnTheScreen();
    expect(submit('Create Server')).toBeEnabled();

    await press('Create Server');

    expect(borderOf(field('Server Title'))).toBe(DANGER);
    expect(borderOf(field('Server Description'))).not.toBe(DANGER);
    expect(mutationsSent()).toEqual([]);
    // From now on every change checks again.
    type('Server Title', '  Night Raids ');
    await waitFor(() => expect(borderOf(field('Server Title'))).not.toBe(DANGER));
  });

  it('stops the title and the description at the lengths the back end takes', async () => {
    await openFromHome('/main/create/CreateEditServer');
    await screen.findByRole('header', { name: 'Create Server' });

    expect(field('Server Title').props.maxLength).toBe(MAX_TITLE);
    expect(field('Server Description').props.maxLength).toBe(MAX_DESCRIPTION);
  });

  it("tells the server's reason when a create is refused, and keeps the values for another try", async () => {
    // Shown the form, a regular user is still refused by the back end.
    await storeTokens(await tokensOf(backEnd.server.graphqlUrl, DEMO_PLAYER));
    await openFromHome('/main/create/CreateEditServer');
    await screen.findByRole('header', { name: 'Create Server' });
    type('Server Title', ' Night Raids ');
    type('Server Description', 'Raids after dark');
    await press(screen.getByRole('button', { name: 'Server Category' }));
    await press(await screen.findByRole('radio', { name: 'Racing' }));
    await press('DONE');

    await press('Create Server');

    await waitFor(() => expect(submit('Create Server')).toBeEnabled());
    expect(mutationsSent().map(({ variables }) => variables)).toEqual([
      { server: { title: 'Night Raids', description: 'Raids after dark', category: 'racing' } },
    ]);
    expect(screen.getByDisplayValue(' Night Raids ')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Racing')).toBeOnTheScreen();
    expect(screen).toHavePathname('/main/create/CreateEditServer');
    expect(screen.queryByText('The server has been created')).toBeNull();
    expect(screen.queryByText('Something went wrong, try again.')).toBeNull();
    expect(screen.getByText('Only organisers can do this')).toBeOnTheScreen();
  });

  it('asks before leaving a new server, from the close button and from the back button', async () => {
    await openFromHome('/main/create/CreateEditServer');
    await screen.findByRole('header', { name: 'Create Server' });
    type('Server Title', 'Half typed');

    await press(closeButton());
    expect(abandonAsked()).toBe(true);
    await press('Cancel');
    expect(abandonAsked()).toBe(false);

    // The server stack mounted with the form, its go-back listener after the form's first one.
    pressHardwareBack();
    expect(abandonAsked()).toBe(true);
    expect(screen).toHavePathname('/main/create/CreateEditServer');
    await press('Discard & Exit');
    expect(await screen.findByText('Home content')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
    expect(mutationsSent()).toEqual([]);
  });

  it('leaves an edit at once from the close button, but the back button asks with the same words', async () => {
    const { serverId } = await newServer(backEnd.server.graphqlUrl, backEnd.host.token, []);
    fetchSpy.mockClear();
    await openFromHome(`/main/${serverId}/ServerInfo`);
    await act(async () => router.push(`/main/${serverId}/CreateEditServer`));
    await screen.findByRole('header', { name: 'Edit Server' });
    expect(await screen.findByDisplayValue('Made by a test')).toBeOnTheScreen();

    pressHardwareBack();
    expect(abandonAsked()).toBe(true);
    await press('Cancel');
    expect(screen).toHavePathname(`/main/${serverId}/CreateEditServer`);

    await press(closeButton());
    expect(abandonAsked()).toBe(false);
    expect(await screen.findByText(`server page ${serverId}`)).toBeOnTheScreen();
    expect(screen).toHavePathname(`/main/${serverId}/ServerInfo`);
  });

  it('sends an edit trimmed, and only once something differs from the loaded server', async () => {
    const { serverId } = await newServer(backEnd.server.graphqlUrl, backEnd.host.token, []);
    fetchSpy.mockClear();
    await openFromHome(`/main/${serverId}/ServerInfo`);
    await act(async () => router.push(`/main/${serverId}/CreateEditServer`));
    const title = (await screen.findByLabelText('Server Title')).props.value as string;
    expect(submit('Update')).toBeDisabled();

    type('Server Title', ` ${title} `);
    expect(submit('Update')).toBeEnabled();
    type('Server Title', title);
    expect(submit('Update')).toBeDisabled();
    type('Server Description', '  New words\n');
    await press('Update');

    expect(await screen.findByText('The server has been updated')).toBeOnTheScreen();
    expect(await screen.findByText(`server page ${serverId}`)).toBeOnTheScreen();
    expect(mutationsSent().map(({ variables }) => variables)).toEqual([
      {
        serverId,
        updateServer: { title, description: 'New words', category: 'survival' },
      },
    ]);
  });
});
