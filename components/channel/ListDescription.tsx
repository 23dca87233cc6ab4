/*
 * Draws the channel's description as a panel with, for an open channel, a button that switches
 * between the full text and a shortened one. The choice lives in this component's own state and
 * starts unfolded.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

const COLLAPSED_LINES = 2;
/** The panel sits a hairline below the header, so the two read as separate bars. */
const BELOW_HEADER = 1;

type ListDescriptionProps = { description: string; open: boolean };

/** The channel's description over the feed; an open channel's folds to two lines. */
export function ListDescription({ description, open }: ListDescriptionProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const [expanded, setExpanded] = useState(true);
  // A closed channel has no button to unfold the text, so it shows in full whatever the state
  // says. With `expanded` false, `open` true gives two lines; if `open` then turns false, the
  // limit goes, and it returns should the channel open again.
  const full = expanded || !open;

  return (
    <View style={[styles.panel, { backgroundColor: colors.background.accent.secondary }]}>
      <Text
        numberOfLines={full ? undefined : COLLAPSED_LINES}
        style={[defaultFontStyle.BODY_BASE, { color: colors.text.base.default }]}
      >
        {description}
      </Text>
      {open ? (
        <CustomButton
          variant={CustomButtonVariants.STAND_ALONE}
          buttonTitle={t(expanded ? 'Channel.Hide' : 'Channel.ShowMore')}
          onPress={() => setExpanded((value) => !value)}
          style={styles.toggle}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: BELOW_HEADER, padding: SPACING.L, gap: SPACING.M, flexShrink: 1 },
  toggle: { alignSelf: 'flex-end' },
});
