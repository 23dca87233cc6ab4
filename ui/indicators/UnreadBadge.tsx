import { StyleSheet, Text, View } from 'react-native';

import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

const BADGE_HEIGHT = 20;

type UnreadBadgeProps = {
  /** What the badge shows, e.g. "3" or "99+". */
  text: string;
  /** What a screen reader says instead, e.g. "3 unread". */
  label: string;
};

/** A small pill with a count, read out as its label. */
export function UnreadBadge({ text, label }: UnreadBadgeProps) {
  const { colors } = useThemeColor();
  return (
    <View
      accessible
      accessibilityLabel={label}
      style={[styles.badge, { backgroundColor: colors.background.accent.default }]}
    >
      <Text style={[defaultFontStyle.BODY_XS_STRONG, { color: colors.text.base.default }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: BADGE_HEIGHT,
    height: BADGE_HEIGHT,
    borderRadius: BADGE_HEIGHT / 2,
    paddingHorizontal: SPACING.S,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
