import { SERVERS_BY_CATEGORY } from '@/api/operations';
import type { ServersByCategoryVariables } from '@/api/types';
import { serversOf, serversPageAt } from '@/hooks/servers/serverPages';
import { usePagedServers } from '@/hooks/servers/usePagedServers';

/** One list of `SERVERS_BY_CATEGORY`, page by page, as the server lists show it. */
export function useServerPages(variables: ServersByCategoryVariables, { skip = false } = {}) {
  const { servers, loading, hasNextPage, refetch, fetchMoreServers } = usePagedServers({
    query: SERVERS_BY_CATEGORY,
    variables,
    list: serversOf,
    pageAt: serversPageAt,
    skip,
  });
  return { servers, loading, hasNextPage, refetch, fetchMoreServers };
}
