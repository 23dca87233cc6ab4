import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { GET_CHANNEL_MESSAGES } from '@/api/operations';
import { MESSAGE_FETCH_LIMIT } from '@/api/pageSizes';
import { type FetchSpy, sentRequests, spyOnFetch } from '@/api/testing/sentRequests';
import { testClients, type TestClients } from '@/api/testing/testClients';
import { isMessageEntry } from '@/hooks/messages/groupMessages';
import { messagePage } from '@/hooks/messages/messagePage';
import { useChannelMessage } from '@/hooks/messages/useChannelMessage';
import { fakeNetwork } from '@/hooks/testing/fakeNetwork';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';

import { chatBackEndForTheFile, newServer, sendTexts } from './testing/chatBackEnd';

jest.setTimeout(90_000);

const backEnd = chatBackEndForTheFile();
const network = fakeNetwork();
let fetchSpy: FetchSpy;
/** Each message page's request and answer, in the order they happened: "sent 20", "answered 20". */
let pageEvents: string[];
/** Requests fail as they do on a device without a network. */
let offline: boolean;

beforeEach(() => {
  pageEvents = [];
  offline = false;
  const realFetch = globalThis.fetch;
  fetchSpy = spyOnFetch().mockImplementation(async (input, init) => {
    if (offline) throw new TypeError('Network request failed');
    const { query, variables } = JSON.parse(String(init?.body ?? '{}')) as {
      query?: string;
      variables?: { messageInput?: { start: number } };
    };
    const start = /messages\s*\(/.test(query ?? '') ? variables?.messageInput?.start : undefined;
    if (start !== undefined) pageEvents.push(`sent ${start}`);
    const response = await realFetch(input, init);
    if (start !== undefined) pageEvents.push(`answered ${start}`);
    return response;
  });
});
afterEach(() => fetchSpy.mockRestore());

const lines = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `line ${from + i}`);

/** The texts of the page the cache holds for the feed at `start`. */
function heldPage(clients: TestClients, channelId: string, start: number) {
  const data = clients.main.readQuery({
    query: GET_CHANNEL_MESSAGES,
    variables: messagePage(channelId, start),
  });
  return data?.users?.user?.channelById?.messages?.messages?.map((message) => message?.text);
}

/** A channel of a new server holding `count` texts, "line 1" the oldest. */
async function channelWith(count: number) {
  const { serverId, channelIds } = await newServer(backEnd.server.graphqlUrl, backEnd.host.token, [
    { name: 'lobby', description: 'Talk', open: true, tournament: false },
  ]);
  await sendTexts(backEnd.server.graphqlUrl, backEnd.host.token, channelIds[0], lines(1, count));
  return { path: `/main/${serverId}/${channelIds[0]}`, channelId: channelIds[0] };
}

