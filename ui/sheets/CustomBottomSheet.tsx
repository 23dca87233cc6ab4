import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import { useMemo, type ReactNode, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import type { IconName } from '@/ui/icons/icons';
import { SPACING } from '@/ui/theme';
import { defaultFontStyle, type FontStyle } from '@/ui/theme/defaultFontStyle';
import { DEFAULT_PADDING_HORIZONTAL } from '@/ui/theme/spacing';
import { useThemeColor } from '@/ui/theme/useThemeColor';

// One resting height; the sheet does not follow its content.
const SNAP_POINTS = ['90%'];
export const SHEET_BACKDROP_OPACITY = 0.9;
const HANDLE_WIDTH = 100;

export type CustomBottomSheetProps = Omit<BottomSheetModalProps, 'children'> & {
  // The owner opens the sheet with present() and closes it with dismiss().
  sheetRef: RefObject<BottomSheetModal | null>;
  title: string;
  titleColor?: string;
  titleFont?: FontStyle;
  buttonTitle?: string;
  buttonRightIcon?: IconName | (string & {});
  buttonLoading?: boolean;
  buttonDisabled?: boolean;
  onPress?: () => void;
  children?: ReactNode;
};

// Dims the screen as the sheet rises, gone once it is closed; a press closes the sheet.
function renderBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      opacity={SHEET_BACKDROP_OPACITY}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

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
  const handleIndicatorStyle = useMemo(
    () => [styles.handle, { backgroundColor: colors.background.base.secondary }],
    [colors],
  );
  const backgroundStyle = useMemo(
    () => ({ backgroundColor: colors.background.base.default }),
    [colors],
  );

  return (
    <BottomSheetModal
      ref={sheetRef}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={renderBackdrop}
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
  handle: { width: HANDLE_WIDTH },
  header: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: DEFAULT_PADDING_HORIZONTAL,
    marginBottom: SPACING.XXL,
  },
});
