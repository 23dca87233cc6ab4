import { useSubscription } from '@apollo/client/react';
import { useCallback, useRef } from 'react';

import { GET_CHANNEL_MESSAGES, MESSAGE_ADDED } from '@/api/operations';
import type { MessageAddedResponse } from '@/api/types';
import { useMainClient } from '@/api/useMainClient';
import { useOnNetworkReturn } from '@/hooks/network/useOnNetworkReturn';

import { pageStateOf } from './feedPages';
import { joinNewestPage, writeLiveMessage } from './liveMessages';
import { messagePage } from './messagePage';

/**
 * While the channel screen is open: each new message of the channel joins the held first page
 * at its newest end. The stream says when it is in place; every time after the first (the
 * connection came back) the newest page is fetched once and what was sent meanwhile joins too,
 * or, when more came than a page holds, `refreshNewest` reloads the feed.
 *
 * `enabled` waits for the first page, so that there is a page to write into.
 */
export function useLiveMessages(channelId: string, enabled: boolean, refreshNewest: () => unknown) {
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
      if (fresh && joinNewestPage(client.cache, channelId, fresh) === 'gap') await refreshNewest();
    } catch {
      // The next reconnection or the user's refresh tries again.
    } finally {
      catchingUp.current = false;
    }
  }, [channelId, client, refreshNewest]);

  const onData = useCallback(
    ({ data }: { data: { data?: MessageAddedResponse | undefined } }) => {
      const message = data.data?.messageAdded;
      if (message) {
        writeLiveMessage(client.cache, channelId, message);
        return;
      }
      if (message === null) {
        readies.current += 1;
        if (readies.current > 1) void catchUp();
      }
    },
    [catchUp, channelId, client],
  );

  // Messages sent while the device had no network arrive at once, not after the stream's next
  // reconnection, which may be half a minute away.
  useOnNetworkReturn(catchUp, enabled && Boolean(channelId));

  useSubscription(MESSAGE_ADDED, {
    client,
    variables: { channelId },
    skip: !enabled || !channelId,
    // The feed redraws from the cache; the hook's own state would only redraw the screen twice.
    ignoreResults: true,
    onData,
  });
}
