import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { type FetchSpy, type SentRequest, spyOnFetch } from '@/api/testing/sentRequests';
import { testClients } from '@/api/testing/testClients';
import { storeTokens } from '@/api/tokens';
import { chatBackEndForTheFile, newServer, tokensOf } from '@/hooks/messages/testing/chatBackEnd';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';
import { DEMO_PLAYER } from '@/server/db/seedData';
import { press, pressOnly } from '@/ui/testing/press';

import { SendMessage } from './SendMessage';

// The photo library is the one part this machine cannot run.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

jest.setTimeout(90_000);

// One pixel, as the library hands a picked photo over: a local URI the app reads itself.
const PHOTO_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const OTHER_PHOTO_URI = `${PHOTO_URI}#second`;
// Picked bytes that are no photo at all.
const TEXT_FILE_URI = 'data:text/plain;base64,aGVsbG8=';

const backEnd = chatBackEndForTheFile();
let fetchSpy: FetchSpy;
let releaseSend: (() => void) | undefined;
let holdSends = false;
let releasePut: (() => void) | undefined;
let holdPuts = false;

beforeEach(() => {
  releaseSend = undefined;
  releasePut = undefined;
  const realFetch = globalThis.fetch;
  fetchSpy = spyOnFetch().mockImplementation(async (input, init) => {
    // A test that holds the message or the photo back lets it go when it has looked at the bar
    // meanwhile.
    if (holdSends && String(init?.body ?? '').includes('sendMessage')) {
      await new Promise<void>((resolve) => (releaseSend = resolve));
    }
    if (holdPuts && init?.method === 'PUT') {
      await new Promise<void>((resolve) => (releasePut = resolve));
    }
    return realFetch(input, init);
  });
});
afterEach(() => {
  holdSends = false;
  holdPuts = false;
  fetchSpy.mockRestore();
  jest.mocked(launchImageLibraryAsync).mockReset();
});

function pickerAnswers(...uris: string[]) {
  for (const uri of uris) {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri, width: 1, height: 1 }],
    } as ImagePickerResult);
  }
}

/** The photo PUTs the composer started, with the abort signal each went with. */
const sentPuts = () =>
  fetchSpy.mock.calls.filter(([, init]) => init?.method === 'PUT').map(([, init]) => init?.signal);

/** The message inputs the composer sent, in order; photo PUTs carry bytes and are left out. */
const sentMessages = () =>
  fetchSpy.mock.calls
    .filter(([url]) => String(url) === backEnd.server.graphqlUrl)
    .map(([, init]) => JSON.parse(String(init?.body)) as SentRequest)
    .filter(({ query }) => query.includes('sendMessage'))
    .map(({ variables }) => variables.message);

async function renderComposer({ member = true }: { member?: boolean } = {}) {
  const player = await tokensOf(backEnd.server.graphqlUrl, DEMO_PLAYER);
  const { serverId, channelIds } = await newServer(
    backEnd.server.graphqlUrl,
    backEnd.host.token,
    [{ name: 'lobby', description: 'Talk', open: true, tournament: false }],
    member ? [player.token] : [],
  );
  await storeTokens(player);
  const refreshNewest = jest.fn();
  renderAppRoutes(
    {
      'main/[serverInfo]/[channel]': () => (
        <SendMessage userBanned={false} handleRefreshNewestMessage={refreshNewest} />
      ),
    },
    {
      initialUrl: `/main/${serverId}/${channelIds[0]}`,
      clients: testClients({ main: backEnd.server.graphqlUrl }),
      timers: 'real',
    },
  );
  return { refreshNewest };
}

const field = () => screen.getByLabelText('Message');
const type = (text: string) => fireEvent.changeText(field(), text);

