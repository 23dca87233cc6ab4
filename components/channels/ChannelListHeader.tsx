import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

type ChannelListHeaderProps = { serverHost: boolean; onAddPress: () => void };

/** "Channels", and for the host the button that opens the create sheet. */
export function ChannelListHeader({ serverHost, onAddPress }: ChannelListHeaderProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  return (
    <View style={styles.row}>
      <Text
        accessibilityRole="header"
        style={[defaultFontStyle.BODY_STRONG, { color: colors.text.base.default }]}
      >
        {t('ServerInfo.ChannelsSection.Channels')}
      </Text>
      {serverHost ? (
        <CustomButton
          variant={CustomButtonVariants.STAND_ALONE}
          buttonTitle={t('ServerInfo.ChannelsSection.AddChannel')}
          rightIcon="Plus"
          onPress={onAddPress}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACING.L,
  },
});
