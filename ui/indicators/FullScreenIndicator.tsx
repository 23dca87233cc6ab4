import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useThemeColor } from '@/ui/theme/useThemeColor';

export type IndicatorProps = {
  indicatorSize?: 'small' | 'large';
  indicatorColor?: string;
};

// Fills whatever its parent gives it, from a whole screen down to a 60 by 60 button.
export function FullScreenIndicator({ indicatorSize = 'large', indicatorColor }: IndicatorProps) {
  const { colors } = useThemeColor();
  return (
    <View style={styles.fill}>
      <ActivityIndicator
        accessible
        accessibilityRole="progressbar"
        accessibilityState={{ busy: true }}
        size={indicatorSize}
        color={indicatorColor ?? colors.icon.accent.default}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
