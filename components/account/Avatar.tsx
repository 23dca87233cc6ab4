import { StyleSheet, Text, View } from 'react-native';

import { Picture } from '@/ui/pictures/Picture';
import { IMAGE_SIZE } from '@/ui/sizes';
import { defaultFontStyle, useCalculateSizeRatio, useThemeColor } from '@/ui/theme';

type AvatarProps = {
  fullName?: string | null;
  /** A picture URL or a local file URI. */
  uri?: string | null;
};

/** The first character (not half of one) of a name, in upper case. */
function initialOf(fullName: string | null | undefined): string {
  const [first = ''] = Array.from(fullName ?? '');
  return first.toUpperCase();
}

/**
 * A round picture; the name's initial covers it until it has loaded, and stands in without one.
 * A picture that fails offers its retry.
 */
export function Avatar({ fullName, uri }: AvatarProps) {
  const { colors } = useThemeColor();
  const { diagonalRatio } = useCalculateSizeRatio();
  const side = IMAGE_SIZE * diagonalRatio;
  const circle = { width: side, height: side, borderRadius: side / 2 };
  const initial = (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.cover,
        { backgroundColor: colors.background.accent.default },
      ]}
    >
      <Text style={[defaultFontStyle.TITLE_PAGE, { color: colors.text.base.secondary }]}>
        {initialOf(fullName)}
      </Text>
    </View>
  );

  return (
    <View style={[circle, styles.clip]}>
      {uri ? <Picture uri={uri} style={circle} imageStyle={circle} veil={initial} /> : initial}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  cover: { alignItems: 'center', justifyContent: 'center' },
});
