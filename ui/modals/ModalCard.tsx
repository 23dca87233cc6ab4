import type { PropsWithChildren } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AnimatedView } from '@/ui/motion/AnimatedView';
import type { TimedStyle } from '@/ui/motion/useTimedStyle';
import { SPACING } from '@/ui/theme';
import { DEFAULT_PADDING } from '@/ui/theme/spacing';
import { useThemeColor } from '@/ui/theme/useThemeColor';

const CORNER_RADIUS = 8;

type ModalCardProps = PropsWithChildren<{
  slide: TimedStyle;
  style?: StyleProp<ViewStyle>;
}>;

export function ModalCard({ slide, style, children }: ModalCardProps) {
  const { colors } = useThemeColor();
  return (
    <AnimatedView
      style={[styles.card, { backgroundColor: colors.background.accent.tertiary }, style, slide]}
    >
      {children}
    </AnimatedView>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    padding: DEFAULT_PADDING,
    borderRadius: CORNER_RADIUS,
    gap: SPACING.L,
  },
});
