import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { useGoBackHandler } from '@/hooks/useGoBackHandler';
import { ScreenView } from '@/ui/frames/ScreenView';
import { IconPicker } from '@/ui/icons/IconPicker';
import { DEFAULT_PADDING_TOP, SPACING, useThemeColor } from '@/ui/theme';

// Frame only: the search field and the results come with the search screen's own work.
export default function Search() {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const goBack = useGoBackHandler();

  return (
    <ScreenView>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Common.Back')}
          hitSlop={SPACING.XS}
          onPress={goBack}
        >
          <IconPicker icon="ChevronLeft" iconColor={colors.text.base.default} />
        </Pressable>
      </View>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingTop: DEFAULT_PADDING_TOP },
});
