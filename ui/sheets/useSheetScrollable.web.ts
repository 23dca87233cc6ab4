import type { FC } from 'react';
import type { ScrollViewProps } from 'react-native';

/** The web sheet is a plain view: the list keeps its own scroll view. */
export function useSheetScrollable(): FC<ScrollViewProps> | undefined {
  return undefined;
}
