import type { PropsWithChildren } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import type { AccountCategory } from './accountCategories';

type CategoryProps = PropsWithChildren<{ category: AccountCategory }>;

/** The frame of one section of the account tab: its title above its rows. */
export function Category({ category, children }: CategoryProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  return (
    <View style={styles.column}>
      <Text
        accessibilityRole="header"
        style={[defaultFontStyle.BODY_STRONG, { color: colors.text.base.secondary }]}
      >
        {t(`Account.Categories.${category}`)}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: SPACING.XXL },
});
