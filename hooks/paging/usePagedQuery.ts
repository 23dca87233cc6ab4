import { NetworkStatus, type OperationVariables, type TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useCallback, useRef, useState } from 'react';

import type { PageInfo } from '@/api/types';
import { useMainClient } from '@/api/useMainClient';
import { useOnNetworkReturn } from '@/hooks/network/useOnNetworkReturn';

/** A paged list as the cache reads it back: every page held, and the last page's info. */
export type HeldPage<TItem> = {
  items: readonly TItem[] | null | undefined;
  pageInfo: PageInfo | null | undefined;
};

export type PagedQueryOptions<TData, TVariables extends OperationVariables, TItem> = {
  query: TypedDocumentNode<TData, TVariables>;
  /** The first page's variables (start 0). */
  variables: TVariables;
  /** Where the list and its page info sit in the answer. */
  list: (data: TData) => HeldPage<TItem> | null | undefined;
  /** The same variables for the page that starts at `start`. */
  pageAt: (variables: TVariables, start: number) => TVariables;
  /** While true nothing is sent; a screen out of focus stays quiet. */
  skip?: boolean;
};

/**
 * The one paging path of every list: a further page only when the held page info says there is
 * one and no other page or refetch of the same list is in flight, starting at the number of items
 * held. Apollo lets two `fetchMore` calls overlap, and the later answer can leave the watching
 * query on the shorter list, so this never lets them.
 */
export function usePagedQuery<TData, TVariables extends OperationVariables, TItem>({
  query,
  variables,
  list,
  pageAt,
  skip = false,
}: PagedQueryOptions<TData, TVariables, TItem>) {
  const client = useMainClient();
  const { data, error, networkStatus, fetchMore, refetch, observable } = useQuery(query, {
    client,
    variables,
    skip,
    notifyOnNetworkStatusChange: true,
  });

  const held = data ? list(data) : undefined;
  const items = held?.items ?? [];

  // One lock for the first page and further pages alike: refresh and loadMore both take it.
  const inFlight = useRef<Promise<unknown> | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);

  const loadMore = useCallback(async () => {
    if (inFlight.current || skip) return;
    if (observable.getCurrentResult().networkStatus !== NetworkStatus.ready) return;
    // From the cache, not from the last drawing: an event can come between an answer and the
    // redraw it causes, and must not ask for the same start again.
    const current = client.readQuery({ query, variables });
    const page = current ? list(current) : undefined;
    if (page?.pageInfo?.hasNext !== true) return;
    setLoadingMore(true);
    const request = fetchMore({ variables: pageAt(variables, page.items?.length ?? 0) });
    inFlight.current = request;
    // A failed page keeps what is held; the query's error tells the screen.
    await request.catch(() => undefined);
    inFlight.current = null;
    setLoadingMore(false);
  }, [client, fetchMore, list, observable, pageAt, query, skip, variables]);

  /** Fetches the first page again (overwriting the held pages) once no page is in flight. */
  const refresh = useCallback(async () => {
    if (skip) return;
    while (inFlight.current) await inFlight.current.catch(() => undefined);
    const request = refetch();
    inFlight.current = request;
    await request.catch(() => undefined);
    inFlight.current = null;
  }, [refetch, skip]);

  // A list that failed, or has nothing yet, asks again once the device has a network again; one
  // that holds its pages keeps them.
  useOnNetworkReturn(refresh, !skip && (error !== undefined || !data));

  return {
    data,
    items,
    error,
    /** The first page is on its way and nothing is held yet. */
    loading: networkStatus === NetworkStatus.loading && !data,
    loadingMore,
    refreshing: networkStatus === NetworkStatus.refetch,
    hasNextPage: held?.pageInfo?.hasNext === true,
    loadMore,
    refetch: refresh,
  };
}
