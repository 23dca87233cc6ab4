import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  DEFAULT_PADDING_BOTTOM,
  DEFAULT_PADDING_HORIZONTAL,
  DEFAULT_PADDING_TOP,
} from '@/ui/theme';

export type AwareContentOptions = {
  insetBottom?: boolean;
  insetTop?: boolean;
  removePaddingHorizontal?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * Splits a form frame's props into the scrolled content's style (the screen paddings, the chosen
 * insets, then the caller's own) and the props left for the scroll view.
 */
export function useAwareContentStyle<Props extends AwareContentOptions>({
  insetBottom = false,
  insetTop = false,
  removePaddingHorizontal = false,
  contentContainerStyle,
  ...scrollProps
}: Props) {
  const insets = useSafeAreaInsets();
  // Flattened so that a caller's property wins one by one over the defaults.
  const contentStyle = StyleSheet.flatten([
    {
      flexGrow: 1,
      paddingBottom: DEFAULT_PADDING_BOTTOM + (insetBottom ? insets.bottom : 0),
      paddingTop: DEFAULT_PADDING_TOP + (insetTop ? insets.top : 0),
      paddingHorizontal: removePaddingHorizontal ? 0 : DEFAULT_PADDING_HORIZONTAL,
    },
    contentContainerStyle,
  ]);
  return { contentStyle, scrollProps };
}
