import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconPicker } from '@/ui/icons/IconPicker';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import { CheckBox } from './CheckBox';

type TournamentChannelProps = { value: boolean; onChange: (tournament: boolean) => void };

/** The tournament switch: one row that flips the flag. */
export function TournamentChannel({ value, onChange }: TournamentChannelProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const color = value ? colors.icon.base.default : colors.icon.base.tertiary;
  const title = t('ServerInfo.BottomSheet.ChannelTournament');

  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={styles.row}
    >
      <CheckBox checked={value} />
      <View style={styles.label}>
        <IconPicker icon="Tournament" iconColor={color} />
        <Text style={[defaultFontStyle.BODY_STRONG, { color }]}>{title}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The check box keeps its own 12 to the right.
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flexDirection: 'row', alignItems: 'center', gap: SPACING.XS },
});
