import {
  BottomSheetHandle,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { StyleSheet, View } from 'react-native';

import { SHEET_CORNER_RADIUS } from './useSheetLook';

// The library draws its handle and background as unnamed sliders for screen readers; the sheets
// close by their own buttons and backdrop, so both stay pictures.
const SILENT = { accessible: false, accessibilityRole: null, accessibilityLabel: null } as const;

function SheetHandle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} {...SILENT} accessibilityHint={null} />;
}

function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

/**
 * By default a sheet is one accessible element, which hides its title, fields and buttons from
 * screen readers; these settings leave each of them reachable.
 */
export const SHEET_ACCESSIBILITY = {
  ...SILENT,
  handleComponent: SheetHandle,
  backgroundComponent: SheetBackground,
} as const;

const styles = StyleSheet.create({
  background: { borderRadius: SHEET_CORNER_RADIUS },
});
