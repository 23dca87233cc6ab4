import type { ApolloClient, OperationVariables, TypedDocumentNode } from '@apollo/client';

import { type ListRestart, writeRefetched } from '@/api/cache/refetchWrite';

/** A query a mutation fetches again before it counts as done. */
export type NamedRefetch = {
  run: (client: ApolloClient) => Promise<void>;
};

export type RefetchOptions = {
  /** Written like a first answer: its lists keep the pages held for other starts. */
  merge?: boolean;
  /** Only the refetched category and search text of the servers' lists start again. */
  ownListOnly?: boolean;
};

/**
 * Names `query` with `variables` for a refetch. Its paged lists start again from the refetched
 * page, as a refresh does, whether or not a screen watches them; every other field it fetched
 * merges into what is held, so queries that share the `users` root with it keep their data and are
 * not sent again. `merge` writes it like a first answer instead.
 */
export function refetchOf<TData, TVariables extends OperationVariables>(
  query: TypedDocumentNode<TData, TVariables>,
  variables: TVariables,
  { merge = false, ownListOnly = false }: RefetchOptions = {},
): NamedRefetch {
  const restart: ListRestart = ownListOnly ? 'ownList' : 'lists';
  return {
    run: async (client) => {
      // Fetched without the cache and written by hand: a plain network query would merge, and the
      // paging rules keep the first page written for a start, so a stale first page would stay.
      const { data } = await client.query({ query, variables, fetchPolicy: 'no-cache' });
      if (!data) return;
      const write = () => client.cache.writeQuery({ query, variables, data });
      if (merge) write();
      else writeRefetched(client.cache, restart, write);
    },
  };
}

/** Fetches every named query again, all at once; settles when each has arrived or failed. */
export async function refetchAll(client: ApolloClient, refetches: readonly NamedRefetch[]) {
  await Promise.allSettled(refetches.map((refetch) => refetch.run(client)));
}
