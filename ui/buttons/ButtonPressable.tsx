import { Pressable, type ViewStyle } from 'react-native';

import { CustomButtonBody } from './CustomButtonBody';
import { withCallerStyle, type CustomButtonProps } from './types';

export type ButtonPressableProps = Omit<CustomButtonProps, 'variant' | 'version'> & {
  box: ViewStyle;
  background: string;
  componentColor: string;
};

// The press area shared by the three text-button variants.
export function ButtonPressable({
  box,
  background,
  componentColor,
  buttonTitle,
  leftIcon,
  rightIcon,
  loading = false,
  disabled = false,
  style,
  ...pressableProps
}: ButtonPressableProps) {
  const blocked = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={buttonTitle}
      {...pressableProps}
      accessibilityState={{
        ...pressableProps.accessibilityState,
        disabled: blocked,
        busy: loading,
      }}
      disabled={blocked}
      style={withCallerStyle(
        ({ pressed }) => [box, { backgroundColor: background, opacity: pressed ? 0.5 : 1 }],
        style,
      )}
    >
      <CustomButtonBody
        buttonTitle={buttonTitle}
        leftIcon={leftIcon}
        rightIcon={rightIcon}
        loading={loading}
        disabled={blocked}
        componentColor={componentColor}
      />
    </Pressable>
  );
}
