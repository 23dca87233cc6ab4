import { StyleSheet, Text } from 'react-native';

import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

const MARK_RADIUS = 8;

type MemberMarkProps = { label: string; tone: 'danger' | 'warning' };

/** A small badge beside a member's name: what sets the member apart in this list. */
export function MemberMark({ label, tone }: MemberMarkProps) {
  const { colors } = useThemeColor();
  return (
    <Text
      style={[
        defaultFontStyle.BODY_XS_STRONG,
        styles.mark,
        // The tone is the frame's: text in the tone's colour would be too faint to read at this size.
        { color: colors.text.base.default, borderColor: colors.border[tone].default },
      ]}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: {
    borderWidth: 1,
    borderRadius: MARK_RADIUS,
    overflow: 'hidden',
    paddingHorizontal: SPACING.S,
    paddingVertical: SPACING.XXS,
  },
});
