import { act, waitFor } from '@testing-library/react-native';

import { GET_CHANNEL_MESSAGES, GET_CHANNELS_BY_SERVER_ID } from '@/api/operations';
import { type FetchSpy, sentRequests, spyOnFetch } from '@/api/testing/sentRequests';
import { testClients } from '@/api/testing/testClients';
import { storeTokens } from '@/api/tokens';
import {
  chatBackEndForTheFile,
  newServer,
  send,
  sendTexts,
  tokensOf,
} from '@/hooks/messages/testing/chatBackEnd';
import { renderHookInApp } from '@/hooks/testing/renderHookInApp';
import { DEMO_PLAYER } from '@/server/db/seedData';

import { heldUnreadCount } from './unreadCache';
import { useMarkRead } from './useMarkRead';

jest.setTimeout(90_000);

const backEnd = chatBackEndForTheFile();
let fetchSpy: FetchSpy;

beforeEach(() => {
  fetchSpy = spyOnFetch();
});
afterEach(() => fetchSpy.mockRestore());

const marksSent = () =>
  sentRequests(fetchSpy)
    .filter(({ query }) => /markRead/.test(query))
    .map(({ variables }) => variables.messageId);

describe('useMarkRead', () => {
  it('marks each message once, sends a failed mark again next time, and zeroes the held count', async () => {
    const url = backEnd.server.graphqlUrl;
    const player = await tokensOf(url, DEMO_PLAYER);
    const { serverId, channelIds } = await newServer(
      url,
      backEnd.host.token,
      [{ name: 'lobby', description: 'Talk', open: true, tournament: false }],
      [player.token],
    );
    const [channelId] = channelIds;
    await sendTexts(url, backEnd.host.token, channelId, ['one', 'two']);
    const feed = await send(
      url,
      GET_CHANNEL_MESSAGES,
      { channelId, messageInput: { start: 0, limit: 1 } },
      player.token,
    );
    const newest = String(feed.users?.user?.channelById?.messages?.messages?.[0]?._id);
    await storeTokens(player);
    const clients = testClients({ main: url });
    await clients.main.query({ query: GET_CHANNELS_BY_SERVER_ID, variables: { serverId } });
    expect(heldUnreadCount(clients.main.cache, serverId, channelId)).toBe(2);

    const { result } = renderHookInApp(() => useMarkRead(serverId, channelId, true), clients);
    const mark = async (messageId: string, sent: number) => {
      act(() => result.current(messageId));
      await waitFor(() => expect(marksSent()).toHaveLength(sent));
      // Settled: nothing more goes out for it.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    };

    // Refused (no such message): quiet, and tried again when asked again.
    await mark('no-such-message', 1);
    await mark('no-such-message', 2);
    expect(heldUnreadCount(clients.main.cache, serverId, channelId)).toBe(2);

    await mark(newest, 3);
    await waitFor(() => expect(heldUnreadCount(clients.main.cache, serverId, channelId)).toBe(0));
    act(() => result.current(newest));
    expect(marksSent()).toEqual(['no-such-message', 'no-such-message', newest]);
  });

  it('sends nothing for a viewer who keeps no read state', async () => {
    const clients = testClients({ main: backEnd.server.graphqlUrl });
    const { result } = renderHookInApp(() => useMarkRead('server', 'channel', false), clients);
    act(() => result.current('message'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(marksSent()).toEqual([]);
  });
});
