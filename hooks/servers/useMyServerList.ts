import type { OperationVariables } from '@apollo/client';

import type { PagedQueryOptions } from '@/hooks/paging/usePagedQuery';
import { useFocusedServerPages } from '@/hooks/servers/useFocusedServerPages';

/** One of the signed-in user's own server lists, under the names its tab reads. */
export function useMyServerList<
  TData,
  TVariables extends OperationVariables,
  TServer extends { _id: string },
>(options: Omit<PagedQueryOptions<TData, TVariables, TServer>, 'skip'>) {
  const { servers, loading, hasNextPage, total, refetch, fetchMoreServers } =
    useFocusedServerPages(options);
  return {
    servers,
    loadingServers: loading,
    hasNextPage,
    totalServers: total,
    refetchServers: refetch,
    fetchMoreServers,
  };
}
