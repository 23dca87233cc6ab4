import { StyleSheet, View } from 'react-native';

import { IconPicker } from '@/ui/icons/IconPicker';
import type { PictureLoad } from '@/ui/pictures/usePictureLoad';
import { useThemeColor } from '@/ui/theme';

import { CoverPicture } from './CoverPicture';

export const CATEGORY_CORNER_RADIUS = 8;
const PLACEHOLDER_ICON = 32;

type CategoryPictureProps = {
  image?: string | null;
  size: number;
  /** The picture's load state, held by the control it is part of; it draws the retry. */
  load: PictureLoad;
};

/**
 * A category's picture in a rounded square, cached in memory and on disk. The gamepad stands in
 * for a category without a picture, and lies over a picture until it has loaded.
 */
export function CategoryPicture({ image, size, load }: CategoryPictureProps) {
  const { colors } = useThemeColor();
  const box = { width: size, height: size };
  const gamepad = (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.placeholder,
        { backgroundColor: colors.background.accent.secondary },
      ]}
    >
      <IconPicker
        icon="GamepadIcon"
        width={PLACEHOLDER_ICON}
        height={PLACEHOLDER_ICON}
        iconColor={colors.icon.accent.default}
      />
    </View>
  );

  return (
    <View style={[styles.square, box]}>
      {image ? <CoverPicture uri={image} load={load} veil={gamepad} /> : gamepad}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { borderRadius: CATEGORY_CORNER_RADIUS, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
