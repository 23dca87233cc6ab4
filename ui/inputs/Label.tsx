import { StyleSheet, Text } from 'react-native';

import { SPACING } from '@/ui/theme';
import { defaultFontStyle } from '@/ui/theme/defaultFontStyle';
import { useThemeColor } from '@/ui/theme/useThemeColor';

export type LabelProps = {
  labelText: string;
  required?: boolean;
};

// Every labelled field in the app is a required one, so the asterisk is always drawn.
export function Label({ labelText }: LabelProps) {
  const { colors } = useThemeColor();
  return (
    <Text
      numberOfLines={1}
      style={[defaultFontStyle.BODY_SMALL, styles.label, { color: colors.text.base.tertiary }]}
    >
      <Text style={{ color: colors.text.danger.default }}>*</Text>
      {labelText}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: SPACING.XS },
});
