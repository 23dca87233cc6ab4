import { useQuery } from '@apollo/client/react';
import { useCallback } from 'react';

import { GET_USER } from '@/api/operations';
import { useMainClient } from '@/api/useMainClient';

/**
 * The signed-in user's id from the current-user record, answered from the cache when it holds
 * it. `skip` for guests: they have no record to ask for.
 */
export function useMyId({ skip = false }: { skip?: boolean } = {}) {
  const client = useMainClient();
  const { data, loading, refetch } = useQuery(GET_USER, {
    client,
    skip,
    notifyOnNetworkStatusChange: true,
  });

  const retry = useCallback(() => {
    // A failed retry shows as the same failure state; nothing more to report.
    refetch().catch(() => undefined);
  }, [refetch]);

  return {
    myId: data?.users?.user?.me?._id ?? undefined,
    // Refetched when a mutation's refetch drops the record from the cache: the page stays.
    loading: loading && !data,
    refetch: retry,
  };
}
