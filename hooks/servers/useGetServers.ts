import { useIsFocused } from 'expo-router';
import { useMemo, useState } from 'react';

import type { ServersByCategoryVariables } from '@/api/types';
import { FIRST_SERVERS_PAGE } from '@/hooks/servers/serverPages';
import { useServerPages } from '@/hooks/servers/useServerPages';

/**
 * The servers of one category (all servers without a slug), page by page. The query runs only
 * while the calling screen has the focus; out of focus nothing is sent and the list keeps what it
 * showed, so coming back finds the same cards and scroll position, read again from the cache.
 */
export function useGetServers({ selectedCategorySlug }: { selectedCategorySlug?: string }) {
  const focused = useIsFocused();
  const variables = useMemo<ServersByCategoryVariables>(
    () =>
      selectedCategorySlug === undefined
        ? { filter: { pageInput: FIRST_SERVERS_PAGE } }
        : { categorySlug: selectedCategorySlug, filter: { pageInput: FIRST_SERVERS_PAGE } },
    [selectedCategorySlug],
  );
  const { servers, loading, hasNextPage, refetch, fetchMoreServers } = useServerPages(variables, {
    skip: !focused,
  });

  // Out of focus the query yields nothing; the list goes on showing what it had.
  const [shown, setShown] = useState(servers);
  if (focused && shown !== servers) setShown(servers);

  return {
    servers: focused ? servers : shown,
    loading,
    hasNextPage: focused && hasNextPage,
    refetch,
    fetchMoreServers,
  };
}
