import type { Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { CustomAwareViewProps } from './CustomAwareView';
import { useAwareContentStyle } from './awareContentStyle';

type WebAwareViewProps = Omit<CustomAwareViewProps, 'ref'> & { ref?: Ref<ScrollView> };

/**
 * The browser's form frame: a plain scroll view in the frame the keyboard-aware one draws on the
 * web. A page is told nothing of an on-screen keyboard, and the browser itself scrolls a focused
 * field into view.
 */
export function CustomAwareView(props: WebAwareViewProps) {
  const { contentStyle, scrollProps } = useAwareContentStyle(props);

  return (
    <View style={styles.frame}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        bounces={false}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        {...scrollProps}
        contentContainerStyle={contentStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexGrow: 1, flexShrink: 1 },
});
