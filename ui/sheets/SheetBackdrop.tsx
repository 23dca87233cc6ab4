import { BottomSheetBackdrop, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';

export const SHEET_BACKDROP_OPACITY = 0.9;

// Dims the screen as a sheet rises, gone once it is closed.
const DIMMED = { opacity: SHEET_BACKDROP_OPACITY, appearsOnIndex: 0, disappearsOnIndex: -1 };

/** The dimmed backdrop; a press closes the sheet. */
export function renderSheetBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} {...DIMMED} pressBehavior="close" />;
}

/** The same dimmed backdrop, whose press runs `onPress` and leaves the sheet open. */
export function backdropRunning(onPress: () => void) {
  return function renderBackdropRunning(props: BottomSheetBackdropProps) {
    return <BottomSheetBackdrop {...props} {...DIMMED} pressBehavior="none" onPress={onPress} />;
  };
}
