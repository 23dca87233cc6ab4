import type { ApolloClient } from '@apollo/client';
import { useCallback } from 'react';

import { REQUEST_FORGOT_PASSWORD } from '@/api/operations';
import type { RequestForgotPasswordResponse } from '@/api/types';
import { useRequest } from '@/hooks/request/useRequest';

const sendRequest = (client: ApolloClient, email: string) =>
  // Never from the cache: a cached "true" would move on without a new mail being sent.
  client.query({
    query: REQUEST_FORGOT_PASSWORD,
    variables: { username: email.toLowerCase() },
    fetchPolicy: 'no-cache',
  });

const requestAnswer = (data: RequestForgotPasswordResponse) =>
  data.users?.publicUsers?.requestForForgotPassword;

/** Asks the server to mail a reset token; yields whether it said it did. */
export function useRequestResetPassword() {
  const { send, loading } = useRequest({ run: sendRequest, answer: requestAnswer, quiet: true });

  const requestResetPassword = useCallback(
    async (email: string): Promise<boolean> => {
      const result = await send(email);
      return result.status === 'answered' && result.answer === true;
    },
    [send],
  );

  return { requestResetPassword, loading };
}
