import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { DEFAULT_PADDING_HORIZONTAL, SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

/** The count line above the hosted servers. */
export function ListHeader({ totalServers }: { totalServers: number }) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();

  return (
    <Text style={[defaultFontStyle.BODY_SMALL, styles.line, { color: colors.text.base.secondary }]}>
      {`${totalServers} ${t('MyServers.ListHeader.Servers')}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: DEFAULT_PADDING_HORIZONTAL, paddingBottom: SPACING.S },
});
