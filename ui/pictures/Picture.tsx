import {
  Image,
  type ImageContentFit,
  type ImageLoadEventData,
  type ImageProps,
  type ImageStyle,
} from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeColor } from '@/ui/theme';

import { RetryButton } from './RetryButton';
import { usePictureLoad, type PictureLoad } from './usePictureLoad';

export type PictureProps = {
  uri: string;
  /** The box the picture fills; its placeholder takes the same box. */
  style?: StyleProp<ViewStyle>;
  /** The image's own style inside the box, e.g. the corners it is clipped to. */
  imageStyle?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** What screen readers say for the picture; empty for decoration. */
  accessibilityLabel?: string;
  cachePolicy?: ImageProps['cachePolicy'];
  /** The retry icon without its word, for pictures too small to hold it. */
  compact?: boolean;
  onLoad?: (event: ImageLoadEventData) => void;
  /** Lies over the picture until it has loaded. */
  veil?: ReactNode;
  /** Lies over the picture unless it failed, e.g. the press that opens it. */
  children?: ReactNode;
  /**
   * The load state, when the owner holds it to draw the retry itself (outside a control that
   * the picture is part of): the failed picture then shows a plain placeholder.
   */
  load?: PictureLoad;
};

/**
 * A picture from a URL. When it fails to load, a placeholder with a retry takes its place, so no
 * picture waits behind a spinner for ever.
 */
export function Picture({
  uri,
  style,
  imageStyle,
  contentFit = 'cover',
  accessibilityLabel = '',
  cachePolicy,
  compact = false,
  onLoad,
  veil,
  children,
  load,
}: PictureProps) {
  const { colors } = useThemeColor();
  const own = usePictureLoad(uri);
  const { status, attempt, retry, onError } = load ?? own;
  const settle = (load ?? own).onLoad;

  let over: ReactNode = children;
  if (status === 'failed') {
    over = load ? (
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.background.accent.secondary }]}
      />
    ) : (
      <RetryButton onPress={retry} compact={compact} style={StyleSheet.absoluteFill} />
    );
  }

  return (
    <View style={[styles.box, style]}>
      <Image
        key={attempt}
        source={{ uri }}
        accessibilityLabel={accessibilityLabel}
        accessible={accessibilityLabel !== ''}
        accessibilityIgnoresInvertColors
        style={[StyleSheet.absoluteFill, imageStyle]}
        contentFit={contentFit}
        cachePolicy={cachePolicy}
        onLoad={(event) => {
          settle();
          onLoad?.(event);
        }}
        onError={onError}
      />
      {status === 'loading' ? veil : null}
      {over}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
