import type { OperationVariables } from '@apollo/client';
import { useIsFocused } from 'expo-router';
import { useState } from 'react';

import type { PagedQueryOptions } from '@/hooks/paging/usePagedQuery';
import { usePagedServers } from '@/hooks/servers/usePagedServers';

/**
 * A paged server list of a screen that keeps its query quiet while the screen is out of focus:
 * nothing is sent then, and coming back reads the list from the cache. Meanwhile the screen goes
 * on showing what it had, so that the list does not fall to its empty state under a screen that
 * slides over it, and keeps its cards and scroll position for the return.
 */
export function useFocusedServerPages<
  TData,
  TVariables extends OperationVariables,
  TServer extends { _id: string },
>(options: Omit<PagedQueryOptions<TData, TVariables, TServer>, 'skip'>) {
  const focused = useIsFocused();
  const pages = usePagedServers({ ...options, skip: !focused });

  const { servers, total } = pages;
  const [shown, setShown] = useState({ servers, total });
  if (focused && (shown.servers !== servers || shown.total !== total)) setShown({ servers, total });

  return {
    ...pages,
    servers: focused ? servers : shown.servers,
    total: focused ? total : shown.total,
    hasNextPage: focused && pages.hasNextPage,
  };
}
