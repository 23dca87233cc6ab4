/*
 * Runs the channel screen against a test back end and checks what the message menu offers, how an
 * edit is saved, refused or dropped, and how a deletion changes the feed and its paging. Each test
 * calls `openLobby` for a server of its own, then works the screen through `menuRows` and `press`.
 * Requests pass through a spy on fetch, which records them for counting and can hold one older
 * page back, so that a deletion can happen while that page is under way.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import { BAN_USER, GET_USER } from '@/api/operations';
import { MESSAGE_FETCH_LIMIT } from '@/api/pageSizes';
import { type FetchSpy, sentRequests, spyOnFetch } from '@/api/testing/sentRequests';
import { testClients } from '@/api/testing/testClients';
import { storeTokens } from '@/api/tokens';
import ServerInfoLayout from '@/components/navigation/ServerInfoLayout';
import { appRoutes } from '@/components/testing/appRoutes';
import {
  chatBackEndForTheFile,
  newServer,
  send,
  sendTexts,
  tokensOf,
} from '@/hooks/messages/testing/chatBackEnd';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';
import { DEMO_PLAYER } from '@/server/db/seedData';
import { press } from '@/ui/testing/press';

import ChannelScreen from './ChannelScreen';

// Jest hoists this call above the imports, so the screen imported earlier in the text already gets
// the mock sheet.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
jest.setTimeout(90_000);

const backEnd = chatBackEndForTheFile();
let fetchSpy: FetchSpy;
/** A test that holds the older page back lets it go once it has deleted a message meanwhile. */
let holdOlderPage = false;
/**
 * Undefined until a request is really being held, so a test can wait for it to be defined before
 * it goes on.
 */
let releaseOlderPage: (() => void) | undefined;

beforeEach(() => {
  releaseOlderPage = undefined;
  // Taken before the spy is put in place; read inside the mock, `globalThis.fetch` would be the
  // spy itself and call itself without end.
  const realFetch = globalThis.fetch;
  fetchSpy = spyOnFetch().mockImplementation(async (input, init) => {
    const body = String(init?.body ?? '');
    // Matches a message page other than the first: a body with `"start":0` passes straight
    // through, while one with, say, `"start":20` is held.
    if (holdOlderPage && /messages\s*\(/.test(body) && !body.includes('"start":0')) {
      // Cleared before the wait, so only one request is held and a repeated request for the page
      // goes through at once.
      holdOlderPage = false;
      await new Promise<void>((resolve) => (releaseOlderPage = resolve));
    }
    return realFetch(input, init);
  });
});
// A test that fails before its page is asked for would otherwise leave the hold on for the next
// one.
afterEach(() => {
  holdOlderPage = false;
  fetchSpy.mockRestore();
});

const MENU = 'Message options';

/**
 * The lobby of a new server: the host's texts, then the player's (a member), each oldest first;
 * opened on the channel screen as `viewer`.
 */
async function openLobby({
  hostTexts,
  playerTexts = [],
  viewer,
  playerBanned = false,
}: {
  hostTexts: string[];
  playerTexts?: string[];
  viewer: 'host' | 'player';
  /** The host bans the player once the texts are sent. */
  playerBanned?: boolean;
}) {
  const url = backEnd.server.graphqlUrl;
  const player = await tokensOf(url, DEMO_PLAYER);
  const { serverId, channelIds } = await newServer(
    url,
    backEnd.host.token,
    [{ name: 'lobby', description: 'Talk', open: true, tournament: false }],
    [player.token],
  );
  // Sent one list after the other, so the player's messages are all newer than the host's.
  await sendTexts(url, backEnd.host.token, channelIds[0], hostTexts);
  await sendTexts(url, player.token, channelIds[0], playerTexts);
  if (playerBanned) {
    // The ban needs the player's user id, which the player's own token reads from `me`.
    const me = await send(url, GET_USER, {}, player.token);
    const userId = me.users?.user?.me?._id ?? '';
    await send(url, BAN_USER, { serverId, userId }, backEnd.host.token);
  }
  // Stored before the render, so that the screen starts out signed in as the player.
  if (viewer === 'player') await storeTokens(player);
  // The address carries the viewer's standing: a banned player opens with
  // `isHost=false&userBanned=true`, while the host gets `userBanned=false` even when the ban was
  // made.
  renderAppRoutes(
    appRoutes({
      'main/[serverInfo]/_layout': ServerInfoLayout,
      'main/[serverInfo]/[channel]': ChannelScreen,
    }),
    {
      initialUrl: `/main/${serverId}/${channelIds[0]}?isHost=${viewer === 'host'}&userBanned=${playerBanned && viewer === 'player'}`,
      clients: testClients({ main: url }),
      timers: 'real',
    },
  );
  // The newest text closes the joined list: the player's last one, or the host's last when the
  // player sent none. Once it is drawn, the first page is in.
  await screen.findByText([...hostTexts, ...playerTexts].at(-1) ?? '');
}

/** The menu button beside a message: the nearest one above its text. */
function menuOf(text: string): ReactTestInstance {
  // Climbs from the text until an ancestor contains a menu button. Call it only for a message that
  // has a menu, since the climb would otherwise go on to an ancestor that spans other messages.
  let node: ReactTestInstance | null = screen.getByText(text, { exact: true });
  while (node && within(node).queryAllByRole('button', { name: MENU }).length === 0) {
    node = node.parent;
  }
  if (!node) throw new Error(`No menu beside "${text}"`);
  return within(node).getByRole('button', { name: MENU });
}

const ROWS = ['Edit message', 'Delete message', 'Report message'];

/** The rows the message's menu offers, in order. */
async function menuRows(text: string) {
  // Leaves the menu open, so a test can press one of its rows next. The filter drops the screen's
  // other buttons and keeps the order on the screen, not the order of `ROWS`.
  await press(menuOf(text));
  return screen
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel))
    .filter((label) => ROWS.includes(label));
}

