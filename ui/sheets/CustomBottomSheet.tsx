import {
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import type { IconName } from '@/ui/icons/icons';
import { SPACING } from '@/ui/theme';
import { defaultFontStyle, type FontStyle } from '@/ui/theme/defaultFontStyle';
import { DEFAULT_PADDING_HORIZONTAL } from '@/ui/theme/spacing';
import { useThemeColor } from '@/ui/theme/useThemeColor';

import { renderSheetBackdrop } from './SheetBackdrop';
import { SHEET_ACCESSIBILITY } from './sheetAccessibility';
import { useSheetLook } from './useSheetLook';

// One resting height; the sheet does not follow its content.
const SNAP_POINTS = ['90%'];

export type CustomBottomSheetProps = Omit<BottomSheetModalProps, 'children'> & {
  // The owner opens the sheet with present() and closes it with dismiss().
  sheetRef: RefObject<BottomSheetModal | null>;
  title: string;
  titleColor?: string;
  titleFont?: FontStyle;
  buttonTitle: string;
  buttonRightIcon?: IconName | (string & {});
  buttonLoading?: boolean;
  buttonDisabled?: boolean;
  onPress?: () => void;
  children?: ReactNode;
};

export function CustomBottomSheet({
  sheetRef,
  title,
  titleColor,
  titleFont = defaultFontStyle.BODY_BASE,
  buttonTitle,
  buttonRightIcon,
  buttonLoading,
  buttonDisabled,
  onPress,
  children,
  ...sheetSettings
}: CustomBottomSheetProps) {
  const { colors } = useThemeColor();
  const { handleIndicatorStyle, backgroundStyle } = useSheetLook();

  return (
    <BottomSheetModal
      ref={sheetRef}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={renderSheetBackdrop}
      {...SHEET_ACCESSIBILITY}
      handleIndicatorStyle={handleIndicatorStyle}
      backgroundStyle={backgroundStyle}
      {...sheetSettings}
    >
      <BottomSheetView style={styles.fill}>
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
        {children}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: DEFAULT_PADDING_HORIZONTAL,
    marginBottom: SPACING.XXL,
  },
});
