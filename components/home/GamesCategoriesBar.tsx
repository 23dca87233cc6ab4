import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { DEFAULT_PADDING_HORIZONTAL, defaultFontStyle, useThemeColor } from '@/ui/theme';

// As high as the stand-alone button, so the row keeps its height without it.
const ROW_HEIGHT = 24;

type GamesCategoriesBarProps = {
  data: readonly unknown[];
  loading: boolean;
  onPress: () => void;
};

/** The heading row of the category bar, with the button that opens the full list. */
export function GamesCategoriesBar({ data, loading, onPress }: GamesCategoriesBarProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();

  return (
    <View style={styles.row}>
      <Text style={[defaultFontStyle.BODY_BASE, { color: colors.text.base.secondary }]}>
        {t('HomeScreen.GamesCategoriesBar.SectionTitle')}
      </Text>
      {data.length > 0 && !loading ? (
        <CustomButton
          variant={CustomButtonVariants.STAND_ALONE}
          buttonTitle={t('HomeScreen.GamesCategoriesBar.FullList')}
          onPress={onPress}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: DEFAULT_PADDING_HORIZONTAL,
    minHeight: ROW_HEIGHT,
  },
});
