/*
 * Sets the screen's title from the server and draws a block with its title and description.
 * Signed-in viewers also get a row with a short text about the members and a button that pushes
 * the full list of them. All data comes in through serverData, so nothing is fetched for the block
 * itself.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { ServerDetails } from '@/api/types';
import { getInterestedUsersText } from '@/components/servers/getInterestedUsersText';
import { useAuth } from '@/hooks/auth/useAuth';
import { useScreenTitle } from '@/hooks/navigation/useScreenTitle';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

const CORNER_RADIUS = 8;
const BADGE_RADIUS = 4;

/** The server block: members, title and the whole description. */
export function ServerInfoHeader({ serverData }: { serverData: ServerDetails }) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const { isLogged } = useAuth();
  const router = useRouter();
  useScreenTitle(serverData.title);

  // A missing list counts as empty, so the length check and the text helper get an array in either
  // case.
  const members = serverData.interestedUsers ?? [];
  // The id fills the [serverInfo] placeholder in the path, so 'a1b2' opens /main/a1b2/PlayersList.
  const onSeeAllPress = () =>
    router.push({
      pathname: '/main/[serverInfo]/PlayersList',
      params: { serverInfo: serverData._id },
    });

  // The member row needs both a signed-in viewer and at least one member: a guest looking at a
  // server with five members sees only title and description, as does a signed-in user when there
  // are none.
  return (
    <View style={[styles.block, { backgroundColor: colors.background.accent.secondary }]}>
      {isLogged && members.length > 0 ? (
        <View style={styles.memberRow}>
          <View style={[styles.badge, { backgroundColor: colors.background.base.secondary }]}>
            <Text
              style={[
                defaultFontStyle.SINGLE_LINE_XS_STRONG_UPC,
                { color: colors.text.base.default },
              ]}
            >
              {getInterestedUsersText({ interestedUsers: members })}
            </Text>
          </View>
          <CustomButton
            variant={CustomButtonVariants.STAND_ALONE}
            buttonTitle={t('ServerInfo.InterestedUsers.SeeAllPlayers')}
            onPress={onSeeAllPress}
          />
        </View>
      ) : null}
      <Text style={[defaultFontStyle.TITLE_PAGE, { color: colors.text.base.default }]}>
        {serverData.title}
      </Text>
      <Text style={[defaultFontStyle.BODY_BASE, { color: colors.text.base.secondary }]}>
        {serverData.description}
      </Text>
    </View>
  );
}

/**
 * space-between pushes the badge and the button to opposite ends of the row.
 */
const styles = StyleSheet.create({
  block: {
    marginTop: SPACING.L,
    padding: SPACING.L,
    gap: SPACING.S,
    borderRadius: CORNER_RADIUS,
  },
  memberRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { paddingHorizontal: SPACING.S, paddingVertical: SPACING.XS, borderRadius: BADGE_RADIUS },
});
