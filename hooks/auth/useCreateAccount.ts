/*
 * Wires the register mutation into the shared request hook: `sendRegister` builds the variables,
 * `registerAnswer` picks the payload, and `onResult` acts on it. Callers get `send` itself as
 * `createAccount`, so navigation and toast come from `onResult`, not from the caller.
 */
import type { ApolloClient } from '@apollo/client';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { REGISTER } from '@/api/operations';
import type { RegisterResponse } from '@/api/types';
import type { RequestResult } from '@/hooks/request/requestResult';
import { useRequest } from '@/hooks/request/useRequest';
import { ToastType, useToast } from '@/ui/toasts';

export type CreateAccountValues = { fullName: string; email: string; password: string };

/**
 * The email is lower-cased here as it is at sign-in, so its typed letter case makes no difference
 * later; the password goes out unchanged.
 */
const sendRegister = (client: ApolloClient, { fullName, email, password }: CreateAccountValues) =>
  client.mutate({
    mutation: REGISTER,
    variables: { user: { fullName, username: email.toLowerCase(), password } },
  });

const registerAnswer = (data: RegisterResponse) => data.users?.publicUsers?.register;

/** Registers the user and sends them to sign in; the app does not sign in by itself. */
export function useCreateAccount() {
  const { t } = useTranslation();
  const router = useRouter();
  const { showToast } = useToast();

  const onResult = useCallback(
    (result: RequestResult<ReturnType<typeof registerAnswer>>) => {
      // An answer without `registered: true`, null included, leaves the user on the form.
      if (result.status !== 'answered' || result.answer?.registered !== true) return;
      router.replace('/auth/LoginScreen');
      showToast({ message: t('Toast.Success.RegistrationSuccessful'), type: ToastType.SUCCESS });
    },
    [router, showToast, t],
  );

  // A failed request keeps the form filled and shows nothing.
  const { send, loading } = useRequest({
    run: sendRegister,
    answer: registerAnswer,
    quiet: true,
    onResult,
  });
  return { createAccount: send, loading };
}
