/*
 * Drives the channel list through the app's routes against a back end, checking both what the
 * screen shows and which requests went out. A test makes its own server with `newServer`, unless
 * it needs a missing one, renders the page with `renderList`, presses through the sheets and reads
 * the requests back with `sentWith`. Tokens that a test stores for another user have to be in
 * place before the list renders.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { type FetchSpy, sentRequests, spyOnFetch } from '@/api/testing/sentRequests';
import { testClients, type TestClients } from '@/api/testing/testClients';
import { storeTokens } from '@/api/tokens';
import type { ChannelInput } from '@/api/types';
import { appRoutes } from '@/components/testing/appRoutes';
import {
  chatBackEndForTheFile,
  newServer,
  sendTexts,
  tokensOf,
} from '@/hooks/messages/testing/chatBackEnd';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';
import { DEMO_PLAYER } from '@/server/db/seedData';
import { MAX_CHANNEL_DESCRIPTION, MAX_CHANNEL_NAME } from '@/server/resolvers/channels';
import { press } from '@/ui/testing/press';

import { ChannelList } from './ChannelList';
import { ChannelSheetType } from './ChannelSheetType';

// Jest hoists this call above the imports, so the list already gets the replacement when its own
// modules load. The factory may not use the file's imports, hence `requireActual` with a path.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual('@/components/channels/testing/bottomSheetStandIn'),
);

// 90 seconds instead of Jest's default of 5: the tests wait for a back end on real timers, and the
// last one allows 20 seconds for a single refetch.
jest.setTimeout(90_000);

const backEnd = chatBackEndForTheFile();
let clients: TestClients;
let fetchSpy: FetchSpy;

// The spy is set before a test's first request and taken off after it, so the request counts below
// cover one test only.
beforeEach(() => {
  clients = testClients({ main: backEnd.server.graphqlUrl });
  fetchSpy = spyOnFetch();
});
afterEach(() => fetchSpy.mockRestore());

/**
 * `extra` is spread last and wins over the defaults: `channel('Night raids', { description: 'About
 * Raids' })` describes a renamed channel that kept its old description.
 */
const channel = (name: string, extra: Partial<ChannelInput> = {}): ChannelInput => ({
  name,
  description: `About ${name}`,
  open: true,
  tournament: false,
  ...extra,
});

/** The variables of every request the list sent that names `field`, in order. */
const sentWith = (field: string) =>
  sentRequests(fetchSpy)
    .filter(({ query }) => query.includes(field))
    .map(({ variables }) => variables);

/** The channel screen's stand-in shows the parameters the list handed over. */
function ChannelProbe() {
  // Drawn as one JSON text, so a single `findByText` compares all the parameters at once, their
  // order included.
  const params = useLocalSearchParams();
  return <Text>{`channel screen ${JSON.stringify(params)}`}</Text>;
}

/**
 * `serverHost` defaults to true here, so a test about a plain player has to pass false. A missing
 * `type` falls through to the list's own default, the browsing list.
 */
function renderList(serverId: string, props: { type?: ChannelSheetType; serverHost?: boolean }) {
  // The route renders this component without the test's props, so they reach the list through the
  // closure.
  function ServerPage() {
    return <ChannelList listHeight={600} serverHost={props.serverHost ?? true} type={props.type} />;
  }
  return renderAppRoutes(
    appRoutes({
      'main/[serverInfo]/ServerInfo': ServerPage,
      'main/[serverInfo]/[channel]': ChannelProbe,
    }),
    { initialUrl: `/main/${serverId}/ServerInfo`, clients, timers: 'real' },
  );
}

/** Lets the list draw the frame that its new data asked for. */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * A query gives null instead of throwing, which lets tests check that the sheet is gone as well as
 * that it is there.
 */
const sheet = () => screen.queryByTestId('bottom-sheet');
/**
 * Takes in every button on the screen, in order, so comparing the result also shows that no `Add
 * Channel` button is drawn.
 */
const rowLabels = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

