import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { PagerHandle } from '@/ui/pager/pagerTypes';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import type { SCREENS } from './screens';

const CORNER_RADIUS = 6;

type PagerHeaderBadgeProps = {
  title: string;
  selected: boolean;
  screen: SCREENS;
  pagerRef: RefObject<PagerHandle | null>;
};

/** One segment. The highlight moves only when the pager reports the page it went to. */
export function PagerHeaderBadge({ title, selected, screen, pagerRef }: PagerHeaderBadgeProps) {
  const { colors } = useThemeColor();

  const onPress = () => {
    if (!selected) pagerRef.current?.setPage(screen);
  };

  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={title}
      aria-selected={selected}
      onPress={onPress}
      style={[
        styles.badge,
        selected ? { backgroundColor: colors.background.base.secondary } : null,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          defaultFontStyle.SINGLE_LINE_SMALL,
          { color: selected ? colors.text.accent.default : colors.text.accent.secondary },
        ]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.S,
    borderRadius: CORNER_RADIUS,
  },
});
