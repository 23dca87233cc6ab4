import { useQuery } from '@apollo/client/react';

import { GET_USER } from '@/api/operations';
import { useMainClient } from '@/api/useMainClient';

/** The signed-in user's record, from the cache when it holds it; none while loading or failed. */
export function useGetUser() {
  const client = useMainClient();
  const { data, loading } = useQuery(GET_USER, { client });
  return { user: data?.users?.user?.me ?? undefined, loading };
}
