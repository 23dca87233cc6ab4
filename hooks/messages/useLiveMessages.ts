import { useSubscription } from '@apollo/client/react';
import { useCallback, useRef } from 'react';

import { CHANNEL_EVENTS, GET_CHANNEL_MESSAGES } from '@/api/operations';
import type { ChannelEventsResponse } from '@/api/types';
import { useMainClient } from '@/api/useMainClient';
import { useOnNetworkReturn } from '@/hooks/network/useOnNetworkReturn';

import { changeOfEvent, type FeedChange, missedChanges } from './feedChanges';
import { pageStateOf } from './feedPages';
import { joinNewestPage } from './liveMessages';
import { messagePage } from './messagePage';

/**
 * While the channel screen is open: each new message of the channel joins the held first page
 * at its newest end, and each edit or deletion is made to every held page (`applyChange`, the
 * feed's own). One stream of changes rather than the stream of new messages beside it: two
 * streams would bring each new message twice and need two catch-ups.
 *
 * The stream says when it is in place; every time after the first (the connection came back)
 * the newest page is fetched once: what was edited or deleted meanwhile is made to the feed, and
 * what was sent joins, or, when more came than a page holds, `refreshNewest` reloads the feed.
 *
 * `enabled` waits for the first page, so that there is a page to write into.
 */
export function useLiveMessages(
  channelId: string,
  enabled: boolean,
  refreshNewest: () => unknown,
  applyChange: (change: FeedChange) => void,
) {
  const client = useMainClient();
  const readies = useRef(0);
  const catchingUp = useRef(false);

  const catchUp = useCallback(async () => {
    if (catchingUp.current) return;
    catchingUp.current = true;
    try {
      const { data } = await client.query({
        query: GET_CHANNEL_MESSAGES,
        variables: messagePage(channelId, 0),
        // Read beside the held page, never over it: the older pages hang on its count.
        fetchPolicy: 'no-cache',
      });
      const fresh = pageStateOf(data);
      if (!fresh) return;
      const held = pageStateOf(
        client.readQuery({ query: GET_CHANNEL_MESSAGES, variables: messagePage(channelId, 0) }),
      );
      // What was edited or deleted meanwhile, before what was sent joins.
      for (const change of held ? missedChanges(held, fresh) : []) applyChange(change);
      if (joinNewestPage(client.cache, channelId, fresh) === 'gap') await refreshNewest();
    } catch {
      // The next reconnection or the user's refresh tries again.
    } finally {
      catchingUp.current = false;
    }
  }, [applyChange, channelId, client, refreshNewest]);

  const onData = useCallback(
    ({ data }: { data: { data?: ChannelEventsResponse | undefined } }) => {
      const event = data.data?.channelEvents;
      if (event) {
        const change = changeOfEvent(event);
        if (change) applyChange(change);
        return;
      }
      if (event === null) {
        readies.current += 1;
        if (readies.current > 1) void catchUp();
      }
    },
    [applyChange, catchUp],
  );

  // Messages sent while the device had no network arrive at once, not after the stream's next
  // reconnection, which may be half a minute away.
  useOnNetworkReturn(catchUp, enabled && Boolean(channelId));

  useSubscription(CHANNEL_EVENTS, {
    client,
    variables: { channelId },
    skip: !enabled || !channelId,
    // The feed redraws from the cache; the hook's own state would only redraw the screen twice.
    ignoreResults: true,
    onData,
  });
}
