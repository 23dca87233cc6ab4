import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import type { PropsWithChildren, RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEFAULT_PADDING_HORIZONTAL, SPACING } from '@/ui/theme/spacing';

import { renderSheetBackdrop } from './SheetBackdrop';
import { SHEET_ACCESSIBILITY } from './sheetAccessibility';
import { useSheetLook } from './useSheetLook';

export type CustomAutoScaleSheetProps = PropsWithChildren<{
  // The owner opens the sheet with present(); it closes by its backdrop or a drag down.
  sheetRef: RefObject<BottomSheetModal | null>;
  /** Runs whenever the sheet has closed, whichever way it closed. */
  onClose?: () => void;
}>;

/** A bottom sheet as tall as its content. */
export function CustomAutoScaleSheet({ sheetRef, onClose, children }: CustomAutoScaleSheetProps) {
  const insets = useSafeAreaInsets();
  const { handleIndicatorStyle, backgroundStyle } = useSheetLook();

  return (
    <BottomSheetModal
      ref={sheetRef}
      enableDynamicSizing
      enablePanDownToClose
      backdropComponent={renderSheetBackdrop}
      {...SHEET_ACCESSIBILITY}
      handleIndicatorStyle={handleIndicatorStyle}
      backgroundStyle={backgroundStyle}
      onDismiss={onClose}
    >
      <BottomSheetView style={[styles.content, { paddingBottom: insets.bottom + SPACING.L }]}>
        {children}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: DEFAULT_PADDING_HORIZONTAL },
});
