import { useIsFocused } from 'expo-router';
import { useMemo, useState } from 'react';

import { SERVERS_BY_CATEGORY } from '@/api/operations';
import { SERVER_FETCH_LIMIT } from '@/api/pageSizes';
import type { ServerByCategory, ServersByCategoryVariables } from '@/api/types';
import { usePagedQuery } from '@/hooks/paging/usePagedQuery';
import {
  firstPageOnItsWay,
  serversOf,
  serversPageAt,
  uniqueServers,
} from '@/hooks/servers/serverPages';

const FIRST_PAGE = { limit: SERVER_FETCH_LIMIT, start: 0 };
const NO_SERVERS: readonly ServerByCategory[] = [];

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
        ? { filter: { pageInput: FIRST_PAGE } }
        : { categorySlug: selectedCategorySlug, filter: { pageInput: FIRST_PAGE } },
    [selectedCategorySlug],
  );
  const { items, data, error, loading, refreshing, hasNextPage, loadMore, refetch } = usePagedQuery(
    {
      query: SERVERS_BY_CATEGORY,
      variables,
      list: serversOf,
      pageAt: serversPageAt,
      skip: !focused,
    },
  );

  const servers = useMemo(() => (data ? uniqueServers(items) : NO_SERVERS), [data, items]);
  // Out of focus the query yields nothing; the list goes on showing what it had.
  const [shown, setShown] = useState(servers);
  if (focused && shown !== servers) setShown(servers);

  return {
    servers: focused ? servers : shown,
    loading: focused && (loading || refreshing || firstPageOnItsWay(data, error)),
    hasNextPage: focused && hasNextPage,
    refetch,
    fetchMoreServers: loadMore,
  };
}
