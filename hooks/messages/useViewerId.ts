import { useQuery } from '@apollo/client/react';

import { GET_USER } from '@/api/operations';
import { useMainClient } from '@/api/useMainClient';

/** The signed-in user's id, from the cache when the start-up check has put it there. */
export function useViewerId() {
  const client = useMainClient();
  const { data, loading } = useQuery(GET_USER, { client });
  return { viewerId: data?.users?.user?.me?._id ?? undefined, loading };
}
