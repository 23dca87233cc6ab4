import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';

import { IconPicker } from '@/ui/icons/IconPicker';
import { SPACING, useThemeColor } from '@/ui/theme';

/** The header's close button of the server form. */
export function ExitScreenButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Common.Close')}
      hitSlop={SPACING.XS}
      onPress={onPress}
    >
      <IconPicker icon="XMark" iconColor={colors.text.base.default} />
    </Pressable>
  );
}
