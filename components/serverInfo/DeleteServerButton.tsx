/*
 * Draws a trash icon with a translated label for screen readers and only reports the press to its
 * caller; nothing is deleted here, as the server page answers the press by opening the
 * confirmation modal.
 */
import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';

import { IconPicker } from '@/ui/icons/IconPicker';
import { SPACING, useThemeColor } from '@/ui/theme';

const STROKE_WIDTH = 2;

/** The host's trash button in the header. */
export function DeleteServerButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('ServerInfo.ChannelsSection.DeleteServer')}
      hitSlop={SPACING.XS}
      onPress={onPress}
    >
      <IconPicker icon="Trash" iconColor={colors.icon.danger.default} strokeWidth={STROKE_WIDTH} />
    </Pressable>
  );
}
