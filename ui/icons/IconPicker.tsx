import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { useThemeColor } from '@/ui/theme/useThemeColor';

import { ICONS, isIconName, type IconDrawing, type IconName } from './icons';

export type IconPickerProps = Omit<SvgProps, 'color' | 'width' | 'height' | 'strokeWidth'> & {
  // Names outside the set are accepted and draw nothing.
  icon: IconName | (string & {});
  iconColor?: string;
  width?: number;
  height?: number;
  strokeWidth?: number;
  style?: StyleProp<ViewStyle>;
};

const DEFAULT_SIZE = 24;

function IconPickerBase({
  icon,
  iconColor,
  width = DEFAULT_SIZE,
  height = DEFAULT_SIZE,
  ...rest
}: IconPickerProps) {
  const { colors } = useThemeColor();
  if (!isIconName(icon)) return null;
  const Drawing: IconDrawing = ICONS[icon];
  return (
    <Drawing
      color={iconColor ?? colors.icon.base.default}
      width={width}
      height={height}
      {...rest}
    />
  );
}

export const IconPicker = memo(IconPickerBase);
