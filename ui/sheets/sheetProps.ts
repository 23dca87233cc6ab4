import type { ReactNode } from 'react';

import type { IconName } from '@/ui/icons/icons';
import type { FontStyle } from '@/ui/theme/defaultFontStyle';

import type { SheetRef } from './SheetHandle';

/** A share of the screen's height. */
export type SheetHeight = `${number}%`;

export type CustomBottomSheetProps = {
  // The owner opens the sheet with present() and closes it with dismiss().
  sheetRef: SheetRef;
  /** The one resting height; 90% of the screen unless given. */
  height?: SheetHeight;
  title: string;
  titleColor?: string;
  titleFont?: FontStyle;
  buttonTitle: string;
  buttonRightIcon?: IconName | (string & {});
  buttonLoading?: boolean;
  buttonDisabled?: boolean;
  onPress?: () => void;
  /** Runs whenever the sheet has closed, whichever way it closed. */
  onDismiss?: () => void;
  /** Given, a press beside the sheet (or Escape on the web) runs this instead of closing it. */
  onBackdropPress?: () => void;
  children?: ReactNode;
};

export type CustomAutoScaleSheetProps = {
  // The owner opens the sheet with present(); it closes by its backdrop or a drag down.
  sheetRef: SheetRef;
  /** Runs whenever the sheet has closed, whichever way it closed. */
  onClose?: () => void;
  children?: ReactNode;
};
