import { NetworkStatus } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';

import { GET_CHANNEL_MESSAGES } from '@/api/operations';
import { MESSAGE_FETCH_LIMIT } from '@/api/pageSizes';
import { MessageSortFields, SortDirection } from '@/api/schema/enums';
import type {
  GetChannelMessagesResponse,
  GetChannelMessagesVariables,
  Message,
  MessageConnection,
} from '@/api/types';
import { useMainClient } from '@/api/useMainClient';

import { channelMessageGroup } from './groupMessages';

const NEWEST_FIRST = { field: MessageSortFields.CREATED_AT, direction: SortDirection.DESC };
const NO_MESSAGES: Message[] = [];

export function messagePage(channelId: string, start: number): GetChannelMessagesVariables {
  return { channelId, messageInput: { limit: MESSAGE_FETCH_LIMIT, start }, sortBy: NEWEST_FIRST };
}

const pageStateOf = (data: GetChannelMessagesResponse | null | undefined) =>
  data?.users?.user?.channelById?.messages ?? undefined;

/** The held page state with an older page after it, under the first page's variables. */
function withOlderPage(
  held: GetChannelMessagesResponse,
  { fetchMoreResult }: { fetchMoreResult: GetChannelMessagesResponse },
): GetChannelMessagesResponse {
  const state = pageStateOf(held);
  const older = pageStateOf(fetchMoreResult);
  const channel = held.users?.user?.channelById;
  // An answer without a page state leaves the held state as it was.
  if (!state || !older || !channel || !held.users?.user) return held;
  const messages: MessageConnection = {
    ...state,
    messages: [...(state.messages ?? []), ...(older.messages ?? [])],
    pageInfo: older.pageInfo,
  };
  return {
    ...held,
    users: { ...held.users, user: { ...held.users.user, channelById: { ...channel, messages } } },
  };
}

/**
 * The channel's feed: the newest page first (from the cache when it holds one), older pages
 * appended as the user scrolls up, starting at the number of messages held, and a refresh back
 * to the newest page alone. Only one request of the feed is on its way at a time: an older page
 * is asked for only when none is in flight, and a refresh waits for the page in flight, so
 * pages never join across a refresh.
 */
export function useChannelMessage() {
  const { channel } = useLocalSearchParams<{ channel?: string }>();
  const channelId = typeof channel === 'string' ? channel : '';
  const client = useMainClient();
  const variables = useMemo(() => messagePage(channelId, 0), [channelId]);
  const { data, networkStatus, fetchMore, refetch } = useQuery(GET_CHANNEL_MESSAGES, {
    client,
    variables,
    skip: !channelId,
    notifyOnNetworkStatusChange: true,
  });

  const state = pageStateOf(data);
  const messages = state?.messages ?? NO_MESSAGES;
  // Only when the held messages change, not on every drawing.
  const feed = useMemo(() => channelMessageGroup(messages), [messages]);
  const loading = networkStatus === NetworkStatus.loading && !state;

  const inFlight = useRef<Promise<unknown> | null>(null);
  const track = useCallback(async (request: Promise<unknown>) => {
    inFlight.current = request;
    // A failed request keeps what is held; the next approach to the top tries again.
    await request.catch(() => undefined);
    inFlight.current = null;
  }, []);

  const fetchMoreMessage = useCallback(async () => {
    if (inFlight.current || !channelId) return;
    // From the cache, not from the last drawing: an event can come between an answer and the
    // redraw it causes, and must not ask for the same start again.
    const held = pageStateOf(client.readQuery({ query: GET_CHANNEL_MESSAGES, variables }));
    if (!held || held.pageInfo?.hasNext !== true) return;
    const start = held.messages?.length ?? 0;
    await track(
      fetchMore({ variables: messagePage(channelId, start), updateQuery: withOlderPage }),
    );
  }, [channelId, client, fetchMore, track, variables]);

  const refresh = useCallback(async () => {
    if (!channelId) return;
    while (inFlight.current) await inFlight.current.catch(() => undefined);
    await track(refetch());
  }, [channelId, refetch, track]);

  return {
    channelMessageGroup: feed,
    /** The first page is on its way and nothing is held yet. */
    loading,
    /** The newest page is being fetched again. */
    refreshing: networkStatus === NetworkStatus.refetch,
    hasNextPage: state?.pageInfo?.hasNext === true,
    refetch: refresh,
    fetchMoreMessage,
  };
}
