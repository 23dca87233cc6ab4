import { Image, type ImageContentFit, type ImageLoadEventData, type ImageProps } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { IconPicker } from '@/ui/icons/IconPicker';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

const COMPACT_ICON = 14;

type Status = 'loading' | 'loaded' | 'failed';

export type PictureProps = {
  uri: string;
  /** The box the picture fills; its placeholder takes the same box. */
  style?: StyleProp<ViewStyle>;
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
};

/**
 * A picture from a URL. When it fails to load, a placeholder with a retry takes its place, so no
 * picture waits behind a spinner for ever.
 */
export function Picture({
  uri,
  style,
  contentFit = 'cover',
  accessibilityLabel = '',
  cachePolicy,
  compact = false,
  onLoad,
  veil,
  children,
}: PictureProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const [settled, setSettled] = useState<{ uri: string; status: Status }>();
  // A retry mounts a new image, which asks for the picture again.
  const [attempt, setAttempt] = useState(0);
  const status: Status = settled?.uri === uri ? settled.status : 'loading';

  const retry = () => {
    setSettled({ uri, status: 'loading' });
    setAttempt((n) => n + 1);
  };

  return (
    <View style={[styles.box, style]}>
      <Image
        key={attempt}
        source={{ uri }}
        accessibilityLabel={accessibilityLabel}
        accessible={accessibilityLabel !== ''}
        accessibilityIgnoresInvertColors
        style={StyleSheet.absoluteFill}
        contentFit={contentFit}
        cachePolicy={cachePolicy}
        onLoad={(event) => {
          setSettled({ uri, status: 'loaded' });
          onLoad?.(event);
        }}
        onError={() => setSettled({ uri, status: 'failed' })}
      />
      {status === 'loading' ? veil : null}
      {status === 'failed' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Common.Picture.Retry')}
          accessibilityHint={t('Common.Picture.Failed')}
          hitSlop={compact ? SPACING.XS : undefined}
          onPress={retry}
          style={[
            StyleSheet.absoluteFill,
            styles.placeholder,
            { backgroundColor: colors.background.accent.secondary },
          ]}
        >
          <IconPicker
            icon="Retry"
            width={compact ? COMPACT_ICON : undefined}
            height={compact ? COMPACT_ICON : undefined}
            iconColor={colors.icon.accent.default}
          />
          {compact ? null : (
            <Text
              numberOfLines={1}
              style={[defaultFontStyle.BODY_XS_STRONG, { color: colors.text.base.secondary }]}
            >
              {t('Common.Picture.Retry')}
            </Text>
          )}
        </Pressable>
      ) : (
        children
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center', gap: SPACING.XXS },
});
