import type { PropsWithChildren } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEFAULT_PADDING_HORIZONTAL, SPACING, useThemeColor } from '@/ui/theme';

/** The bar under the feed: the composer, or what stands in its place. */
export function ComposerBar({ children }: PropsWithChildren) {
  const { colors } = useThemeColor();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: colors.background.accent.tertiary,
          paddingBottom: insets.bottom + SPACING.S,
        },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.S,
    paddingHorizontal: DEFAULT_PADDING_HORIZONTAL,
    paddingTop: SPACING.S,
  },
});
