import type { Ref } from 'react';
import { StyleSheet } from 'react-native';
import {
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewProps,
  type KeyboardAwareScrollViewRef,
} from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  DEFAULT_PADDING_BOTTOM,
  DEFAULT_PADDING_HORIZONTAL,
  DEFAULT_PADDING_TOP,
  SPACING,
} from '@/ui/theme';

// Gap kept between the focused field and the keyboard's top edge.
const FOCUSED_FIELD_OFFSET = SPACING.M;

type CustomAwareViewProps = KeyboardAwareScrollViewProps & {
  insetBottom?: boolean;
  insetTop?: boolean;
  removePaddingHorizontal?: boolean;
  ref?: Ref<KeyboardAwareScrollViewRef>;
};

export function CustomAwareView({
  insetBottom = false,
  insetTop = false,
  removePaddingHorizontal = false,
  contentContainerStyle,
  children,
  ...scrollProps
}: CustomAwareViewProps) {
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

  return (
    <KeyboardAwareScrollView
      bottomOffset={FOCUSED_FIELD_OFFSET}
      showsVerticalScrollIndicator={false}
      bounces={false}
      keyboardShouldPersistTaps="handled"
      {...scrollProps}
      contentContainerStyle={contentStyle}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
