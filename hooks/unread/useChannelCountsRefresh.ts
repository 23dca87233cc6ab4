import { useCallback } from 'react';

import { GET_CHANNELS_BY_SERVER_ID } from '@/api/operations';
import { useMainClient } from '@/api/useMainClient';

import { useRefetchOnFocus } from './useRefetchOnFocus';

/**
 * Fetches a server's channels again when its page regains focus, for their counts. Written to
 * the cache only, so that the list shows no refresh for it; a failure leaves the counts held.
 */
export function useChannelCountsRefresh(serverId: string | undefined) {
  const client = useMainClient();
  const refresh = useCallback(() => {
    if (!serverId) return;
    client
      .query({
        query: GET_CHANNELS_BY_SERVER_ID,
        variables: { serverId },
        fetchPolicy: 'network-only',
      })
      .catch(() => undefined);
  }, [client, serverId]);
  useRefetchOnFocus(refresh);
}
