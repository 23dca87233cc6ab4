import { memo } from 'react';

import { CustomButtonMain } from './CustomButtonMain';
import { CustomButtonSecondary } from './CustomButtonSecondary';
import { CustomButtonStandAlone } from './CustomButtonStandAlone';
import { CustomButtonVariants } from './CustomButtonVariants';
import type { CustomButtonProps } from './types';

export type { CustomButtonProps } from './types';

function CustomButtonBase({ variant = CustomButtonVariants.MAIN, ...props }: CustomButtonProps) {
  switch (variant) {
    case CustomButtonVariants.MAIN:
      return <CustomButtonMain {...props} />;
    case CustomButtonVariants.SECONDARY:
      return <CustomButtonSecondary {...props} />;
    case CustomButtonVariants.STAND_ALONE:
      return <CustomButtonStandAlone {...props} />;
    default:
      return null;
  }
}

// Lists and headers draw many of these: redraw only when an input changes.
export const CustomButton = memo(CustomButtonBase);
