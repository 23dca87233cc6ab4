import { useQuery } from '@apollo/client/react';

import { GET_USER } from '@/api/operations';
import { useMainClient } from '@/api/useMainClient';

/**
 * Whether the signed-in user organises servers, from the cache when it holds the user. A guest or
 * a failed request counts as no organiser, and shows nothing of it.
 */
export function useIsOrganisator() {
  const client = useMainClient();
  const { data, loading } = useQuery(GET_USER, { client });
  return { isOrganisator: data?.users?.user?.me?.isOrganisator === true, loading };
}
