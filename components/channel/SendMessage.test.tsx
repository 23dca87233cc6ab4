import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';
import { act, fireEvent, screen } from 'expo-router/testing-library';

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

const backEnd = chatBackEndForTheFile();
let fetchSpy: FetchSpy;
let releaseSend: (() => void) | undefined;
let holdSends = false;

beforeEach(() => {
  releaseSend = undefined;
  const realFetch = globalThis.fetch;
  fetchSpy = spyOnFetch().mockImplementation(async (input, init) => {
    // A test that holds the message back lets it go when it has looked at the bar meanwhile.
    if (holdSends && String(init?.body ?? '').includes('sendMessage')) {
      await new Promise<void>((resolve) => (releaseSend = resolve));
    }
    return realFetch(input, init);
  });
});
afterEach(() => {
  holdSends = false;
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

    // The back end turns a text of blanks away: the toast, and the blanks stay for a retry.
    expect(sentMessages()).toEqual([{ text: '   ' }]);
    expect(await screen.findByText('Something went wrong, try again.')).toBeOnTheScreen();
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

  it('keeps text and photo with the error toast when the back end refuses, and still refreshes', async () => {
    // Not a member of the server: the back end refuses the upload.
    const { refreshNewest } = await renderComposer({ member: false });
    pickerAnswers(PHOTO_URI);
    await press('Add a photo');
    type('let me in');

    await press('Send');

    expect(await screen.findByText('Something went wrong, try again.')).toBeOnTheScreen();
    expect(field().props.value).toBe('let me in');
    expect(screen.getByRole('button', { name: 'Remove the photo' })).toBeOnTheScreen();
    expect(sentMessages()).toEqual([]);
    expect(refreshNewest).toHaveBeenCalledTimes(1);
  });
});
