import { StyleSheet } from 'react-native';

import { useThemeColor } from '@/ui/theme/useThemeColor';

import { ButtonPressable } from './ButtonPressable';
import type { CustomButtonProps } from './types';

export function CustomButtonMain({ variant: _v, version: _version, ...props }: CustomButtonProps) {
  const { colors } = useThemeColor();
  const blocked = props.disabled || props.loading;
  return (
    <ButtonPressable
      {...props}
      box={styles.box}
      background={blocked ? colors.background.disabled : colors.background.accent.default}
      componentColor={colors.text.base.default}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    height: 48,
    paddingHorizontal: 12,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
