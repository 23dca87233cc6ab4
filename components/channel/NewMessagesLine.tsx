import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

/** The rule above the first message that was unread when the feed opened. */
export function NewMessagesLine() {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const rule = [styles.rule, { backgroundColor: colors.icon.accent.default }];
  return (
    <View style={styles.row}>
      <View style={rule} />
      <Text style={[defaultFontStyle.BODY_XS_STRONG, { color: colors.text.accent.default }]}>
        {t('Channel.NewMessages')}
      </Text>
      <View style={rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.S,
    paddingBottom: SPACING.S,
  },
  rule: { flex: 1, height: StyleSheet.hairlineWidth * 2 },
});
