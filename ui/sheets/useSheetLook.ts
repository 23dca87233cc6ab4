import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useThemeColor } from '@/ui/theme/useThemeColor';

const HANDLE_WIDTH = 100;
export const SHEET_CORNER_RADIUS = 15;

/** The handle bar and background that every sheet of the app shares. */
export function useSheetLook() {
  const { colors } = useThemeColor();
  return useMemo(
    () => ({
      handleIndicatorStyle: [styles.handle, { backgroundColor: colors.background.base.secondary }],
      backgroundStyle: { backgroundColor: colors.background.base.default },
    }),
    [colors],
  );
}

const styles = StyleSheet.create({
  handle: { width: HANDLE_WIDTH },
});
