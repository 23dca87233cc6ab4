import type { PropsWithChildren } from 'react';
import { Controller, type UseFormReturn } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { CustomInput } from '@/ui/inputs/CustomInput';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import { ChannelType } from './ChannelType';
import { TournamentChannel } from './TournamentChannel';
import { CHANNEL_TEXT_LIMITS, type ChannelFormValues } from './channelSchema';

/** Gap between the form's three sections. */
const SECTION_GAP = 2 * SPACING.L;

type ControllersProps = { methods: UseFormReturn<ChannelFormValues> };

function Section({
  title,
  required,
  children,
}: PropsWithChildren<{ title: string; required?: boolean }>) {
  const { colors } = useThemeColor();
  return (
    <View style={styles.section}>
      <Text style={[defaultFontStyle.BODY_STRONG, { color: colors.text.base.default }]}>
        {required ? <Text style={{ color: colors.text.danger.default }}>*</Text> : null}
        {title}
      </Text>
      {children}
    </View>
  );
}

/** The channel form's sections: kind, tournament flag, title and description. */
export function Controllers({ methods: { control } }: ControllersProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.sections}>
      <Section title={t('ServerInfo.BottomSheet.ChannelType.Title')} required>
        <Controller
          control={control}
          name="open"
          render={({ field: { value, onChange } }) => (
            <ChannelType value={value} onChange={onChange} />
          )}
        />
      </Section>
      <Section title={t('ServerInfo.BottomSheet.ChannelTournament')}>
        <Controller
          control={control}
          name="tournament"
          render={({ field: { value, onChange } }) => (
            <TournamentChannel value={value} onChange={onChange} />
          )}
        />
      </Section>
      <Section title={t('ServerInfo.BottomSheet.ChannelContent')}>
        {(['name', 'description'] as const).map((name) => (
          <Controller
            key={name}
            control={control}
            name={name}
            render={({ field: { value, onChange, onBlur, ref }, fieldState: { invalid } }) => (
              <CustomInput
                ref={ref}
                placeholder={t(`ServerInfo.BottomSheet.Placeholder.${name}`)}
                required
                value={value}
                onChangeText={onChange}
                onBlur={onBlur}
                error={invalid}
                autoCapitalize="none"
                maxLength={CHANNEL_TEXT_LIMITS[name]}
                multiline={name === 'description'}
                textAlignVertical={name === 'description' ? 'top' : undefined}
              />
            )}
          />
        ))}
      </Section>
    </View>
  );
}

const styles = StyleSheet.create({
  sections: { gap: SECTION_GAP },
  section: { gap: SPACING.L },
});
