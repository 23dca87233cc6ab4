/*
 * Draws a full-width bar with one button, which pushes the create-and-edit form with the server's
 * id as its route parameter.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomButton } from '@/ui/buttons/CustomButton';
import { DEFAULT_PADDING_HORIZONTAL, SPACING, useThemeColor } from '@/ui/theme';

/** The host's bar at the bottom of the page that opens the server form. */
export function ServerEditBar({ serverId }: { serverId: string }) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const insets = useSafeAreaInsets();
  const router = useRouter();

  // The pathname keeps the [serverInfo] placeholder, and the router fills it from params: the id
  // 'a1b2' leads to /main/a1b2/CreateEditServer.
  const onEditPress = () =>
    router.push({
      pathname: '/main/[serverInfo]/CreateEditServer',
      params: { serverInfo: serverId },
    });

  // The page's ScreenView drops its bottom inset, so the bar adds it here to keep the button clear
  // of the system's home area; with an inset of 0 only SPACING.M remains.
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: colors.background.accent.secondary,
          paddingBottom: insets.bottom + SPACING.M,
        },
      ]}
    >
      <CustomButton buttonTitle={t('ServerInfo.ChannelsSection.Edit')} onPress={onEditPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Edge to edge under the page's side margins.
  bar: {
    marginHorizontal: -DEFAULT_PADDING_HORIZONTAL,
    paddingHorizontal: DEFAULT_PADDING_HORIZONTAL,
    paddingTop: SPACING.M,
  },
});
