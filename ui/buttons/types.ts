import type {
  PressableProps,
  PressableStateCallbackType,
  StyleProp,
  ViewStyle,
} from 'react-native';

import type { IconName } from '@/ui/icons/icons';

import type { CustomButtonVariants, CustomButtonVersions } from './CustomButtonVariants';

// A button without a title shows only icons, so it must carry a name for screen readers.
type ButtonName = { buttonTitle: string } | { buttonTitle?: undefined; accessibilityLabel: string };

export type CustomButtonProps = Omit<PressableProps, 'children' | 'disabled'> &
  ButtonName & {
    variant?: CustomButtonVariants;
    version?: CustomButtonVersions;
    leftIcon?: IconName | (string & {});
    rightIcon?: IconName | (string & {});
    loading?: boolean;
    disabled?: boolean;
  };

export type ButtonStyle = PressableProps['style'];

// The caller's press-area style goes after the variant's own, in either of its two forms.
export function withCallerStyle(
  own: (state: PressableStateCallbackType) => StyleProp<ViewStyle>,
  caller: ButtonStyle,
): (state: PressableStateCallbackType) => StyleProp<ViewStyle> {
  return (state) => [own(state), typeof caller === 'function' ? caller(state) : caller];
}
