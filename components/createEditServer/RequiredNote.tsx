import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { defaultFontStyle, useThemeColor } from '@/ui/theme';

/** "All fields marked with * are required." */
export function RequiredNote() {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  return (
    <Text style={[defaultFontStyle.BODY_SMALL, { color: colors.text.base.tertiary }]}>
      {t('CreateEditServer.AllFieldsRequired.FirstPart')}
      <Text style={{ color: colors.text.danger.default }}> * </Text>
      {t('CreateEditServer.AllFieldsRequired.SecondPart')}
    </Text>
  );
}