const sent = (field: string) => sentRequests(fetchSpy).filter(({ query }) => query.includes(field));

describe('the message menu', () => {
  it.each`
    viewer      | message               | rows
    ${'host'}   | ${'the host own'}     | ${['Edit message', 'Delete message']}
    ${'host'}   | ${'a member message'} | ${['Report message', 'Delete message']}
    ${'player'} | ${'a member message'} | ${['Edit message', 'Delete message']}
    ${'player'} | ${'the host own'}     | ${['Report message']}
  `('offers the $viewer on "$message" $rows', async ({ viewer, message, rows }) => {
    await openLobby({ hostTexts: ['the host own'], playerTexts: ['a member message'], viewer });
    expect(await menuRows(message)).toEqual(rows);
  });

  it('shows a banned member no menu on their own message, which would offer nothing', async () => {
    await openLobby({
      hostTexts: ['the host own'],
      playerTexts: ['said before the ban'],
      viewer: 'player',
      playerBanned: true,
    });
    // One menu on the screen, the host's message's, from the first menu drawn: while the
    // viewer's account is read, their own message is not yet known as theirs.
    expect(await screen.findAllByRole('button', { name: MENU })).toHaveLength(1);
    expect(await menuRows('the host own')).toEqual(['Report message']);
  });
});

