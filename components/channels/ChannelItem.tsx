import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Channel } from '@/api/types';
import { IconPicker } from '@/ui/icons/IconPicker';
import type { IconName } from '@/ui/icons/icons';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import { ChannelSheetType } from './ChannelSheetType';

type ChannelItemProps = {
  item: Channel;
  type: ChannelSheetType;
  onItemPress: (item: Channel) => void;
};

function kindIcon({ tournament, open }: Channel): IconName {
  if (tournament) return 'Tournament';
  return open ? 'MessageSquareText' : 'Megaphone';
}

function ChannelItemBase({ item, type, onItemPress }: ChannelItemProps) {
  const { colors } = useThemeColor();
  const iconColor = colors.icon.base.secondary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.name}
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
