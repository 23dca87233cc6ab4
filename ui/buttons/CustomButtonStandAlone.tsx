import { useThemeColor } from '@/ui/theme/useThemeColor';

import { ButtonPressable } from './ButtonPressable';
import { CustomButtonVersions } from './CustomButtonVariants';
import { buttonBoxes } from './buttonBoxes';
import type { CustomButtonProps } from './types';
import { versionColors } from './versionColors';

// The kit's link-style button: coloured text and icons, never a background.
export function CustomButtonStandAlone({
  variant: _v,
  version = CustomButtonVersions.DEFAULT,
  ...props
}: CustomButtonProps) {
  const { colors } = useThemeColor();
  return (
    <ButtonPressable
      {...props}
      box={buttonBoxes.standAlone}
      background="transparent"
      componentColor={versionColors(colors, version).content}
    />
  );
}
