import { BottomSheetBackdrop, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';

export const SHEET_BACKDROP_OPACITY = 0.9;

/** Dims the screen as a sheet rises, gone once it is closed; a press closes the sheet. */
export function renderSheetBackdrop(props: BottomSheetBackdropProps) {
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

/** The same dimmed backdrop, whose press runs `onPress` and leaves the sheet open. */
export function backdropRunning(onPress: () => void) {
  return function renderBackdropRunning(props: BottomSheetBackdropProps) {
    return (
      <BottomSheetBackdrop
        {...props}
        opacity={SHEET_BACKDROP_OPACITY}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="none"
        onPress={onPress}
      />
    );
  };
}
