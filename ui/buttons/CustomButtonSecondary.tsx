import { useThemeColor } from '@/ui/theme/useThemeColor';

import { ButtonPressable } from './ButtonPressable';
import { CustomButtonVersions } from './CustomButtonVariants';
import { buttonBoxes } from './buttonBoxes';
import type { CustomButtonProps } from './types';
import { versionColors } from './versionColors';

export function CustomButtonSecondary({
  variant: _v,
  version = CustomButtonVersions.DEFAULT,
  ...props
}: CustomButtonProps) {
  const { colors } = useThemeColor();
  const { background, content } = versionColors(colors, version);
  const blocked = props.disabled || props.loading;
  return (
    <ButtonPressable
      {...props}
      box={buttonBoxes.filled}
      background={blocked ? colors.background.disabled : background}
      componentColor={content}
    />
  );
}
