import { useMutation } from '@apollo/client/react';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { CHANGE_PASSWORD_WITH_TOKEN } from '@/api/operations';
import { useMainClient } from '@/api/useMainClient';
import { ToastType, useToast } from '@/ui/toasts';

export type ChangePasswordWithTokenValues = {
  forgotToken: string;
  newPassword: string;
  email: string;
};

/** Sets a new password with the mailed token; yields whether the server changed it. */
export function useChangePasswordWithToken() {
  const client = useMainClient();
  const { t } = useTranslation();
  const { showToast } = useToast();
  const [changePasswordWithToken, { loading }] = useMutation(CHANGE_PASSWORD_WITH_TOKEN, {
    client,
  });

  const changePassword = useCallback(
    async ({ forgotToken, newPassword, email }: ChangePasswordWithTokenValues) => {
      let answer;
      try {
        const { data, error } = await changePasswordWithToken({
          variables: { token: { forgotToken, newPassword, username: email.toLowerCase() } },
        });
        if (error) return false;
        answer = data?.users?.publicUsers?.changePasswordWithToken;
      } catch {
        return false;
      }
      if (!answer) return false;
      if (answer.hasError) {
        showToast({ message: t(`Toast.Errors.${answer.hasError}`), type: ToastType.ERROR });
        return false;
      }
      return answer.result === true;
    },
    [changePasswordWithToken, showToast, t],
  );

  return { changePassword, loading };
}
