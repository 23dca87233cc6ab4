import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { useFollowServer } from '@/hooks/servers/useFollowServer';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { defaultFontStyle, useThemeColor } from '@/ui/theme';

import { ComposerBar } from './ComposerBar';

/**
 * In the composer's place for a signed-in user who has not joined the server: the join of the
 * server page, after which the composer takes the bar's place.
 */
export function JoinToChatBar({ serverId }: { serverId: string }) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const { follow, loading } = useFollowServer(serverId);

  return (
    <ComposerBar>
      <Text style={[defaultFontStyle.BODY_BASE, styles.text, { color: colors.text.base.default }]}>
        {t('Channel.JoinToChat')}
      </Text>
      <CustomButton
        buttonTitle={t('ServerInfo.ChannelsSection.Join')}
        loading={loading}
        onPress={() => void follow(true)}
      />
    </ComposerBar>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1 },
});
