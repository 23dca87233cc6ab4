import { useIsFocused } from 'expo-router';
import { useMemo } from 'react';

import { SERVERS_BY_CATEGORY } from '@/api/operations';
import type { ServersByCategoryVariables } from '@/api/types';
import { FIRST_SERVERS_PAGE, serversOf, serversPageAt } from '@/hooks/servers/serverPages';
import { useServerList } from '@/hooks/servers/useServerList';

/**
 * The servers of one category (all servers without a slug), page by page. The query runs only
 * while the calling screen has the focus; out of focus nothing is sent and the list keeps what it
 * showed, so coming back finds the same cards and scroll position, read again from the cache.
 */
export function useGetServers({ selectedCategorySlug }: { selectedCategorySlug?: string }) {
  const variables = useMemo<ServersByCategoryVariables>(
    () =>
      selectedCategorySlug === undefined
        ? { filter: { pageInput: FIRST_SERVERS_PAGE } }
        : { categorySlug: selectedCategorySlug, filter: { pageInput: FIRST_SERVERS_PAGE } },
    [selectedCategorySlug],
  );
  const { servers, loading, hasNextPage, failure, refetch, fetchMoreServers } = useServerList({
    query: SERVERS_BY_CATEGORY,
    variables,
    list: serversOf,
    pageAt: serversPageAt,
    focused: useIsFocused(),
  });
  return { servers, loading, hasNextPage, failure, refetch, fetchMoreServers };
}