describe('ChannelList', () => {
  it('lets the host add the first channel from the empty state; the list has it once the sheet closes', async () => {
    const { serverId } = await newServer(backEnd.server.graphqlUrl, backEnd.host.token, []);
    renderList(serverId, {});
    expect(await screen.findByText('No channels yet!')).toBeOnTheScreen();
    // The header is drawn only with at least one channel, so its title must be missing beside the
    // empty state.
    expect(screen.queryByText('Channels')).not.toBeOnTheScreen();

    await press('Create one now');
    expect(screen.getByText('New Channel')).toBeOnTheScreen();
    type('Channel Title', 'Raids');
    type('Add Info', 'Plan the raids');
    await press('Done');

    expect(await screen.findByText('The channel has been created')).toBeOnTheScreen();
    // Checked without another wait: by the time the success message shows, the sheet must be
    // closed and the new row drawn.
    expect(sheet()).toBeNull();
    expect(screen.getByRole('button', { name: 'Raids' })).toBeOnTheScreen();
    expect(screen.getByText('Channels')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add Channel' })).toBeOnTheScreen();
    // Comparing the whole array also proves that a single create went out. The test never touched
    // `open` and `tournament`, so their values are the form's defaults.
    expect(sentWith('createChannel')).toEqual([
      {
        serverId,
        channelDetails: {
          name: 'Raids',
          description: 'Plan the raids',
          open: true,
          tournament: false,
        },
      },
    ]);
    // The list came back fresh before the sheet closed: asked for once more after the create.
    expect(sentWith('channels {')).toHaveLength(2);
  });

  it('tells a list that could not be loaded from a server without channels', async () => {
    // A server deleted meanwhile: the back end turns the list down with its reason.
    renderList('0'.repeat(24), { serverHost: false });

    // A failed load leaves the list without rows too, so both cases end in `ChannelListEmpty`. The
    // failure has to win there, or the viewer would read that the server has no channels.
    expect(await screen.findByText('Could not load')).toBeOnTheScreen();
    expect(screen.getByText('Server not found')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByText('No channels yet!')).not.toBeOnTheScreen();
  });

  it('sends nothing while the title or the description is empty', async () => {
    const { serverId } = await newServer(backEnd.server.graphqlUrl, backEnd.host.token, []);
    renderList(serverId, {});
    await press(await screen.findByRole('button', { name: 'Create one now' }));
    type('Channel Title', 'Raids');

    // Only the title is filled in. The press must leave the sheet open with that title, so the
    // user can add what is missing.
    await press('Done');

    expect(sentWith('createChannel')).toEqual([]);
    expect(sheet()).not.toBeNull();
    expect(screen.getByDisplayValue('Raids')).toBeOnTheScreen();
  });

  it("tells the server's reason when a create is refused and keeps the sheet open with its values", async () => {
    // Shown the host's controls, a player is still refused by the back end.
    const { serverId } = await newServer(backEnd.server.graphqlUrl, backEnd.host.token, []);
    // Stored before the list renders, so that its requests go out as the player while `serverHost`
    // keeps its default of true.
    await storeTokens(await tokensOf(backEnd.server.graphqlUrl, DEMO_PLAYER));
    renderList(serverId, {});
    await press(await screen.findByRole('button', { name: 'Create one now' }));
    type('Channel Title', 'Raids');
    type('Add Info', 'Plan the raids');

    await press('Done');

    // The refusal arrives when it arrives; then the sheet is ready again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled());
    // One request shows that the refusal came from the back end and not from the form's own
    // checks, and that the create was not repeated.
    expect(sentWith('createChannel')).toHaveLength(1);
    expect(sheet()).not.toBeNull();
    expect(screen.getByDisplayValue('Raids')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Plan the raids')).toBeOnTheScreen();
    expect(screen.queryByText('The channel has been created')).not.toBeOnTheScreen();
    // The general message must not appear beside or instead of the back end's own reason.
    expect(screen.queryByText('Something went wrong, try again.')).not.toBeOnTheScreen();
    expect(screen.getByText('Only organisers can do this')).toBeOnTheScreen();
  });

  it('stops the title and the description at the lengths the back end takes', async () => {
    const { serverId } = await newServer(backEnd.server.graphqlUrl, backEnd.host.token, []);
    renderList(serverId, {});
    await press(await screen.findByRole('button', { name: 'Create one now' }));

    // Both limits are imported from the resolvers, so changing one there without the form
    // following makes this fail.
    expect(screen.getByPlaceholderText('Channel Title').props.maxLength).toBe(MAX_CHANNEL_NAME);
    expect(screen.getByPlaceholderText('Add Info').props.maxLength).toBe(MAX_CHANNEL_DESCRIPTION);
  });

  it('opens the editor of a row with its values, saves them, and deletes after asking', async () => {
    // The ids come back in the order the channels are passed in, so index 0 is `Raids`, although
    // the list shows the tournament channel `Finals` first.
    const { serverId, channelIds } = await newServer(
      backEnd.server.graphqlUrl,
      backEnd.host.token,
      [channel('Raids'), channel('Finals', { tournament: true, open: false })],
    );
    renderList(serverId, { type: ChannelSheetType.EDIT });
    await screen.findByRole('button', { name: 'Raids' });

    await press('Raids');
    expect(screen.getByText('Edit Channel')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Raids')).toBeOnTheScreen();
    // Done without a change still saves the four values as they are.
    await press('Done');
    expect(await screen.findByText('The channel has been updated')).toBeOnTheScreen();
    expect(sheet()).toBeNull();

    await press('Raids');
    type('Channel Title', 'Night raids');
    await press('Done');
    expect(await screen.findByRole('button', { name: 'Night raids' })).toBeOnTheScreen();
    // Each save sends all four values, not just the changed ones. In the second the description is
    // still `About Raids`, since only the title was typed again.
    const saved = { serverId, channelId: channelIds[0] };
    expect(sentWith('channelOps')).toEqual([
      { ...saved, channelDetails: channel('Raids') },
      { ...saved, channelDetails: channel('Night raids', { description: 'About Raids' }) },
    ]);

    await press('Night raids');
    await press('Delete Channel');
    // The editor's button only raises this question; the request goes out with the second press.
    expect(screen.getByText('Delete channel')).toBeOnTheScreen();
    await press('Delete');

    await nextFrame();
    expect(screen.queryByRole('button', { name: 'Night raids' })).toBeNull();
    expect(sheet()).toBeNull();
    expect(screen.getByRole('button', { name: 'Finals' })).toBeOnTheScreen();
    // The two ids are all the variables a delete carries, so `saved` fits as it stands.
    expect(sentWith('delete')).toEqual([saved]);
  });

  it('asks before a press beside the editor discards it, and starts over afterwards', async () => {
    const { serverId } = await newServer(backEnd.server.graphqlUrl, backEnd.host.token, [
      channel('Raids'),
    ]);
    renderList(serverId, { type: ChannelSheetType.EDIT });
    await press(await screen.findByRole('button', { name: 'Raids' }));
    type('Channel Title', 'Half typed');

    // A press on the backdrop raises the question and leaves the sheet in place; only the discard
    // closes it.
    await press(screen.getByTestId('sheet-backdrop'));
    expect(screen.getByText('Abandon Channel Creation')).toBeOnTheScreen();
    expect(sheet()).not.toBeNull();
    await press('Discard & Exit');

    expect(sheet()).toBeNull();
    // If the old selection were still held, pressing the unchanged row would set the same channel
    // again, and the effect that opens the editor would not run.
    await press('Raids');
    expect(screen.getByDisplayValue('Raids')).toBeOnTheScreen();
    expect(sentWith('channelOps')).toEqual([]);
  });

  it('lists tournament channels first and opens a channel with its flags, again after coming back', async () => {
    const { serverId, channelIds } = await newServer(
      backEnd.server.graphqlUrl,
      backEnd.host.token,
      [channel('general'), channel('news', { open: false }), channel('cup', { tournament: true })],
    );
    renderList(serverId, { serverHost: false });
    await screen.findByRole('button', { name: 'cup' });
    const rows = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);
    // `cup` was created last but moves to the front as the tournament channel; the other two
    // follow in the order they were created.
    expect(rows).toEqual(['cup', 'general', 'news']);
    expect(screen.queryByRole('button', { name: 'Add Channel' })).toBeNull();

    await press('general');
    // Route parameters travel as text, so the flags arrive as `'false'`. The keys must stand in
    // the order the probe prints them, because the whole text is compared.
    const opened = `channel screen ${JSON.stringify({
      serverInfo: serverId,
      channel: channelIds[0],
      isHost: 'false',
      userBanned: 'false',
    })}`;
    expect(await screen.findByText(opened)).toBeOnTheScreen();

    await act(async () => router.back());
    // Works only because the list clears its selection on focus; otherwise the same row would set
    // the same channel and no screen would be pushed.
    await press(await screen.findByRole('button', { name: 'general' }));
    expect(await screen.findByText(opened)).toBeOnTheScreen();
  });

  it("reads out a row's unread count, and drops it as the page comes back after the channel was read", async () => {
    const url = backEnd.server.graphqlUrl;
    const player = await tokensOf(url, DEMO_PLAYER);
    const { serverId, channelIds } = await newServer(
      url,
      backEnd.host.token,
      [channel('general'), channel('quiet')],
      [player.token],
    );
    // The texts go out with the host's token and the list then loads with the player's, so all
    // three are unread for the viewer.
    await sendTexts(url, backEnd.host.token, channelIds[0], ['one', 'two', 'three']);
    await storeTokens(player);
    renderList(serverId, { serverHost: false });

    expect(await screen.findByLabelText('3 unread')).toBeOnTheScreen();
    // The count is part of the row's spoken name; `quiet` has nothing unread and keeps its plain
    // name.
    expect(rowLabels()).toEqual(['general, 3 unread', 'quiet']);

    await press(screen.getByRole('button', { name: 'general, 3 unread' }));
    expect(await screen.findByText(/^channel screen/)).toBeOnTheScreen();
    // Sending reads the channel up to what was sent.
    await sendTexts(url, player.token, channelIds[0], ['on my way']);
    await act(async () => router.back());
    // The refetch on focus runs in the background; a loaded machine can take a while to answer.
    await waitFor(() => expect(screen.queryByLabelText('3 unread')).toBeNull(), {
      timeout: 20_000,
    });
    expect(rowLabels()).toEqual(['general', 'quiet']);
  });
});
