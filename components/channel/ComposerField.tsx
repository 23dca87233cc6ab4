import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

const BUTTON_SIDE = 36;
const ICON_SIDE = 24;
/** The composer's square buttons. */
export const COMPOSER_BUTTON_SIZE = {
  buttonWidth: BUTTON_SIDE,
  buttonHeight: BUTTON_SIDE,
  iconWidth: ICON_SIDE,
  iconHeight: ICON_SIDE,
} as const;
const FIELD_MIN_HEIGHT = 48;
const FIELD_MAX_HEIGHT = 192;
const FIELD_RADIUS = 8;

type ComposerFieldProps = {
  accessibilityLabel: string;
  value: string;
  onChangeText: (text: string) => void;
  autoFocus?: boolean;
};

/** The composer's text field, framed brighter while it has the focus. */
export function ComposerField({
  accessibilityLabel,
  value,
  onChangeText,
  autoFocus,
}: ComposerFieldProps) {
  const { colors } = useThemeColor();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      accessibilityLabel={accessibilityLabel}
      multiline
      autoCapitalize="none"
      autoFocus={autoFocus}
      value={value}
      onChangeText={onChangeText}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        defaultFontStyle.BODY_BASE,
        composerFieldStyles.field,
        {
          color: colors.text.base.default,
          backgroundColor: colors.background.over.default,
          borderColor: focused ? colors.border.base.default : colors.border.base.tertiary,
        },
      ]}
    />
  );
}

export const composerFieldStyles = StyleSheet.create({
  field: {
    flex: 1,
    minHeight: FIELD_MIN_HEIGHT,
    maxHeight: FIELD_MAX_HEIGHT,
    paddingVertical: SPACING.M,
    paddingHorizontal: SPACING.L,
    borderWidth: 1,
    borderRadius: FIELD_RADIUS,
  },
});
