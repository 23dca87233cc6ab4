import { StyleSheet, View } from 'react-native';

import { useThemeColor } from '@/ui/theme/useThemeColor';

const LINE_HEIGHT = 0.5;

export function Divider() {
  const { colors } = useThemeColor();
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.line, { backgroundColor: colors.border.base.tertiary }]}
    />
  );
}

const styles = StyleSheet.create({
  line: { width: '100%', height: LINE_HEIGHT },
});
