import { memo } from 'react';
import { Pressable, StyleSheet, type PressableProps } from 'react-native';

import { IconPicker } from '@/ui/icons/IconPicker';
import type { IconName } from '@/ui/icons/icons';
import { FullScreenIndicator } from '@/ui/indicators/FullScreenIndicator';
import { useThemeColor } from '@/ui/theme/useThemeColor';

import { BUTTON_CORNER_RADIUS } from './buttonBoxes';

export type ButtonMainProps = Omit<PressableProps, 'children' | 'disabled' | 'style'> & {
  icon: IconName | (string & {});
  /** The icon says nothing to a screen reader: the button's name is required. */
  accessibilityLabel: string;
  buttonWidth?: number;
  buttonHeight?: number;
  iconWidth?: number;
  iconHeight?: number;
  loading?: boolean;
  disabled?: boolean;
};

function ButtonMainBase({
  icon,
  buttonWidth = 60,
  buttonHeight = 60,
  iconWidth = 36,
  iconHeight = 36,
  loading = false,
  disabled = false,
  ...pressableProps
}: ButtonMainProps) {
  const { colors } = useThemeColor();
  const blocked = loading || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      {...pressableProps}
      accessibilityState={{
        ...pressableProps.accessibilityState,
        disabled: blocked,
        busy: loading,
      }}
      disabled={blocked}
      style={[
        styles.box,
        {
          width: buttonWidth,
          height: buttonHeight,
          backgroundColor: blocked
            ? colors.background.accent.secondary
            : colors.background.accent.default,
        },
      ]}
    >
      {loading ? (
        <FullScreenIndicator indicatorSize="small" />
      ) : (
        <IconPicker icon={icon} width={iconWidth} height={iconHeight} />
      )}
    </Pressable>
  );
}

export const ButtonMain = memo(ButtonMainBase);

const styles = StyleSheet.create({
  box: { borderRadius: BUTTON_CORNER_RADIUS, alignItems: 'center', justifyContent: 'center' },
});
