import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEFAULT_PADDING_HORIZONTAL, SPACING } from '@/ui/theme/spacing';

/** The content-sized sheet's padding, its last row clear of the bottom inset. */
export function useAutoScaleContentStyle() {
  const insets = useSafeAreaInsets();
  return [styles.content, { paddingBottom: insets.bottom + SPACING.L }];
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: DEFAULT_PADDING_HORIZONTAL },
});
