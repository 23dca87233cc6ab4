import { StyleSheet, Text } from 'react-native';

import { defaultFontStyle, useThemeColor } from '@/ui/theme';

const ICON_LABEL_GAP = 4;

type TabBarLabelProps = { focused: boolean; text: string };

export function TabBarLabel({ focused, text }: TabBarLabelProps) {
  const { colors } = useThemeColor();
  return (
    <Text
      numberOfLines={1}
      style={[
        focused ? defaultFontStyle.BODY_SMALL_STRONG : defaultFontStyle.BODY_SMALL,
        styles.label,
        { color: focused ? colors.icon.accent.default : colors.icon.accent.secondary },
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: ICON_LABEL_GAP },
});
