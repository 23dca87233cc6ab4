import { useQuery } from '@apollo/client/react';
import { useCallback } from 'react';

import { GET_USER } from '@/api/operations';
import { useMainClient } from '@/api/useMainClient';

/**
 * The signed-in user's record, answered from the cache when it holds it (the start-up check puts
 * it there). `skip` for guests: they have no record to ask for.
 */
export function useViewer({ skip = false }: { skip?: boolean } = {}) {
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
    /** None while loading, failed or skipped. */
    user: data?.users?.user?.me ?? undefined,
    /** Any request of the record on its way, a refetch after a mutation included. */
    loading,
    /** Only the first answer on its way: a refetch that drops the record keeps the page. */
    loadingFirst: loading && !data,
    refetch: retry,
  };
}
