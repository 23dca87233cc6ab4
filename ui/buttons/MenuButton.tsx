import { Pressable } from 'react-native';

import { IconPicker } from '@/ui/icons/IconPicker';
import { SPACING, useThemeColor } from '@/ui/theme';

type MenuButtonProps = {
  /** What the menu is for, for screen readers: several of these can share a screen. */
  accessibilityLabel: string;
  disabled?: boolean;
  onPress: () => void;
};

/** The three dots that open a menu of actions. */
export function MenuButton({ accessibilityLabel, disabled = false, onPress }: MenuButtonProps) {
  const { colors } = useThemeColor();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={SPACING.XS}
      onPress={onPress}
    >
      <IconPicker
        icon="DotsVertical"
        iconColor={disabled ? colors.icon.disabled : colors.icon.base.default}
      />
    </Pressable>
  );
}
