import { useMemo } from 'react';
import { useColorScheme } from 'react-native';

import { Colors, type ColorRoles } from './Colors';

export type ThemeColor = { colors: ColorRoles; dark: boolean };

// Read on every draw, so a change of the device setting redraws with the other table.
export function useThemeColor(): ThemeColor {
  const dark = useColorScheme() === 'dark';
  return useMemo(() => ({ colors: dark ? Colors.dark : Colors.light, dark }), [dark]);
}