describe('SendMessage', () => {
  it('can send nothing while the field is empty and no photo is chosen; blanks go as typed', async () => {
    const { refreshNewest } = await renderComposer();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();

    type('   ');
    await press('Send');

    // The back end turns a text of blanks away: its reason, and the blanks stay for a retry.
    expect(sentMessages()).toEqual([{ text: '   ' }]);
    expect(await screen.findByText('A message needs a text or a photo')).toBeOnTheScreen();
    expect(field().props.value).toBe('   ');
    expect(refreshNewest).toHaveBeenCalledTimes(1);
  });

  it('removes only the sent text when the send goes through; what was typed meanwhile stays', async () => {
    const { refreshNewest } = await renderComposer();
    holdSends = true;
    type('gg');
    await pressOnly('Send');
    expect(screen.getByRole('button', { name: 'Send' })).toBeBusy();

    type('gg wp');
    await act(async () => releaseSend?.());

    expect(await screen.findByDisplayValue(' wp')).toBeOnTheScreen();
    expect(sentMessages()).toEqual([{ text: 'gg' }]);
    expect(refreshNewest).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Something went wrong, try again.')).not.toBeOnTheScreen();
  });

  it('sends a photo without text as the photo alone, stored where the message points', async () => {
    const { refreshNewest } = await renderComposer();
    pickerAnswers(OTHER_PHOTO_URI, PHOTO_URI);
    await press('Add a photo');
    // A second pick replaces the first.
    await press('Add a photo');
    expect(launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      aspect: [4, 3],
      quality: 1,
    });

    await press('Send');

    const [message] = sentMessages() as [{ attachmentsUrls: string[] }];
    expect(Object.keys(message)).toEqual(['attachmentsUrls']);
    const stored = await fetch(message.attachmentsUrls[0]);
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-type')).toBe('image/png');
    expect(screen.queryByRole('button', { name: 'Remove the photo' })).toBeNull();
    expect(refreshNewest).toHaveBeenCalledTimes(1);
  });

  it("goes back to a text message when the preview's remove button drops the photo", async () => {
    await renderComposer();
    pickerAnswers(PHOTO_URI);
    await press('Add a photo');
    await press('Remove the photo');
    type('no photo after all');

    await press('Send');

    expect(sentMessages()).toEqual([{ text: 'no photo after all' }]);
  });

  it("keeps text and photo with the back end's reason when it refuses, and still refreshes", async () => {
    // Not a member of the server: the back end refuses the upload.
    const { refreshNewest } = await renderComposer({ member: false });
    pickerAnswers(PHOTO_URI);
    await press('Add a photo');
    type('let me in');

    await press('Send');

    expect(await screen.findByText('Join the server to write in its channels')).toBeOnTheScreen();
    expect(field().props.value).toBe('let me in');
    expect(screen.getByRole('button', { name: 'Remove the photo' })).toBeOnTheScreen();
    expect(sentMessages()).toEqual([]);
    expect(refreshNewest).toHaveBeenCalledTimes(1);
  });

  it('says why the storage refused the photo, and keeps text and photo for another try', async () => {
    const { refreshNewest } = await renderComposer();
    pickerAnswers(TEXT_FILE_URI);
    await press('Add a photo');
    type('look at this');

    await press('Send');

    // The storage answered: nothing was sent, so the feed has nothing new to fetch.
    expect(sentPuts()).toHaveLength(1);
    expect(await screen.findByText('This file is not a photo we can read')).toBeOnTheScreen();
    expect(field().props.value).toBe('look at this');
    expect(screen.getByRole('button', { name: 'Remove the photo' })).toBeOnTheScreen();
    expect(sentMessages()).toEqual([]);
    expect(refreshNewest).not.toHaveBeenCalled();
  });

  it('calls the upload off when the photo is removed meanwhile: nothing sent, the text kept', async () => {
    const { refreshNewest } = await renderComposer();
    holdPuts = true;
    pickerAnswers(PHOTO_URI);
    await press('Add a photo');
    type('our base');
    await pressOnly('Send');
    await waitFor(() => expect(sentPuts()).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: 'Photo upload' })).toBeOnTheScreen();
    // A second press while the photo goes up sends nothing more.
    await pressOnly('Send');

    await press('Remove the photo');
    await act(async () => releasePut?.());

    const [signal] = sentPuts();
    expect(signal?.aborted).toBe(true);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).not.toBeBusy());
    expect(screen.queryByRole('progressbar', { name: 'Photo upload' })).not.toBeOnTheScreen();
    expect(sentPuts()).toHaveLength(1);
    expect(sentMessages()).toEqual([]);
    expect(field().props.value).toBe('our base');
    expect(screen.queryByText('Something went wrong, try again.')).not.toBeOnTheScreen();
    expect(refreshNewest).not.toHaveBeenCalled();
  });
});
