import { NetworkStatus } from '@apollo/client';
import { useQuery } from '@apollo/client/react';

import { GET_CHANNEL_DETAILS } from '@/api/operations';
import { useMainClient } from '@/api/useMainClient';

/** A channel's name, description, kind and host, answered from the cache when it holds them. */
export function useChannelDetails(channelId: string | undefined) {
  const client = useMainClient();
  const { data, networkStatus } = useQuery(GET_CHANNEL_DETAILS, {
    client,
    variables: { channelId: channelId ?? '' },
    skip: !channelId,
  });
  const details = data?.users?.user?.channelById ?? undefined;
  return { details, loading: networkStatus === NetworkStatus.loading && !details };
}
