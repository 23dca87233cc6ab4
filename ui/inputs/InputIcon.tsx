import { Pressable } from 'react-native';

import { IconPicker } from '@/ui/icons/IconPicker';
import type { IconName } from '@/ui/icons/icons';

export type InputIconProps = {
  icon: IconName | (string & {});
  focusedColor: string;
  onIconPress: () => void;
  accessibilityLabel: string;
};

const ICON_SIZE = 20;
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function InputIcon({ icon, focusedColor, onIconPress, accessibilityLabel }: InputIconProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={HIT_SLOP}
      onPress={onIconPress}
      style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })}
    >
      <IconPicker icon={icon} iconColor={focusedColor} width={ICON_SIZE} height={ICON_SIZE} />
    </Pressable>
  );
}
