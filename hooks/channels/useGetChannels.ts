import { NetworkStatus } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useCallback, useMemo } from 'react';

import { GET_CHANNELS_BY_SERVER_ID } from '@/api/operations';
import { useMainClient } from '@/api/useMainClient';
import { loadFailureOf } from '@/hooks/request/failureReason';

import { orderChannels } from './orderChannels';

/**
 * A server's channels, tournament channels first, answered from the cache when it holds them.
 * A refetch is written like a first answer: the server entry merges it.
 */
export function useGetChannels(serverId: string | undefined) {
  const client = useMainClient();
  const { data, error, networkStatus, refetch } = useQuery(GET_CHANNELS_BY_SERVER_ID, {
    client,
    variables: { serverId: serverId ?? '' },
    skip: !serverId,
    notifyOnNetworkStatusChange: true,
  });
  const held = data?.users?.publicUsers?.guest?.serverById?.channels;
  const channels = useMemo(() => orderChannels(held ?? []), [held]);
  const failure = useMemo(() => loadFailureOf(held ? undefined : error), [error, held]);

  const refresh = useCallback(() => refetch().catch(() => undefined), [refetch]);

  return {
    channels,
    /** The list is on its way (first load or pull-to-refresh). */
    loading: networkStatus === NetworkStatus.loading || networkStatus === NetworkStatus.refetch,
    /** The list could not be loaded, which is not a server without channels. */
    failure,
    refetch: refresh,
  };
}
