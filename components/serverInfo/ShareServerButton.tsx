/*
 * Draws a share icon and passes its press to the share hook for this server; the hook has a
 * separate web version, so the same button opens the share sheet on a phone and copies the link in
 * a browser.
 */
import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';

import { useShareServer } from '@/hooks/share/useShareServer';
import { IconPicker } from '@/ui/icons/IconPicker';
import { SPACING, useThemeColor } from '@/ui/theme';

/** The header's share button: the server's link, for anyone who sees the page. */
export function ShareServerButton({ serverId }: { serverId: string }) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const share = useShareServer(serverId);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('ServerInfo.Share.Button')}
      hitSlop={SPACING.XS}
      onPress={share}
    >
      <IconPicker icon="Share" iconColor={colors.icon.base.default} />
    </Pressable>
  );
}
