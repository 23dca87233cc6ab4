import { useMemo } from 'react';

import { SERVERS_BY_CATEGORY } from '@/api/operations';
import { SERVER_FETCH_LIMIT } from '@/api/pageSizes';
import type { ServersByCategoryVariables } from '@/api/types';
import { usePagedQuery } from '@/hooks/paging/usePagedQuery';
import {
  firstPageOnItsWay,
  serversOf,
  serversPageAt,
  uniqueServers,
} from '@/hooks/servers/serverPages';

const FIRST_PAGE = { limit: SERVER_FETCH_LIMIT, start: 0 };

/**
 * Servers whose title holds `search`, page by page, in every category. The empty text lists all
 * servers and shares its pages with the home tab's list of all servers.
 */
export function useSearchServers(search: string) {
  const variables = useMemo<ServersByCategoryVariables>(
    () => ({ filter: { search, pageInput: FIRST_PAGE } }),
    [search],
  );
  const { items, data, error, loading, refreshing, hasNextPage, loadMore, refetch } = usePagedQuery(
    {
      query: SERVERS_BY_CATEGORY,
      variables,
      list: serversOf,
      pageAt: serversPageAt,
    },
  );
  const servers = useMemo(() => uniqueServers(items), [items]);

  return {
    servers,
    loading: loading || refreshing || firstPageOnItsWay(data, error),
    hasNextPage,
    refetch,
    fetchMoreServers: loadMore,
  };
}
