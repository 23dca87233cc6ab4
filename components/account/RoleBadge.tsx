import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { IconPicker } from '@/ui/icons/IconPicker';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

/** The user's role: organiser or regular user. */
export function RoleBadge({ isOrganisator }: { isOrganisator: boolean }) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const color = colors.text.accent.secondary;
  return (
    <View style={styles.badge}>
      <IconPicker icon={isOrganisator ? 'SquareUserRound' : 'Users'} iconColor={color} />
      <Text style={[defaultFontStyle.SINGLE_LINE_SMALL_UPC, { color }]}>
        {t(isOrganisator ? 'Account.Role.Organizer' : 'Account.Role.RegularUser')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', gap: SPACING.XS },
});
