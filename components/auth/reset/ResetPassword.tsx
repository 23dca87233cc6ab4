import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { AuthForm } from '@/components/auth/AuthForm';
import type { AuthFormValues } from '@/components/auth/schemas';
import { useChangePasswordWithToken } from '@/hooks/auth/useChangePasswordWithToken';
import { defaultFontStyle, useThemeColor } from '@/ui/theme';

import {
  RESET_PASSWORD_STAGE,
  type ResetPasswordState,
  type SetResetPasswordState,
} from './resetPasswordState';

type ResetPasswordProps = {
  setStage: SetResetPasswordState;
  stage: ResetPasswordState;
};

export function ResetPassword({ setStage, stage }: ResetPasswordProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const { changePassword, loading } = useChangePasswordWithToken();

  const onConfirmButtonPress = async ({
    forgotToken,
    newPassword,
  }: AuthFormValues<'resetPasswordSchema'>) => {
    // The token belongs to the address it was mailed to; without one there is nothing to send.
    if (!stage.email) return;
    if (await changePassword({ forgotToken, newPassword, email: stage.email })) {
      setStage({ stage: RESET_PASSWORD_STAGE.END });
    }
  };

  return (
    <>
      <Text style={[defaultFontStyle.BODY_BASE, { color: colors.text.base.tertiary }]}>
        {t('Auth.Reset.ResetPasswordDescription')}
      </Text>
      <AuthForm
        schema="resetPasswordSchema"
        defaultValues={{ forgotToken: '', newPassword: '' }}
        confirmButtonTitle={t('Auth.Reset.Confirm')}
        loadingSubmit={loading}
        handleSubmit={onConfirmButtonPress}
      />
    </>
  );
}
