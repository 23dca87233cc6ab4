import { useBottomSheetScrollableCreator } from '@gorhom/bottom-sheet';
import type { FC } from 'react';
import type { ScrollViewProps } from 'react-native';

/** A list's scroll view as the sheet around it needs it, for `renderScrollComponent`. */
export function useSheetScrollable(): FC<ScrollViewProps> | undefined {
  return useBottomSheetScrollableCreator<ScrollViewProps>();
}
