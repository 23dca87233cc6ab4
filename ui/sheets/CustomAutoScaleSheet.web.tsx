/*
 * Builds the content-sized sheet for the web from SheetFrame. No height is passed, so the frame
 * fits its content up to the full layer, and onClose becomes its dismiss report.
 */
import { View } from 'react-native';

import { SheetFrame } from './SheetFrame.web';
import type { CustomAutoScaleSheetProps } from './sheetProps';
import { useAutoScaleContentStyle } from './useAutoScaleContentStyle';

export type { CustomAutoScaleSheetProps } from './sheetProps';

/** A bottom sheet as tall as its content. */
export function CustomAutoScaleSheet({ sheetRef, onClose, children }: CustomAutoScaleSheetProps) {
  const contentStyle = useAutoScaleContentStyle();
  return (
    <SheetFrame sheetRef={sheetRef} onDismiss={onClose}>
      <View style={contentStyle}>{children}</View>
    </SheetFrame>
  );
}
