import { useCallback, useRef } from 'react';

import { MARK_READ } from '@/api/operations';
import { useMainClient } from '@/api/useMainClient';

import { clearHeldUnread } from './unreadCache';

/**
 * Notes the newest message in sight as read, once per message. Quiet, as the reader did not ask
 * for it: a mark that fails is sent again the next time a message comes in sight.
 */
export function useMarkRead(
  serverId: string | undefined,
  channelId: string | undefined,
  enabled: boolean,
) {
  const client = useMainClient();
  const marked = useRef<string | undefined>(undefined);

  return useCallback(
    (messageId: string) => {
      if (!enabled || !channelId || marked.current === messageId) return;
      marked.current = messageId;
      const forget = () => {
        if (marked.current === messageId) marked.current = undefined;
      };
      client
        .mutate({ mutation: MARK_READ, variables: { channelId, messageId } })
        .then(({ data }) => {
          if (!data?.users?.user?.channel?.markRead) return forget();
          if (serverId) clearHeldUnread(client.cache, serverId, channelId);
        }, forget);
    },
    [channelId, client, enabled, serverId],
  );
}
