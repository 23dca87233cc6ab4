import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { IconPicker } from '@/ui/icons/IconPicker';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

const ICON_SIDE = 18;
const PILL_RADIUS = 16;

type MostRecentButtonProps = { bottom: number; onPress: () => void };

/** Floats over the feed's bottom while the newest entry is out of sight. */
export function MostRecentButton({ bottom, onPress }: MostRecentButtonProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const title = t('Channel.MostRecent');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.pill, { bottom, backgroundColor: colors.icon.accent.default }]}
    >
      <IconPicker
        icon="ArrowLeft"
        width={ICON_SIDE}
        height={ICON_SIDE}
        iconColor={colors.icon.base.default}
        style={styles.down}
      />
      <Text style={[defaultFontStyle.BODY_SMALL, { color: colors.text.base.default }]}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.XS,
    paddingHorizontal: SPACING.M,
    paddingVertical: SPACING.XS,
    borderRadius: PILL_RADIUS,
  },
  down: { transform: [{ rotate: '270deg' }] },
});
