import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { AuthForm } from '@/components/auth/AuthForm';
import type { AuthFormValues } from '@/components/auth/schemas';
import { useRequestResetPassword } from '@/hooks/auth/useRequestResetPassword';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import { RESET_PASSWORD_STAGE, type SetResetPasswordState } from './resetPasswordState';

export function RequestResetPassword({ setStage }: { setStage: SetResetPasswordState }) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const router = useRouter();
  const { requestResetPassword, loading } = useRequestResetPassword();

  const onSendPress = async ({ email }: AuthFormValues<'requestForForgotPassword'>) => {
    // A false answer or a failed request keeps this stage without a word.
    if (await requestResetPassword(email)) {
      setStage({ stage: RESET_PASSWORD_STAGE.RESET, email });
    }
  };

  return (
    <>
      <Text style={[defaultFontStyle.BODY_BASE, { color: colors.text.base.tertiary }]}>
        {t('Auth.Reset.RequestPasswordDescription')}
      </Text>
      <AuthForm
        schema="requestForForgotPassword"
        defaultValues={{ email: '' }}
        confirmButtonTitle={t('Auth.Reset.SendLink')}
        loadingSubmit={loading}
        handleSubmit={onSendPress}
      />
      <View style={styles.row}>
        <Text style={[defaultFontStyle.BODY_BASE, { color: colors.text.base.secondary }]}>
          {t('Auth.Reset.DontHaveAnAccount')}
        </Text>
        <CustomButton
          variant={CustomButtonVariants.STAND_ALONE}
          buttonTitle={t('Auth.CreateAccount')}
          onPress={() => router.replace('/auth/CreateAccountScreen')}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start', alignItems: 'center', gap: SPACING.S },
});
