import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { defaultFontStyle, useThemeColor } from '@/ui/theme';

export function Terms() {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const router = useRouter();

  return (
    <Text
      accessibilityRole="link"
      onPress={() => router.push('/Privacy')}
      style={[defaultFontStyle.BODY_LINK, { color: colors.text.base.tertiary }]}
    >
      {t('Auth.Terms.Main')} <Text style={styles.underline}>{t('Auth.Terms.UnderLine')}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  underline: { textDecorationLine: 'underline' },
});
