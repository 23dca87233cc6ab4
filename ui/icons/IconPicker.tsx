import { memo } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { useThemeColor } from '@/ui/theme/useThemeColor';

import type { IconDrawing, IconName } from './icons';
import { useIconSet } from './useIconSet';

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
  const iconSet = useIconSet();
  // Its place is kept while the drawings load.
  if (!iconSet) return <View style={[{ width, height }, rest.style]} />;
  if (!iconSet.isIconName(icon)) return null;
  const Drawing: IconDrawing = iconSet.ICONS[icon];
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
