import { useThemeColor } from '@/ui/theme/useThemeColor';

import { ButtonPressable } from './ButtonPressable';
import { buttonBoxes } from './buttonBoxes';
import type { CustomButtonProps } from './types';

export function CustomButtonMain({ variant: _v, version: _version, ...props }: CustomButtonProps) {
  const { colors } = useThemeColor();
  const blocked = props.disabled || props.loading;
  return (
    <ButtonPressable
      {...props}
      box={buttonBoxes.filled}
      background={blocked ? colors.background.disabled : colors.background.accent.default}
      componentColor={colors.text.base.default}
    />
  );
}
