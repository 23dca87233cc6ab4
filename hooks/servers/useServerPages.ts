import { useMemo } from 'react';

import { SERVERS_BY_CATEGORY } from '@/api/operations';
import type { ServerByCategory, ServersByCategoryVariables } from '@/api/types';
import { usePagedQuery } from '@/hooks/paging/usePagedQuery';
import {
  firstPageOnItsWay,
  serversOf,
  serversPageAt,
  uniqueServers,
} from '@/hooks/servers/serverPages';

const NO_SERVERS: readonly ServerByCategory[] = [];

/** One list of `SERVERS_BY_CATEGORY`, page by page, as the server lists show it. */
export function useServerPages(variables: ServersByCategoryVariables, { skip = false } = {}) {
  const { items, data, error, loading, refreshing, hasNextPage, loadMore, refetch } = usePagedQuery(
    {
      query: SERVERS_BY_CATEGORY,
      variables,
      list: serversOf,
      pageAt: serversPageAt,
      skip,
    },
  );
  // One empty list for every drawing without data, so that callers can compare lists by identity.
  const servers = useMemo(() => (data ? uniqueServers(items) : NO_SERVERS), [data, items]);

  return {
    /** Nothing while the query is skipped. */
    servers,
    loading: !skip && (loading || refreshing || firstPageOnItsWay(data, error)),
    hasNextPage,
    refetch,
    fetchMoreServers: loadMore,
  };
}
