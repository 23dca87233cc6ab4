import type { BottomTabHeaderProps } from 'expo-router/tabs';
import { Text } from 'react-native';

import { defaultFontStyle, useThemeColor } from '@/ui/theme';

export type DefaultHeaderProps = Pick<BottomTabHeaderProps, 'options'>;

export function DefaultHeader({ options }: DefaultHeaderProps) {
  const { colors } = useThemeColor();
  if (typeof options.headerTitle !== 'string') return null;
  return (
    <Text
      accessibilityRole="header"
      style={[defaultFontStyle.TITLE_PAGE, { color: colors.text.base.default }]}
    >
      {options.headerTitle}
    </Text>
  );
}
