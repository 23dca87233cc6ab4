import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';

import { renderSheetBackdrop } from './SheetBackdrop';
import { SHEET_ACCESSIBILITY } from './sheetAccessibility';
import type { CustomAutoScaleSheetProps } from './sheetProps';
import { useAutoScaleContentStyle } from './useAutoScaleContentStyle';
import { useSheetLook } from './useSheetLook';

export type { CustomAutoScaleSheetProps } from './sheetProps';

/** A bottom sheet as tall as its content. */
export function CustomAutoScaleSheet({ sheetRef, onClose, children }: CustomAutoScaleSheetProps) {
  const contentStyle = useAutoScaleContentStyle();
  const { handleIndicatorStyle, backgroundStyle } = useSheetLook();

  return (
    <BottomSheetModal
      // The library's sheet is what lands in the owner's ref, and it has both methods.
      ref={sheetRef as RefObject<BottomSheetModal | null>}
      enableDynamicSizing
      enablePanDownToClose
      backdropComponent={renderSheetBackdrop}
      {...SHEET_ACCESSIBILITY}
      handleIndicatorStyle={handleIndicatorStyle}
      backgroundStyle={backgroundStyle}
      onDismiss={onClose}
    >
      <BottomSheetView style={contentStyle}>{children}</BottomSheetView>
    </BottomSheetModal>
  );
}
