import { act, fireEvent, screen } from 'expo-router/testing-library';

import { MESSAGE_FETCH_LIMIT } from '@/api/pageSizes';
import { type FetchSpy, sentRequests, spyOnFetch } from '@/api/testing/sentRequests';
import { testClients } from '@/api/testing/testClients';
import ServerInfoLayout from '@/components/navigation/ServerInfoLayout';
import { appRoutes } from '@/components/testing/appRoutes';
import { chatBackEndForTheFile, newServer, sendTexts } from '@/hooks/messages/testing/chatBackEnd';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';
import { press } from '@/ui/testing/press';
import { REFRESH_DRAW_MS } from '@/ui/waits';

import ChannelScreen from './ChannelScreen';

jest.setTimeout(90_000);

const backEnd = chatBackEndForTheFile();
let fetchSpy: FetchSpy;

beforeEach(() => {
  fetchSpy = spyOnFetch();
});
afterEach(() => fetchSpy.mockRestore());

const lines = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `line ${from + i}`);

/**
 * The channel screen under the server stack (whose header holds Refresh), `count` texts sent;
 * yields the newest.
 */
async function openChannelWith(count: number) {
  const { serverId, channelIds } = await newServer(backEnd.server.graphqlUrl, backEnd.host.token, [
    { name: 'lobby', description: 'Talk', open: true, tournament: false },
  ]);
  await sendTexts(backEnd.server.graphqlUrl, backEnd.host.token, channelIds[0], lines(1, count));
  renderAppRoutes(
    appRoutes({
      'main/[serverInfo]/_layout': ServerInfoLayout,
      'main/[serverInfo]/[channel]': ChannelScreen,
    }),
    {
      initialUrl: `/main/${serverId}/${channelIds[0]}`,
      clients: testClients({ main: backEnd.server.graphqlUrl }),
      timers: 'real',
    },
  );
  const newest = `line ${count}`;
  await screen.findByText(newest);
  return newest;
}

/** The starts of the message pages the feed asked for, in order. */
const pageStarts = () =>
  sentRequests(fetchSpy)
    .filter(({ query }) => /messages\s*\(/.test(query))
    .map(({ variables }) => (variables.messageInput as { start: number }).start);

/**
 * The feed's scroll view reports the view at `y` (0 is the top), as the platform does while the
 * reader scrolls; the report goes up from the newest line to the list that holds it.
 */
function viewAt(y: number, newest: string) {
  fireEvent.scroll(screen.getByText(newest), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 4000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

/** Lets the frame go by that the last drawing asked for. */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
const pass = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

// The header's controls are drawn twice: in the app's header and in the native header's stand-in.
const refresh = () => press(screen.getAllByRole('button', { name: 'Refresh' })[0]);

describe('the feed', () => {
  it('tells a first page that could not be loaded from an empty channel', async () => {
    const { serverId } = await newServer(backEnd.server.graphqlUrl, backEnd.host.token, []);
    // A channel deleted meanwhile: the back end turns the page down with its reason.
    renderAppRoutes(
      appRoutes({
        'main/[serverInfo]/_layout': ServerInfoLayout,
        'main/[serverInfo]/[channel]': ChannelScreen,
      }),
      {
        initialUrl: `/main/${serverId}/${'0'.repeat(24)}`,
        clients: testClients({ main: backEnd.server.graphqlUrl }),
        timers: 'real',
      },
    );

    expect(await screen.findByText('Could not load')).toBeOnTheScreen();
    expect(screen.getByText('Channel not found')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByText('No comments yet!')).not.toBeOnTheScreen();
    expect(screen.queryByText('No message yet!')).not.toBeOnTheScreen();
  });

  it('asks for the next older page once one joins with the top still in sight, up to the oldest', async () => {
    const newest = await openChannelWith(2 * MESSAGE_FETCH_LIMIT + 5);

    // One report at the top; the pages that join after it move nothing and bring no report.
    viewAt(0, newest);

    expect(await screen.findByText('line 1')).toBeOnTheScreen();
    expect(pageStarts()).toEqual([0, MESSAGE_FETCH_LIMIT, 2 * MESSAGE_FETCH_LIMIT]);
  });

  it('stays at the newest page after a refresh while its drawing settles, then pages again', async () => {
    const newest = await openChannelWith(MESSAGE_FETCH_LIMIT + 5);
    viewAt(0, newest);
    expect(await screen.findByText('line 1')).toBeOnTheScreen();

    await refresh();
    expect(screen.queryByText('line 5')).not.toBeOnTheScreen();
    // The refreshed feed is drawn and, shorter now, lets the view pass the top for a moment.
    await nextFrame();
    viewAt(0, newest);
    await pass(100);

    expect(pageStarts()).toEqual([0, MESSAGE_FETCH_LIMIT, 0]);
    expect(screen.queryByText('line 5')).not.toBeOnTheScreen();

    // Settled, the top is a reason to ask again.
    await pass(REFRESH_DRAW_MS);
    viewAt(0, newest);
    expect(await screen.findByText('line 5')).toBeOnTheScreen();
    expect(pageStarts()).toEqual([0, MESSAGE_FETCH_LIMIT, 0, MESSAGE_FETCH_LIMIT]);
  });
});
