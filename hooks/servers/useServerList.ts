import type { OperationVariables } from '@apollo/client';
import { useMemo, useState } from 'react';

import { usePagedQuery, type PagedQueryOptions } from '@/hooks/paging/usePagedQuery';
import { loadFailureOf } from '@/hooks/request/failureReason';
import { firstPageOnItsWay, uniqueServers } from '@/hooks/servers/serverPages';

const NO_SERVERS: readonly never[] = [];

export type ServerListOptions<TData, TVariables extends OperationVariables, TServer> = Omit<
  PagedQueryOptions<TData, TVariables, TServer>,
  'skip'
> & {
  /**
   * The calling screen's focus, for a list that keeps its query quiet out of focus: nothing is
   * sent then, and coming back reads the list from the cache. Meanwhile the list goes on showing
   * what it had, so that it does not fall to its empty state under a screen that slides over it,
   * and keeps its cards and scroll position for the return. Left out, the list always runs.
   */
  focused?: boolean;
};

/** Any paged list of servers, as the server lists show it: each server once, and its total. */
export function useServerList<
  TData,
  TVariables extends OperationVariables,
  TServer extends { _id: string },
>({ focused, ...options }: ServerListOptions<TData, TVariables, TServer>) {
  const { list } = options;
  const skip = focused === false;
  const { items, data, error, loading, refreshing, hasNextPage, loadMore, refetch } = usePagedQuery(
    { ...options, skip },
  );
  // One empty list for every drawing without data, so that callers can compare lists by identity.
  const servers: readonly TServer[] = useMemo(
    () => (data ? uniqueServers(items) : NO_SERVERS),
    [data, items],
  );
  const total = (data ? list(data)?.pageInfo?.total : undefined) ?? 0;
  // Only a list with nothing to show has failed: held pages stay when a later request fails.
  const failed = !skip && servers.length === 0 ? error : undefined;
  const failure = useMemo(() => loadFailureOf(failed), [failed]);

  const [shown, setShown] = useState({ servers, total });
  if (focused === true && (shown.servers !== servers || shown.total !== total)) {
    setShown({ servers, total });
  }

  return {
    servers: skip ? shown.servers : servers,
    loading: !skip && (loading || refreshing || firstPageOnItsWay(data, error)),
    hasNextPage: !skip && hasNextPage,
    /** The list could not be loaded (not an empty answer); none while it shows servers. */
    failure,
    total: skip ? shown.total : total,
    refetch,
    fetchMoreServers: loadMore,
  };
}
