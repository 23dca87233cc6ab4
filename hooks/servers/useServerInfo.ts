import { NetworkStatus } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useCallback, useMemo } from 'react';

import { GET_SERVER_BY_ID } from '@/api/operations';
import { useMainClient } from '@/api/useMainClient';
import { loadFailureOf } from '@/hooks/request/failureReason';

/**
 * A server's page record: from the cache when held, else from the network; with `skip`, nothing
 * is asked for (a server not made yet).
 */
export function useServerInfo(serverId: string, { skip = false }: { skip?: boolean } = {}) {
  const client = useMainClient();
  const { data, error, loading, networkStatus, refetch } = useQuery(GET_SERVER_BY_ID, {
    client,
    variables: { serverId },
    notifyOnNetworkStatusChange: true,
    skip,
  });

  /** The record again from the network; a failure keeps the failure state. */
  const refresh = useCallback(async () => {
    await refetch().catch(() => undefined);
  }, [refetch]);

  const server = data?.users?.publicUsers?.guest?.serverById ?? undefined;
  const failure = useMemo(() => loadFailureOf(server ? undefined : error), [error, server]);

  return {
    server,
    /** The record could not be loaded; none while one is held. */
    failure,
    // Other mutations' refetches can send this query again while the page shows it; only a
    // first load, with nothing to show, counts as loading.
    loading: loading && !data,
    /** A fetch the user asked for is on its way. */
    refreshing: networkStatus === NetworkStatus.refetch,
    refetch: refresh,
  };
}
