import type { OperationVariables } from '@apollo/client';
import { useMemo } from 'react';

import { usePagedQuery, type PagedQueryOptions } from '@/hooks/paging/usePagedQuery';
import { firstPageOnItsWay, uniqueServers } from '@/hooks/servers/serverPages';

const NO_SERVERS: readonly never[] = [];

/** Any paged list of servers, as the server lists show it: each server once, and its total. */
export function usePagedServers<
  TData,
  TVariables extends OperationVariables,
  TServer extends { _id: string },
>(options: PagedQueryOptions<TData, TVariables, TServer>) {
  const { list, skip = false } = options;
  const { items, data, error, loading, refreshing, hasNextPage, loadMore, refetch } =
    usePagedQuery(options);
  // One empty list for every drawing without data, so that callers can compare lists by identity.
  const servers: readonly TServer[] = useMemo(
    () => (data ? uniqueServers(items) : NO_SERVERS),
    [data, items],
  );

  return {
    /** Nothing while the query is skipped. */
    servers,
    loading: !skip && (loading || refreshing || firstPageOnItsWay(data, error)),
    hasNextPage,
    total: (data ? list(data)?.pageInfo?.total : undefined) ?? 0,
    refetch,
    fetchMoreServers: loadMore,
  };
}
