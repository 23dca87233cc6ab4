import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

type CategoryItemProps = {
  /** A text is drawn in the body style; anything else as it is. */
  leftComponent: ReactNode;
  rightComponentText?: string;
  rightComponentPress?: () => void;
};

/** One row of an account section, with an optional button at its right end. */
export function CategoryItem({
  leftComponent,
  rightComponentText,
  rightComponentPress,
}: CategoryItemProps) {
  const { colors } = useThemeColor();
  return (
    <View style={styles.row}>
      {typeof leftComponent === 'string' ? (
        <Text
          style={[defaultFontStyle.BODY_BASE, styles.left, { color: colors.text.base.default }]}
        >
          {leftComponent}
        </Text>
      ) : (
        leftComponent
      )}
      {rightComponentText && rightComponentPress ? (
        <CustomButton
          variant={CustomButtonVariants.STAND_ALONE}
          buttonTitle={rightComponentText}
          onPress={rightComponentPress}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: SPACING.S,
  },
  left: { flexShrink: 1 },
});
