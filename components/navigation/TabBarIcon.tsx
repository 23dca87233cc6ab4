import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { NAVIGATION_TABS_TITLE } from '@/components/navigation/navigationTabs';
import { IconPicker } from '@/ui/icons/IconPicker';
import type { IconName } from '@/ui/icons/icons';
import { UnreadDot } from '@/ui/indicators/UnreadDot';
import { useCalculateSizeRatio, useThemeColor } from '@/ui/theme';

const ICON_SIDE = 28;

const TAB_ICONS: Readonly<Record<string, IconName>> = Object.freeze({
  [NAVIGATION_TABS_TITLE.Home]: 'Home',
  [NAVIGATION_TABS_TITLE.MyServers]: 'Calendar',
  [NAVIGATION_TABS_TITLE.Account]: 'SquareUserRound',
});

/** The side of the square tab icon on this screen. */
export function useTabIconSide(): number {
  const { diagonalRatio } = useCalculateSizeRatio();
  return ICON_SIDE * diagonalRatio;
}

type TabBarIconProps = {
  focused: boolean;
  routeName: string;
  /** A dot at the icon's corner: something unread behind this tab. */
  unread?: boolean;
};

export function TabBarIcon({ focused, routeName, unread = false }: TabBarIconProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const side = useTabIconSide();
  const icon = Object.prototype.hasOwnProperty.call(TAB_ICONS, routeName)
    ? TAB_ICONS[routeName]
    : undefined;
  if (!icon) return null;
  return (
    <View>
      <IconPicker
        icon={icon}
        width={side}
        height={side}
        iconColor={focused ? colors.icon.accent.default : colors.icon.accent.secondary}
      />
      {unread ? <UnreadDot label={t('Channel.UnreadMessages')} style={styles.dot} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute', top: 0, right: 0 },
});
