import { StyleSheet, Text, View } from 'react-native';

import { IconPicker } from '@/ui/icons/IconPicker';
import { SELF_COLOURED_ICON } from '@/ui/icons/selfColouredIcon';
import { CustomIndicator } from '@/ui/indicators/CustomIndicator';
import { SPACING } from '@/ui/theme';
import { defaultFontStyle } from '@/ui/theme/defaultFontStyle';
import { useThemeColor } from '@/ui/theme/useThemeColor';

export type CustomButtonBodyProps = {
  buttonTitle?: string;
  leftIcon?: string;
  rightIcon?: string;
  loading?: boolean;
  disabled?: boolean;
  componentColor: string;
};

const ICON_SIZE = 20;

export function CustomButtonBody({
  buttonTitle,
  leftIcon,
  rightIcon,
  loading,
  disabled,
  componentColor,
}: CustomButtonBodyProps) {
  const { colors } = useThemeColor();
  if (loading) {
    return (
      <View style={styles.row}>
        <CustomIndicator indicatorSize="small" indicatorColor={componentColor} />
      </View>
    );
  }
  const contentColor = disabled ? colors.text.disabled : componentColor;
  const icon = (name: string) => (
    <IconPicker
      icon={name}
      width={ICON_SIZE}
      height={ICON_SIZE}
      iconColor={name === SELF_COLOURED_ICON ? undefined : contentColor}
    />
  );
  return (
    <View style={styles.row}>
      {leftIcon ? icon(leftIcon) : null}
      {buttonTitle ? (
        <Text
          numberOfLines={1}
          style={[defaultFontStyle.SINGLE_LINE_SMALL_UPC, { color: contentColor }]}
        >
          {buttonTitle}
        </Text>
      ) : null}
      {rightIcon ? icon(rightIcon) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.XS },
});
