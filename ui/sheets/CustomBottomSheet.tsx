/*
 * Joins the library's modal with the shared header, look and backdrop to make a sheet of one fixed
 * height. Props the sheet does not use itself are gathered in header and passed to SheetHeader,
 * while the owner opens and closes the sheet through sheetRef.
 */
import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useMemo, type RefObject } from 'react';
import { StyleSheet } from 'react-native';

import { backdropRunning, renderSheetBackdrop } from './SheetBackdrop';
import { SheetHeader } from './SheetHeader';
import { SHEET_ACCESSIBILITY } from './sheetAccessibility';
import type { CustomBottomSheetProps } from './sheetProps';
import { useSheetLook } from './useSheetLook';

export type { CustomBottomSheetProps } from './sheetProps';

export function CustomBottomSheet({
  sheetRef,
  height = '90%',
  onDismiss,
  onBackdropPress,
  children,
  ...header
}: CustomBottomSheetProps) {
  const { handleIndicatorStyle, backgroundStyle } = useSheetLook();
  // One resting height; the sheet does not follow its content.
  const snapPoints = useMemo(() => [height], [height]);
  // backdropRunning returns a new component on each call, and React remounts a component whose
  // identity changes. The memo keeps it while onBackdropPress stays the same function; an inline
  // callback makes a new one every render.
  const backdrop = useMemo(
    () => (onBackdropPress ? backdropRunning(onBackdropPress) : renderSheetBackdrop),
    [onBackdropPress],
  );

  return (
    <BottomSheetModal
      // The library's sheet is what lands in the owner's ref, and it has both methods.
      ref={sheetRef as RefObject<BottomSheetModal | null>}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={backdrop}
      {...SHEET_ACCESSIBILITY}
      handleIndicatorStyle={handleIndicatorStyle}
      backgroundStyle={backgroundStyle}
      onDismiss={onDismiss}
    >
      <BottomSheetView style={styles.fill}>
        <SheetHeader {...header} />
        {children}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
