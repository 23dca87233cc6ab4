/*
 * Draws one pressable channel row: an icon for the kind, the name, an unread badge and a trailing
 * icon. The list's `type` decides the last two: editing shows a pencil and no badge, anything else
 * a chevron and the badge if there is one. A press hands the whole channel to `onItemPress`, and
 * the holder decides what follows.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Channel } from '@/api/types';
import { unreadBadgeText } from '@/hooks/unread/unreadText';
import { IconPicker } from '@/ui/icons/IconPicker';
import type { IconName } from '@/ui/icons/icons';
import { UnreadBadge } from '@/ui/indicators/UnreadBadge';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import { ChannelSheetType } from './ChannelSheetType';

type ChannelItemProps = {
  item: Channel;
  type: ChannelSheetType;
  /**
   * Pass a stable function: a new one on each render would defeat the `memo` around the row.
   */
  onItemPress: (item: Channel) => void;
};

/**
 * `tournament` wins over `open`: a tournament channel that is not open still gets the tournament
 * icon.
 */
function kindIcon({ tournament, open }: Channel): IconName {
  if (tournament) return 'Tournament';
  return open ? 'MessageSquareText' : 'Megaphone';
}

function ChannelItemBase({ item, type, onItemPress }: ChannelItemProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const iconColor = colors.icon.base.secondary;
  // The label is derived from the badge text, so the spoken name and the drawn badge come and go
  // together.
  const badge = type === ChannelSheetType.EDIT ? null : unreadBadgeText(item.unreadCount);
  const unreadLabel = badge ? t('Channel.UnreadCount', { n: badge }) : null;
  return (
    <Pressable
      accessibilityRole="button"
      // The button's content is not read out on its own: the count goes into its name.
      accessibilityLabel={unreadLabel ? `${item.name}, ${unreadLabel}` : item.name}
      onPress={() => onItemPress(item)}
      style={styles.row}
    >
      <IconPicker icon={kindIcon(item)} iconColor={iconColor} strokeWidth={2} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[defaultFontStyle.BODY_BASE, styles.name, { color: colors.text.base.default }]}
      >
        {item.name}
      </Text>
      {badge && unreadLabel ? <UnreadBadge text={badge} label={unreadLabel} /> : null}
      <IconPicker
        icon={type === ChannelSheetType.EDIT ? 'Pencil' : 'ChevronRight'}
        iconColor={iconColor}
      />
    </Pressable>
  );
}

/** One channel row; the whole row reacts to a press. */
export const ChannelItem = memo(ChannelItemBase);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.S, paddingVertical: SPACING.L },
  name: { flex: 1 },
});
