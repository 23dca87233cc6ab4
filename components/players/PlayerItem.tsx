import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { InterestedUser } from '@/api/types';
import { MenuButton } from '@/ui/buttons/MenuButton';
import { IconPicker } from '@/ui/icons/IconPicker';
import { defaultFontStyle, useThemeColor } from '@/ui/theme';

type PlayerItemProps = {
  item: InterestedUser;
  /** None until the user's record is known: no row offers actions before that. */
  myId: string | undefined;
  onExpandPress: (memberId: string) => void;
};

/** One member; the user's own row offers no actions, so no sheet ever opens for oneself. */
function PlayerItemBase({ item, myId, onExpandPress }: PlayerItemProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const name = item.fullName ?? '';
  const own = item._id === myId;

  return (
    <View style={styles.row}>
      <Text
        style={[defaultFontStyle.BODY_STRONG, styles.name, { color: colors.text.base.default }]}
      >
        {name}
      </Text>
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
  name: { flex: 1 },
});
