import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { defaultFontStyle, useThemeColor } from '@/ui/theme';

export function ResetPasswordEnd() {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const router = useRouter();

  return (
    <>
      <Text style={[defaultFontStyle.SUBHEADING, { color: colors.text.base.secondary }]}>
        {t('Auth.Reset.EndResetPasswordDescription')}
      </Text>
      <CustomButton
        variant={CustomButtonVariants.MAIN}
        buttonTitle={t('Auth.Reset.BackToLogIn')}
        // The entry screen, not sign-in: the reset screen is replaced, not stacked on.
        onPress={() => router.replace('/auth/AuthScreen')}
      />
    </>
  );
}
