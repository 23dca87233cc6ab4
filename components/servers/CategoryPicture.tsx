import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconPicker } from '@/ui/icons/IconPicker';
import { useThemeColor } from '@/ui/theme';

import { CoverPicture } from './CoverPicture';

const CORNER_RADIUS = 8;
const PLACEHOLDER_ICON = 32;

/**
 * A category's picture in a rounded square, cached in memory and on disk. The gamepad stands in
 * for a category without a picture, and lies over a picture until it has loaded or failed.
 */
export function CategoryPicture({ image, size }: { image?: string | null; size: number }) {
  const { colors } = useThemeColor();
  const [settled, setSettled] = useState(false);
  const box = { width: size, height: size };

  return (
    <View style={[styles.square, box]}>
      {image ? <CoverPicture uri={image} onLoadEnd={() => setSettled(true)} /> : null}
      {image && settled ? null : (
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
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { borderRadius: CORNER_RADIUS, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
