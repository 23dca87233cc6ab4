/*
 * Lays out the top row shared by the native and web fixed-height sheets, with the title at the
 * left and the action button at the right. It holds no state: both sheets spread their leftover
 * props into it, and onPress, loading and disabled go straight to CustomButton.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { SPACING } from '@/ui/theme';
import { defaultFontStyle } from '@/ui/theme/defaultFontStyle';
import { DEFAULT_PADDING_HORIZONTAL } from '@/ui/theme/spacing';
import { useThemeColor } from '@/ui/theme/useThemeColor';

import type { CustomBottomSheetProps } from './sheetProps';

/**
 * A new sheet prop that the sheets do not take out themselves arrives here through that spread,
 * but must be added to this list before the header can read it.
 */
type SheetHeaderProps = Pick<
  CustomBottomSheetProps,
  | 'title'
  | 'titleColor'
  | 'titleFont'
  | 'buttonTitle'
  | 'buttonRightIcon'
  | 'buttonLoading'
  | 'buttonDisabled'
  | 'onPress'
>;

/** The title of a full sheet with its one button beside it. */
export function SheetHeader({
  title,
  titleColor,
  titleFont = defaultFontStyle.BODY_BASE,
  buttonTitle,
  buttonRightIcon,
  buttonLoading,
  buttonDisabled,
  onPress,
}: SheetHeaderProps) {
  const { colors } = useThemeColor();
  // The colour follows titleFont in the style array, so it overrides any colour the font carries.
  return (
    <View style={styles.header}>
      <Text
        accessibilityRole="header"
        style={[titleFont, { color: titleColor ?? colors.text.base.secondary }]}
      >
        {title}
      </Text>
      <CustomButton
        variant={CustomButtonVariants.STAND_ALONE}
        buttonTitle={buttonTitle}
        rightIcon={buttonRightIcon}
        loading={buttonLoading}
        disabled={buttonDisabled}
        onPress={onPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: DEFAULT_PADDING_HORIZONTAL,
    marginBottom: SPACING.XXL,
  },
});
