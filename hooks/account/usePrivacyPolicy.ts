import { NetworkStatus } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useCallback } from 'react';

import { PRIVACY } from '@/api/operations/cms';
import { useCmsClient } from '@/api/useCmsClient';

/**
 * The policy text of the CMS, from its client's cache when held; `refetch` always asks the
 * network and settles without throwing.
 */
export function usePrivacyPolicy() {
  const client = useCmsClient();
  const { data, networkStatus, refetch } = useQuery(PRIVACY, {
    client,
    notifyOnNetworkStatusChange: true,
  });
  const reload = useCallback(async () => {
    await refetch().catch(() => undefined);
  }, [refetch]);
  return {
    body: data?.listpolicy?.[0]?.body ?? '',
    /** The first answer is on its way. */
    loading: networkStatus === NetworkStatus.loading,
    /** A pull or a retry is on its way. */
    refreshing: networkStatus === NetworkStatus.refetch,
    refetch: reload,
  };
}
