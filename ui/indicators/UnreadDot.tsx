import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeColor } from '@/ui/theme';

const DOT_SIDE = 10;

type UnreadDotProps = {
  /** What a screen reader says for it, e.g. "Unread messages". */
  label: string;
  style?: StyleProp<ViewStyle>;
};

/** A dot that says something new is waiting. */
export function UnreadDot({ label, style }: UnreadDotProps) {
  const { colors } = useThemeColor();
  return (
    <View
      accessible
      accessibilityLabel={label}
      style={[styles.dot, { backgroundColor: colors.icon.accent.default }, style]}
    />
  );
}

const styles = StyleSheet.create({
  dot: { width: DOT_SIDE, height: DOT_SIDE, borderRadius: DOT_SIDE / 2 },
});
