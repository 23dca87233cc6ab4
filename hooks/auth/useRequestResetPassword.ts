import { useLazyQuery } from '@apollo/client/react';
import { useCallback } from 'react';

import { REQUEST_FORGOT_PASSWORD } from '@/api/operations';
import { useMainClient } from '@/api/useMainClient';

/** Asks the server to mail a reset token; yields whether it said it did. */
export function useRequestResetPassword() {
  const client = useMainClient();
  // Never from the cache: a cached "true" would move on without a new mail being sent.
  const [runRequest, { loading }] = useLazyQuery(REQUEST_FORGOT_PASSWORD, {
    client,
    fetchPolicy: 'no-cache',
  });

  const requestResetPassword = useCallback(
    async (email: string): Promise<boolean> => {
      try {
        const { data, error } = await runRequest({
          variables: { username: email.toLowerCase() },
        });
        if (error) return false;
        return data?.users?.publicUsers?.requestForForgotPassword === true;
      } catch {
        return false;
      }
    },
    [runRequest],
  );

  return { requestResetPassword, loading };
}
