import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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

/** A round picture; the name's initial covers it until it has loaded, and stands in without one. */
export function Avatar({ fullName, uri }: AvatarProps) {
  const { colors } = useThemeColor();
  const { diagonalRatio } = useCalculateSizeRatio();
  const [loadedUri, setLoadedUri] = useState<string>();
  const side = IMAGE_SIZE * diagonalRatio;
  const circle = { width: side, height: side, borderRadius: side / 2 };
  const covered = !uri || loadedUri !== uri;

  return (
    <View style={[circle, styles.clip]}>
      {uri ? (
        <Image
          source={{ uri }}
          accessibilityLabel=""
          style={circle}
          contentFit="cover"
          onLoad={() => setLoadedUri(uri)}
        />
      ) : null}
      {covered ? (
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
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  cover: { alignItems: 'center', justifyContent: 'center' },
});
