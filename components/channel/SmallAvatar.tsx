/*
 * Draws a small round badge whose background tells the viewer's own messages from the others,
 * filled with a picture if there is a URL and with one letter otherwise.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Picture } from '@/ui/pictures/Picture';
import { defaultFontStyle, useThemeColor } from '@/ui/theme';

/**
 * Box, picture and corner radius all derive from this: 24 gives a radius of 12, which turns the
 * square into a circle.
 */
const SIDE = 24;

type SmallAvatarProps = { fullName: string | null; avatarUrl: string | null; own: boolean };

/** The author's picture beside a message, or the first letter of the name without one. */
export function SmallAvatar({ fullName, avatarUrl, own }: SmallAvatarProps) {
  const { colors } = useThemeColor();
  const background = own ? colors.background.accent.secondary : colors.background.accent.default;
  // A null name falls back to empty text, so `charAt(0)` yields nothing and the circle stays blank
  // instead of failing.
  return (
    <View style={[styles.circle, { backgroundColor: background }]}>
      {avatarUrl ? (
        <Picture uri={avatarUrl} style={styles.fill} cachePolicy="memory-disk" compact />
      ) : (
        <Text style={[defaultFontStyle.BODY_SMALL, { color: colors.text.base.default }]}>
          {(fullName ?? '').charAt(0).toUpperCase()}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: SIDE,
    height: SIDE,
    borderRadius: SIDE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: SIDE, height: SIDE },
});
