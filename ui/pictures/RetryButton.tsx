/*
 * Draws the box that stands in for a failed picture: a centred retry icon with, unless compact,
 * the retry word below it. It keeps no state of its own. Picture passes its load state's retry as
 * onPress, which sets the status back to loading and raises the attempt, so the image mounts again
 * and this button goes.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { IconPicker } from '@/ui/icons/IconPicker';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

/**
 * Used for both width and height, so the compact icon stays square.
 */
const COMPACT_ICON = 14;

type RetryButtonProps = {
  onPress: () => void;
  /** The icon without its word, for places too small to hold it. */
  compact?: boolean;
  /**
   * Applied last, so it wins over the placeholder's own layout and colour; Picture passes an
   * absolute fill to cover its box.
   */
  style?: StyleProp<ViewStyle>;
};

/** A failed picture's placeholder, which loads the picture again when pressed. */
export function RetryButton({ onPress, compact = false, style }: RetryButtonProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  // Label and hint are set in both modes, so screen readers still get the word when compact leaves
  // the text out.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Common.Picture.Retry')}
      accessibilityHint={t('Common.Picture.Failed')}
      hitSlop={compact ? SPACING.XS : undefined}
      onPress={onPress}
      style={[styles.placeholder, { backgroundColor: colors.background.accent.secondary }, style]}
    >
      <IconPicker
        icon="Retry"
        width={compact ? COMPACT_ICON : undefined}
        height={compact ? COMPACT_ICON : undefined}
        iconColor={colors.icon.accent.default}
      />
      {compact ? null : (
        <Text
          numberOfLines={1}
          style={[defaultFontStyle.BODY_XS_STRONG, { color: colors.text.base.secondary }]}
        >
          {t('Common.Picture.Retry')}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', gap: SPACING.XXS },
});
