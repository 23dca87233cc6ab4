/*
 * Passes the form's values through the shared request hook and boils the outcome down to one
 * boolean. `sendChange` builds the mutation and `changeAnswer` picks the payload out of the nested
 * response, which may be missing at any level.
 */
import type { ApolloClient } from '@apollo/client';
import { useCallback } from 'react';

import { CHANGE_PASSWORD_WITH_TOKEN } from '@/api/operations';
import type { ChangePasswordWithTokenResponse } from '@/api/types';
import { useRequest } from '@/hooks/request/useRequest';

export type ChangePasswordWithTokenValues = {
  forgotToken: string;
  newPassword: string;
  email: string;
};

const sendChange = (
  client: ApolloClient,
  { forgotToken, newPassword, email }: ChangePasswordWithTokenValues,
) =>
  client.mutate({
    mutation: CHANGE_PASSWORD_WITH_TOKEN,
    variables: { token: { forgotToken, newPassword, username: email.toLowerCase() } },
  });

const changeAnswer = (data: ChangePasswordWithTokenResponse) =>
  data.users?.publicUsers?.changePasswordWithToken;

/** Sets a new password with the mailed token; yields whether the server changed it. */
export function useChangePasswordWithToken() {
  const { send, loading } = useRequest({ run: sendChange, answer: changeAnswer, quiet: true });

  const changePassword = useCallback(
    async (values: ChangePasswordWithTokenValues) => {
      const result = await send(values);
      // Anything but an explicit `true` counts as not changed: a failed request, a missing payload
      // or a `result` of null all give false.
      return result.status === 'answered' && result.answer?.result === true;
    },
    [send],
  );

  return { changePassword, loading };
}
