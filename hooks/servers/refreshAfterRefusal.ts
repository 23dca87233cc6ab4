import type { ApolloClient } from '@apollo/client';

import { type NamedRefetch, refetchAll } from '@/hooks/request/refetch';
import type { RequestResult } from '@/hooks/request/requestResult';

/**
 * A server that refuses a change (joining twice, lifting a ban that is gone) knows better than
 * the screen: the screen fetches its record again so the controls offer what can be done.
 */
export async function refreshAfterRefusal(
  client: ApolloClient,
  result: RequestResult<unknown>,
  refetches: readonly NamedRefetch[],
) {
  if (result.status === 'graphqlError') await refetchAll(client, refetches);
}
