import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFollowServer } from '@/hooks/servers/useFollowServer';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { DEFAULT_PADDING_HORIZONTAL, SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

/**
 * In the composer's place for a signed-in user who has not joined the server: the join of the
 * server page, after which the composer takes the bar's place.
 */
export function JoinToChatBar({ serverId }: { serverId: string }) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const insets = useSafeAreaInsets();
  const { follow, loading } = useFollowServer(serverId);

  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: colors.background.accent.tertiary,
          paddingBottom: insets.bottom + SPACING.S,
        },
      ]}
    >
      <Text style={[defaultFontStyle.BODY_BASE, styles.text, { color: colors.text.base.default }]}>
        {t('Channel.JoinToChat')}
      </Text>
      <CustomButton
        buttonTitle={t('ServerInfo.ChannelsSection.Join')}
        loading={loading}
        onPress={() => void follow(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.S,
    paddingHorizontal: DEFAULT_PADDING_HORIZONTAL,
    paddingTop: SPACING.S,
  },
  text: { flex: 1 },
});
