// Stand-in for the content-sized sheet of the server page's work, with the same contract; the
// shared one replaces it.
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useMemo, type PropsWithChildren, type RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SHEET_BACKDROP_OPACITY } from '@/ui/sheets/CustomBottomSheet';
import { DEFAULT_PADDING_HORIZONTAL, useThemeColor } from '@/ui/theme';

const HANDLE_WIDTH = 100;

type CustomAutoScaleSheetProps = PropsWithChildren<{
  /**
   * The holder keeps this ref and presents the sheet through it; nothing in here opens the sheet.
   */
  sheetRef: RefObject<BottomSheetModal | null>;
  onClose?: () => void;
}>;

/**
 * Kept outside the component so that its identity holds across renders; a function made anew each
 * time would count as a new component type and remount the backdrop.
 */
function renderBackdrop(props: BottomSheetBackdropProps) {
  // Sized by its content, the open sheet sits at index 0 and the closed one at -1. The backdrop
  // has to appear and vanish on exactly these two.
  return (
    <BottomSheetBackdrop
      {...props}
      opacity={SHEET_BACKDROP_OPACITY}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

/** A modal sheet as high as its content; however it closes, it calls `onClose`. */
export function CustomAutoScaleSheet({ sheetRef, onClose, children }: CustomAutoScaleSheetProps) {
  const { colors } = useThemeColor();
  const insets = useSafeAreaInsets();
  const handleIndicatorStyle = useMemo(
    () => [styles.handle, { backgroundColor: colors.background.base.secondary }],
    [colors],
  );
  const backgroundStyle = useMemo(
    () => ({ backgroundColor: colors.background.base.default }),
    [colors],
  );
  // `onDismiss` is the one path to `onClose`, for a pan down and a backdrop press alike. The
  // bottom inset is padding inside the measured content, so it adds to the sheet's height.
  return (
    <BottomSheetModal
      ref={sheetRef}
      enableDynamicSizing
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      handleIndicatorStyle={handleIndicatorStyle}
      backgroundStyle={backgroundStyle}
      onDismiss={onClose}
    >
      <BottomSheetView style={[styles.content, { paddingBottom: insets.bottom }]}>
        {children}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  handle: { width: HANDLE_WIDTH },
  content: { paddingHorizontal: DEFAULT_PADDING_HORIZONTAL },
});
