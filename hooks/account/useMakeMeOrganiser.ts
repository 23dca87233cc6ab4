import type { ApolloClient } from '@apollo/client';
import { useCallback } from 'react';

import { MAKE_ME_OGRANISATOR } from '@/api/operations';
import type { MakeMeOrganisatorResponse } from '@/api/types';
import { ACCOUNT_REFETCHES } from '@/hooks/account/refetch';
import { useRequest } from '@/hooks/request/useRequest';

const sendMakeMeOrganiser = (client: ApolloClient) =>
  client.mutate({ mutation: MAKE_ME_OGRANISATOR });

const madeOrganiser = (data: MakeMeOrganisatorResponse) => data.users?.user?.makeMeOrganisator;

/**
 * Switches the signed-in user to the organiser role; done once the fresh user record is in.
 * Resolves to whether the switch was made. A failure shows nothing.
 */
export function useMakeMeOrganiser() {
  const { send, loading } = useRequest({
    run: sendMakeMeOrganiser,
    answer: madeOrganiser,
    refetch: ACCOUNT_REFETCHES.makeMeOrganiser,
    quiet: true,
  });
  const makeMeOrganiser = useCallback(async () => {
    const result = await send(undefined);
    return result.status === 'answered' && result.answer === true;
  }, [send]);
  return { makeMeOrganiser, loading };
}
