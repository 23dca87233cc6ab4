import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

type OfflineBarProps = {
  /** The status-bar inset the bar covers, so that its text sits below the status bar. */
  topInset: number;
};

/** The strip across the top of the app while the device has no network. */
export function OfflineBar({ topInset }: OfflineBarProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const text = t('Common.OfflineBar.Title');

  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        { paddingTop: topInset + SPACING.XS, backgroundColor: colors.background.warning.secondary },
      ]}
    >
      <Text
        style={[
          defaultFontStyle.BODY_SMALL_STRONG,
          styles.centred,
          { color: colors.text.base.default },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingBottom: SPACING.XS, paddingHorizontal: SPACING.M },
  centred: { textAlign: 'center' },
});
