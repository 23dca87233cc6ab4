import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { DEFAULT_PADDING_HORIZONTAL, defaultFontStyle, useThemeColor } from '@/ui/theme';

export default function LoginScreen() {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  return (
    <View style={styles.container}>
      <Text style={[defaultFontStyle.BODY_BASE, { color: colors.text.base.secondary }]}>
        {t('Auth.LogIn')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, paddingHorizontal: DEFAULT_PADDING_HORIZONTAL },
});
