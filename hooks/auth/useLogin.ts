import type { ApolloClient } from '@apollo/client';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { USER_LOGIN } from '@/api/operations';
import { storeTokens } from '@/api/tokens';
import type { UserLoginResponse } from '@/api/types';
import type { RequestResult } from '@/hooks/request/requestResult';
import { useRequest } from '@/hooks/request/useRequest';
import { ToastType, useToast } from '@/ui/toasts';

export type LoginValues = { email: string; password: string };

const sendLogin = (client: ApolloClient, { email, password }: LoginValues) =>
  // Never from the cache: a cached answer would keep both tokens under a key with the password.
  client.query({
    query: USER_LOGIN,
    variables: { user: { username: email.toLowerCase(), password } },
    fetchPolicy: 'no-cache',
  });

const loginAnswer = (data: UserLoginResponse) => data.users?.publicUsers?.login?.password;

type LoginAnswer = ReturnType<typeof loginAnswer>;

/** Signs in and hands over to the start screen, which sets the login flag. */
export function useLogin() {
  const { t } = useTranslation();
  const router = useRouter();
  const { showToast } = useToast();

  const onResult = useCallback(
    async (result: RequestResult<LoginAnswer>) => {
      if (result.status === 'graphqlError' || result.status === 'networkError') {
        await storeTokens({ token: undefined, refreshToken: undefined }).catch(() => undefined);
        return;
      }
      if (result.status !== 'answered') return;
      const { accessToken, refreshToken } = result.answer ?? {};
      if (!accessToken || !refreshToken) return;
      try {
        // Written before the route changes: the start screen checks with the new token.
        await storeTokens({ token: accessToken, refreshToken });
      } catch {
        showToast({ message: t('Toast.Errors.SOMETHING_WENT_WRONG'), type: ToastType.ERROR });
        return;
      }
      router.replace('/');
    },
    [router, showToast, t],
  );

  const { send, loading } = useRequest({ run: sendLogin, answer: loginAnswer, onResult });
  return { login: send, loading };
}