/** The starts of the message pages the app asked for since the test began. */
const pageStarts = () =>
  sentRequests(fetchSpy)
    .filter(({ query }) => /messages\s*\(/.test(query))
    .map(({ variables }) => (variables.messageInput as { start: number }).start);

function Feed() {
  const { channelMessageGroup, loading, hasNextPage, refetch, fetchMoreMessage } =
    useChannelMessage();
  const texts = channelMessageGroup.filter(isMessageEntry).map((message) => message.text);
  const twice = texts.filter((text, index) => texts.indexOf(text) !== index);
  const button = (title: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{title}</Text>
    </Pressable>
  );
  return (
    <>
      <Text>
        {loading ? 'Loading' : `${texts.length} shown${hasNextPage ? ', more to come' : ''}`}
      </Text>
      <Text>{`newest: ${texts[0] ?? 'none'}; twice: ${twice.join(', ') || 'none'}`}</Text>
      {button('Older twice', () => {
        void fetchMoreMessage();
        void fetchMoreMessage();
      })}
      {button('Refresh', () => void refetch())}
      {button('Refresh, then older', () => {
        void refetch();
        void fetchMoreMessage();
      })}
      {button('Older, then refresh', () => {
        void fetchMoreMessage();
        void refetch();
      })}
    </>
  );
}

const renderFeed = (path: string, clients: TestClients) =>
  renderAppRoutes(
    { 'main/[serverInfo]/[channel]': Feed },
    { initialUrl: path, clients, timers: 'real' },
  );

describe('useChannelMessage', () => {
  it('asks for one older page for two quick approaches, and draws no message twice', async () => {
    const { path, channelId } = await channelWith(45);
    const clients = testClients({ main: backEnd.server.graphqlUrl });
    renderFeed(path, clients);
    expect(await screen.findByText('20 shown, more to come')).toBeOnTheScreen();
    // Posted after the first page: the next page, by offset, starts with three held messages.
    await sendTexts(backEnd.server.graphqlUrl, backEnd.host.token, channelId, lines(46, 48));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Older twice' })));

    expect(await screen.findByText('37 shown, more to come')).toBeOnTheScreen();
    expect(screen.getByText('newest: line 45; twice: none')).toBeOnTheScreen();
    expect(pageStarts()).toEqual([0, MESSAGE_FETCH_LIMIT]);
    // Held by offset, as asked: a whole page, the repeats left for the drawing to drop.
    expect(heldPage(clients, channelId, MESSAGE_FETCH_LIMIT)).toEqual(lines(9, 28).reverse());

    // The next page starts at the number held: two pages, whatever the two approaches did.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Older twice' })));
    expect(await screen.findByText('45 shown')).toBeOnTheScreen();
    expect(pageStarts()).toEqual([0, MESSAGE_FETCH_LIMIT, 2 * MESSAGE_FETCH_LIMIT]);
  });

  it('refreshes only after the older page in flight, back to the newest page alone', async () => {
    const { path, channelId } = await channelWith(45);
    renderFeed(path, testClients({ main: backEnd.server.graphqlUrl }));
    await screen.findByText('20 shown, more to come');
    await sendTexts(backEnd.server.graphqlUrl, backEnd.host.token, channelId, ['line 46']);

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Older, then refresh' })),
    );

    expect(await screen.findByText('newest: line 46; twice: none')).toBeOnTheScreen();
    expect(screen.getByText('20 shown, more to come')).toBeOnTheScreen();
    expect(pageEvents).toEqual([
      'sent 0',
      'answered 0',
      'sent 20',
      'answered 20',
      'sent 0',
      'answered 0',
    ]);

    // An older page is not asked for while a refresh is on its way.
    pageEvents.length = 0;
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Refresh, then older' })),
    );
    await waitFor(() => expect(pageEvents).toEqual(['sent 0', 'answered 0']));
    expect(screen.getByText('20 shown, more to come')).toBeOnTheScreen();
  });

  it('reopens with the pages held before and no request, and with the newest alone after a refresh', async () => {
    const { path } = await channelWith(25);
    const clients = testClients({ main: backEnd.server.graphqlUrl });
    const first = renderFeed(path, clients);
    await screen.findByText('20 shown, more to come');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Older twice' })));
    await screen.findByText('25 shown');
    first.unmount();
    fetchSpy.mockClear();

    const second = renderFeed(path, clients);
    expect(await screen.findByText('25 shown')).toBeOnTheScreen();
    expect(pageStarts()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
    expect(await screen.findByText('20 shown, more to come')).toBeOnTheScreen();
    second.unmount();

    renderFeed(path, clients);
    expect(await screen.findByText('20 shown, more to come')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Older twice' })));
    expect(await screen.findByText('25 shown')).toBeOnTheScreen();
    expect(pageStarts()).toEqual([0, MESSAGE_FETCH_LIMIT]);
  });

  it('asks for the newest page again once the network is back when it had failed', async () => {
    const { path } = await channelWith(25);
    network.set(false);
    offline = true;
    renderFeed(path, testClients({ main: backEnd.server.graphqlUrl }));
    expect(await screen.findByText('0 shown')).toBeOnTheScreen();

    offline = false;
    network.set(true);

    expect(await screen.findByText('20 shown, more to come')).toBeOnTheScreen();
    expect(pageStarts()).toEqual([0, 0]);
  });
});
