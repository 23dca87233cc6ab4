import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { InterestedUser } from '@/api/types';
import { MenuButton } from '@/ui/buttons/MenuButton';
import { IconPicker } from '@/ui/icons/IconPicker';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import { MemberMark } from './MemberMark';

type PlayerItemProps = {
  item: InterestedUser;
  /** None until the user's record is known: no row offers actions before that. */
  myId: string | undefined;
  onExpandPress: (memberId: string) => void;
};

/**
 * One member, marked when banned on the server or blocked by the viewer; the user's own row
 * offers no actions, so no sheet ever opens for oneself.
 */
function PlayerItemBase({ item, myId, onExpandPress }: PlayerItemProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const name = item.fullName ?? '';
  const own = item._id === myId;

  return (
    <View style={styles.row}>
      <View style={styles.name}>
        <Text style={[defaultFontStyle.BODY_STRONG, { color: colors.text.base.default }]}>
          {name}
        </Text>
        {item.banned ? <MemberMark label={t('PlayersList.Banned')} tone="danger" /> : null}
        {item.blockedByUser ? <MemberMark label={t('PlayersList.Blocked')} tone="warning" /> : null}
      </View>
      {own ? (
        <IconPicker
          icon="Users"
          iconColor={colors.icon.accent.default}
          accessibilityLabel={t('ServerInfo.InterestedUsers.Users')}
        />
      ) : myId ? (
        <MenuButton
          accessibilityLabel={t('PlayersList.MemberActions', { name })}
          onPress={() => onExpandPress(item._id)}
        />
      ) : null}
    </View>
  );
}

export const PlayerItem = memo(PlayerItemBase);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.S },
});
