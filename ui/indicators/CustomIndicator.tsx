import { useTranslation } from 'react-i18next';
import { ActivityIndicator } from 'react-native';

import { useThemeColor } from '@/ui/theme/useThemeColor';

export type IndicatorProps = {
  indicatorSize?: 'small' | 'large';
  indicatorColor?: string;
};

// Sized by its content, so it fits in a button or a list footer.
export function CustomIndicator({ indicatorSize = 'small', indicatorColor }: IndicatorProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  return (
    <ActivityIndicator
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('Common.Loading')}
      accessibilityState={{ busy: true }}
      size={indicatorSize}
      color={indicatorColor ?? colors.icon.accent.default}
    />
  );
}
