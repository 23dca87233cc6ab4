import { useMemo } from 'react';

import { SERVERS_BY_CATEGORY } from '@/api/operations';
import type { ServersByCategoryVariables } from '@/api/types';
import { FIRST_SERVERS_PAGE, serversOf, serversPageAt } from '@/hooks/servers/serverPages';
import { useServerList } from '@/hooks/servers/useServerList';

/**
 * Servers whose title holds `search`, page by page, in every category. The empty text lists all
 * servers and shares its pages with the home tab's list of all servers.
 */
export function useSearchServers(search: string) {
  const variables = useMemo<ServersByCategoryVariables>(
    () => ({ filter: { search, pageInput: FIRST_SERVERS_PAGE } }),
    [search],
  );
  const { servers, loading, hasNextPage, failure, refetch, fetchMoreServers } = useServerList({
    query: SERVERS_BY_CATEGORY,
    variables,
    list: serversOf,
    pageAt: serversPageAt,
  });
  return { servers, loading, hasNextPage, failure, refetch, fetchMoreServers };
}
