import { useMutation } from '@apollo/client/react';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { REGISTER } from '@/api/operations';
import { useMainClient } from '@/api/useMainClient';
import { ToastType, useToast } from '@/ui/toasts';

export type CreateAccountValues = { fullName: string; email: string; password: string };

/** Registers the user and sends them to sign in; the app does not sign in by itself. */
export function useCreateAccount() {
  const client = useMainClient();
  const { t } = useTranslation();
  const router = useRouter();
  const { showToast } = useToast();
  const [register, { loading }] = useMutation(REGISTER, { client });

  const createAccount = useCallback(
    async ({ fullName, email, password }: CreateAccountValues) => {
      let answer;
      try {
        const { data, error } = await register({
          variables: { user: { fullName, username: email.toLowerCase(), password } },
        });
        if (error) return;
        answer = data?.users?.publicUsers?.register;
      } catch {
        // A failed request keeps the form filled and shows nothing.
        return;
      }
      if (!answer) return;
      if (answer.hasError) {
        showToast({ message: t(`Toast.Errors.${answer.hasError}`), type: ToastType.ERROR });
        return;
      }
      if (answer.registered !== true) return;
      router.replace('/auth/LoginScreen');
      showToast({ message: t('Toast.Success.RegistrationSuccessful'), type: ToastType.SUCCESS });
    },
    [register, router, showToast, t],
  );

  return { createAccount, loading };
}
