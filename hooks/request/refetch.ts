import type { ApolloClient, OperationVariables, TypedDocumentNode } from '@apollo/client';

/** A query a mutation fetches again before it counts as done. */
export type NamedRefetch = {
  run: (client: ApolloClient) => Promise<void>;
};

/**
 * Names `query` with `variables` for a refetch. Its answer overwrites what the cache holds, as a
 * refresh does: a refetched list restarts from its first page, whether or not a screen watches
 * it. `merge` writes it like a first answer instead.
 */
export function refetchOf<TData, TVariables extends OperationVariables>(
  query: TypedDocumentNode<TData, TVariables>,
  variables: TVariables,
  { merge = false }: { merge?: boolean } = {},
): NamedRefetch {
  return {
    run: async (client) => {
      // Fetched without the cache and written by hand: a plain network query would merge, and the
      // paging rules keep the first page written for a start, so a stale first page would stay.
      const { data } = await client.query({ query, variables, fetchPolicy: 'no-cache' });
      if (data) client.cache.writeQuery({ query, variables, data, overwrite: !merge });
    },
  };
}

/** Fetches every named query again, all at once; settles when each has arrived or failed. */
export async function refetchAll(client: ApolloClient, refetches: readonly NamedRefetch[]) {
  await Promise.allSettled(refetches.map((refetch) => refetch.run(client)));
}
