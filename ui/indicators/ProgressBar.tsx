import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeColor } from '@/ui/theme/useThemeColor';

const HEIGHT = 4;

type ProgressBarProps = {
  /** Done so far, from 0 to 1; values outside are held to the ends. */
  value: number;
  /** What is in progress, spoken with the percentage. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
};

/** A thin bar filling from the left as a task goes on. */
export function ProgressBar({ value, accessibilityLabel, style }: ProgressBarProps) {
  const { colors } = useThemeColor();
  const percent = Math.round(Math.min(1, Math.max(0, value)) * 100);
  return (
    <View
      accessible
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={[styles.track, { backgroundColor: colors.background.over.secondary }, style]}
    >
      <View
        style={[styles.fill, { width: `${percent}%`, backgroundColor: colors.icon.accent.default }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: HEIGHT, borderRadius: HEIGHT / 2, overflow: 'hidden' },
  fill: { height: HEIGHT },
});
