import type { Ref } from 'react';
import {
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewProps,
  type KeyboardAwareScrollViewRef,
} from 'react-native-keyboard-controller';

import { SPACING } from '@/ui/theme';

import { useAwareContentStyle, type AwareContentOptions } from './awareContentStyle';

// Gap kept between the focused field and the keyboard's top edge.
const FOCUSED_FIELD_OFFSET = SPACING.M;

export type CustomAwareViewProps = KeyboardAwareScrollViewProps &
  AwareContentOptions & {
    ref?: Ref<KeyboardAwareScrollViewRef>;
  };

export function CustomAwareView(props: CustomAwareViewProps) {
  const { contentStyle, scrollProps } = useAwareContentStyle(props);

  return (
    <KeyboardAwareScrollView
      bottomOffset={FOCUSED_FIELD_OFFSET}
      showsVerticalScrollIndicator={false}
      bounces={false}
      keyboardShouldPersistTaps="handled"
      {...scrollProps}
      contentContainerStyle={contentStyle}
    />
  );
}