describe('editing a message', () => {
  it('puts the text in the composer and saves it; the draft waits and comes back', async () => {
    await openLobby({ hostTexts: ['gg all'], viewer: 'host' });
    fireEvent.changeText(screen.getByLabelText('Message'), 'half a draft');
    await menuRows('gg all');
    await press('Edit message');

    expect(screen.getByText('Editing message')).toBeOnTheScreen();
    const field = screen.getByLabelText('Edited text');
    expect(field.props.value).toBe('gg all');
    // An unchanged text is no edit.
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.changeText(field, 'gg well played');
    await press('Save');

    expect(await screen.findByText('gg well played')).toBeOnTheScreen();
    expect(screen.queryByText('gg all')).not.toBeOnTheScreen();
    expect(screen.getByText('(edited)')).toBeOnTheScreen();
    expect(screen.queryByText('Editing message')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Message').props.value).toBe('half a draft');
  });

  it('keeps the edited text and says why when the server turns it down; Cancel leaves it', async () => {
    await openLobby({ hostTexts: ['ready?'], viewer: 'host' });
    await menuRows('ready?');
    await press('Edit message');
    // Blanks are no text under the rules of sending.
    fireEvent.changeText(screen.getByLabelText('Edited text'), '  ');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // Long enough to be over the server's limit, yet Save stays enabled, so the refusal has to
    // come back as an answer.
    const tooLong = 'x'.repeat(5000);
    fireEvent.changeText(screen.getByLabelText('Edited text'), tooLong);
    await press('Save');

    expect(await screen.findByText(/A message may hold at most \d+ characters/)).toBeOnTheScreen();
    expect(sent('editMessage')).toHaveLength(1);
    expect(screen.getByLabelText('Edited text').props.value).toBe(tooLong);
    expect(screen.getByText('ready?')).toBeOnTheScreen();
    expect(screen.queryByText('(edited)')).not.toBeOnTheScreen();

    await press('Cancel editing');
    expect(screen.queryByText('Editing message')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Message').props.value).toBe('');
  });

  it('leaves the edit mode for the draft when the message is deleted meanwhile', async () => {
    await openLobby({ hostTexts: ['soon gone'], viewer: 'host' });
    fireEvent.changeText(screen.getByLabelText('Message'), 'my draft');
    await menuRows('soon gone');
    await press('Edit message');
    // The same message's menu is opened again in the middle of the edit. The text is still found
    // once, because the edited copy is a field's value and not drawn text.
    await menuRows('soon gone');
    await press('Delete message');
    await press('Delete');

    await waitFor(() => expect(screen.queryByText('Editing message')).not.toBeOnTheScreen());
    expect(screen.queryByText('soon gone')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Message').props.value).toBe('my draft');
  });
});

describe('deleting a message', () => {
  it('asks first; Cancel sends nothing, Delete drops it from the feed', async () => {
    await openLobby({ hostTexts: ['keep me', 'drop me'], viewer: 'host' });
    await menuRows('drop me');
    await press('Delete message');
    expect(
      screen.getByText(
        'Are you sure you want to delete this message?\nThis action cannot be undone.',
      ),
    ).toBeOnTheScreen();

    await press('Cancel');
    expect(sent('deleteMessage')).toHaveLength(0);
    expect(screen.getByText('drop me')).toBeOnTheScreen();

    await menuRows('drop me');
    await press('Delete message');
    await press('Delete');
    await waitFor(() => expect(screen.queryByText('drop me')).not.toBeOnTheScreen());
    expect(sent('deleteMessage')).toHaveLength(1);
    expect(screen.getByText('keep me')).toBeOnTheScreen();
  });

  const COUNT = MESSAGE_FETCH_LIMIT + 5;
  const TEXTS = Array.from({ length: COUNT }, (_, i) => `line ${i + 1}`);
  // In the held newest page.
  const GONE = `line ${COUNT - 2}`;

  const deleteGone = async () => {
    await menuRows(GONE);
    await press('Delete message');
    await press('Delete');
    await waitFor(() => expect(screen.queryByText(GONE)).not.toBeOnTheScreen());
  };
  // The event goes up from the newest line to the list's scroll handler. An offset of 0 is within
  // 0.3 of the 600 high view, that is 180, so the list asks for an older page.
  const scrollToTop = () =>
    fireEvent.scroll(screen.getByText(`line ${COUNT}`), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 390, height: 4000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
  const pageStarts = () =>
    sentRequests(fetchSpy)
      .filter(({ query }) => /messages\s*\(/.test(query))
      .map(({ variables }) => (variables.messageInput as { start: number }).start);
  const expectEveryLineOnce = () => {
    for (const text of TEXTS.filter((t) => t !== GONE)) {
      expect(screen.getAllByText(text, { exact: true })).toHaveLength(1);
    }
  };

  it('lets the next older page start where the server now has it: none skipped, none twice', async () => {
    await openLobby({ hostTexts: TEXTS, viewer: 'host' });
    await deleteGone();

    scrollToTop();
    expect(await screen.findByText('line 1')).toBeOnTheScreen();
    // Gives a surplus request time to go out before the starts are compared.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(pageStarts()).toEqual([0, MESSAGE_FETCH_LIMIT - 1]);
    expectEveryLineOnce();
  });

  it('asks again for an older page that was on its way while a message was deleted', async () => {
    await openLobby({ hostTexts: TEXTS, viewer: 'host' });
    holdOlderPage = true;
    scrollToTop();
    // The deletion must come after the older page was asked for with the old start, or there would
    // be nothing to ask again.
    await waitFor(() => expect(releaseOlderPage).toBeDefined());
    await deleteGone();
    // The server reads the page after the deletion: its offsets have moved under it.
    releaseOlderPage?.();

    expect(await screen.findByText('line 5')).toBeOnTheScreen();
    expect(pageStarts()).toEqual([0, MESSAGE_FETCH_LIMIT, MESSAGE_FETCH_LIMIT - 1]);
    expectEveryLineOnce();
  });
});
