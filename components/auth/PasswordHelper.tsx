import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { PASSWORD_SCHEMA_ERRORS } from '@/components/auth/schemas';
import { IconPicker } from '@/ui/icons/IconPicker';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

type PasswordHelperProps = {
  /** The password field's message: the codes of the rules it breaks. */
  error?: string;
  isSubmitted: boolean;
};

const ROWS = [
  { key: 'Auth.Form.Helpers.AtLeast8', codes: [PASSWORD_SCHEMA_ERRORS.AT_LEAST_8] },
  { key: 'Auth.Form.Helpers.AtLeastOneNumber', codes: [PASSWORD_SCHEMA_ERRORS.NUMBER_MISSING] },
  {
    key: 'Auth.Form.Helpers.UpperLowerCase',
    codes: [PASSWORD_SCHEMA_ERRORS.LOWER_CASE_MISSING, PASSWORD_SCHEMA_ERRORS.UPPER_CASE_MISSING],
  },
  {
    key: 'Auth.Form.Helpers.SpecialCharacterMissing',
    codes: [PASSWORD_SCHEMA_ERRORS.SPECIAL_CHARACTER],
  },
] as const;

const ICON_SIZE = 16;

export function PasswordHelper({ error, isSubmitted }: PasswordHelperProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();

  return (
    <View style={styles.column}>
      {ROWS.map(({ key, codes }) => {
        const met = !codes.some((code) => error?.includes(code));
        // Grey until the first attempt, so a half-typed password is not shouted at.
        const color = !isSubmitted
          ? colors.text.disabled
          : met
            ? colors.text.success.default
            : colors.text.danger.default;
        const text = t(key);
        return (
          <View
            key={key}
            style={styles.row}
            accessible
            // A checklist: each rule is announced as checked once the password meets it.
            accessibilityRole="checkbox"
            accessibilityLabel={text}
            aria-checked={met}
          >
            <IconPicker
              icon={met ? 'Check' : 'XMark'}
              iconColor={color}
              width={ICON_SIZE}
              height={ICON_SIZE}
            />
            <Text style={[defaultFontStyle.BODY_BASE, { color }]}>{text}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginTop: SPACING.S },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.XS },
});
