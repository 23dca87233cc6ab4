import type { PropsWithChildren } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEFAULT_PADDING_HORIZONTAL, useThemeColor } from '@/ui/theme';

type ScreenViewProps = PropsWithChildren<{
  removeTopInset?: boolean;
  removeBottomInset?: boolean;
  removeHorizontalPadding?: boolean;
  /** Laid over the frame's own style. */
  style?: StyleProp<ViewStyle>;
}>;

export function ScreenView({
  removeTopInset = false,
  removeBottomInset = false,
  removeHorizontalPadding = false,
  style,
  children,
}: ScreenViewProps) {
  const { colors } = useThemeColor();
  const insets = useSafeAreaInsets();

  return (
    <View
      style={[
        styles.container,
        {
          backgroundColor: colors.background.base.default,
          paddingTop: removeTopInset ? 0 : insets.top,
          paddingBottom: removeBottomInset ? 0 : insets.bottom,
          paddingHorizontal: removeHorizontalPadding ? 0 : DEFAULT_PADDING_HORIZONTAL,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
