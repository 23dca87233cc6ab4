import { StyleSheet, Text, View } from 'react-native';

import { useGetUser } from '@/hooks/account/useGetUser';
import { FullScreenIndicator } from '@/ui/indicators/FullScreenIndicator';
import { SPACING, defaultFontStyle, useCalculateSizeRatio, useThemeColor } from '@/ui/theme';

import { AvatarPicker } from './AvatarPicker';

const ROW_HEIGHT = 64;

/** The account tab's header for a signed-in user: the avatar and the user's two names. */
export default function AccountTabHeader() {
  const { colors } = useThemeColor();
  const { diagonalRatio } = useCalculateSizeRatio();
  const { user, loading } = useGetUser();

  return (
    <View style={[styles.row, { height: ROW_HEIGHT * diagonalRatio }]}>
      {loading ? (
        <FullScreenIndicator />
      ) : (
        <>
          <AvatarPicker user={user} />
          <View style={styles.names}>
            {user?.fullName ? (
              <Text
                numberOfLines={1}
                style={[
                  defaultFontStyle.BODY_STRONG,
                  styles.fullName,
                  { color: colors.text.base.default },
                ]}
              >
                {user.fullName}
              </Text>
            ) : null}
            {user?.username ? (
              <Text
                numberOfLines={1}
                style={[defaultFontStyle.BODY_SMALL, { color: colors.text.base.secondary }]}
              >
                {user.username}
              </Text>
            ) : null}
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.S },
  names: { flex: 1 },
  fullName: { marginBottom: SPACING.XS },
});
