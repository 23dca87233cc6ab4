import { NetworkStatus } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useCallback, useMemo } from 'react';

import { PRIVACY } from '@/api/operations/cms';
import { useCmsClient } from '@/api/useCmsClient';
import { loadFailureOf } from '@/hooks/request/failureReason';

/**
 * The policy text of the CMS, from its client's cache when held; `refetch` always asks the
 * network and settles without throwing.
 */
export function usePrivacyPolicy() {
  const client = useCmsClient();
  const { data, error, networkStatus, refetch } = useQuery(PRIVACY, {
    client,
    notifyOnNetworkStatusChange: true,
  });
  const reload = useCallback(async () => {
    await refetch().catch(() => undefined);
  }, [refetch]);
  const body = data?.listpolicy?.[0]?.body ?? '';
  const failure = useMemo(() => loadFailureOf(body ? undefined : error), [body, error]);
  return {
    body,
    /** The policy could not be loaded, which is not a policy without text. */
    failure,
    /** The first answer is on its way. */
    loading: networkStatus === NetworkStatus.loading,
    /** A pull or a retry is on its way. */
    refreshing: networkStatus === NetworkStatus.refetch,
    refetch: reload,
  };
}
