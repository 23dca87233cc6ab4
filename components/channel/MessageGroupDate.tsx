/*
 * Draws the centred line that heads a group of messages, its wording left to `groupDateText`. The
 * date is a string, compared by value, so the memo skips redrawing while it is equal.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import { groupDateText } from './groupDateText';

function MessageGroupDateBase({ date }: { date: string }) {
  const { colors } = useThemeColor();
  return (
    <Text style={[defaultFontStyle.BODY_SMALL, styles.line, { color: colors.text.base.tertiary }]}>
      {groupDateText(date)}
    </Text>
  );
}

/** A time group's date line, above its messages. */
export const MessageGroupDate = memo(MessageGroupDateBase);

const styles = StyleSheet.create({
  line: { textAlign: 'center', paddingVertical: SPACING.M },
});
