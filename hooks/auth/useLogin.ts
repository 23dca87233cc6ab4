import { useLazyQuery } from '@apollo/client/react';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { USER_LOGIN } from '@/api/operations';
import { storeTokens } from '@/api/tokens';
import { useMainClient } from '@/api/useMainClient';
import { ToastType, useToast } from '@/ui/toasts';

export type LoginValues = { email: string; password: string };

/** Signs in and hands over to the start screen, which sets the login flag. */
export function useLogin() {
  const client = useMainClient();
  const { t } = useTranslation();
  const router = useRouter();
  const { showToast } = useToast();
  // Never from the cache: a cached answer would keep both tokens under a key with the password.
  const [runLogin, { loading }] = useLazyQuery(USER_LOGIN, { client, fetchPolicy: 'no-cache' });
  const [storing, setStoring] = useState(false);

  const login = useCallback(
    async ({ email, password }: LoginValues) => {
      let answer;
      try {
        const { data, error } = await runLogin({
          variables: { user: { username: email.toLowerCase(), password } },
        });
        if (error) throw error;
        answer = data?.users?.publicUsers?.login?.password;
      } catch {
        showToast({ message: t('Toast.Errors.SOMETHING_WENT_WRONG'), type: ToastType.ERROR });
        await storeTokens({ token: undefined, refreshToken: undefined }).catch(() => undefined);
        return;
      }
      if (!answer) return;
      if (answer.hasError) {
        showToast({ message: t(`Toast.Errors.${answer.hasError}`), type: ToastType.ERROR });
        return;
      }
      const { accessToken, refreshToken } = answer;
      if (!accessToken || !refreshToken) return;
      setStoring(true);
      try {
        // Written before the route changes: the start screen checks with the new token.
        await storeTokens({ token: accessToken, refreshToken });
      } catch {
        showToast({ message: t('Toast.Errors.SOMETHING_WENT_WRONG'), type: ToastType.ERROR });
        return;
      } finally {
        setStoring(false);
      }
      router.replace('/');
    },
    [runLogin, router, showToast, t],
  );

  return { login, loading: loading || storing };
}
