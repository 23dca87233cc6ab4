/*
 * Shows one picture over the whole screen for as long as the parent passes a URL. The parent owns
 * that URL, so the ways out all run `close`, which hands undefined back and lets the next render
 * hide the modal. When the picture loads, the size it reports goes into state and from there to
 * the zoom view around it.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconPicker } from '@/ui/icons/IconPicker';
import { FullScreenIndicator } from '@/ui/indicators/FullScreenIndicator';
import { Picture } from '@/ui/pictures/Picture';
import { SPACING, useThemeColor } from '@/ui/theme';
import { ZoomableView } from '@/ui/zoom/ZoomableView';
import type { Size } from '@/ui/zoom/zoomMaths';

type ImageModalProps = {
  /**
   * Undefined means closed. The checks compare with undefined, so an empty string would still
   * count as open.
   */
  imageUrl: string | undefined;
  setImageUrl: (url: string | undefined) => void;
};

/**
 * The photo viewer: the full picture over the whole screen, to zoom and pan. The close button,
 * a drag down, the back button or Escape close it.
 */
export function ImageModal({ imageUrl, setImageUrl }: ImageModalProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const insets = useSafeAreaInsets();
  // The URL is kept with the size because a size holds only for the photo it came from. When the
  // viewer goes from photo A to photo B, `picture.url` is still A until B has loaded, so the zoom
  // view gets undefined instead of A's proportions.
  const [picture, setPicture] = useState<{ url: string; size: Size }>();
  const close = () => setImageUrl(undefined);

  return (
    <Modal
      visible={imageUrl !== undefined}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
    >
      <View
        accessibilityViewIsModal
        onAccessibilityEscape={close}
        style={[styles.fill, { backgroundColor: colors.background.base.default }]}
      >
        {imageUrl === undefined ? null : (
          // A new photo starts unzoomed.
          <ZoomableView
            key={imageUrl}
            picture={picture?.url === imageUrl ? picture.size : undefined}
            onDismiss={close}
          >
            <Picture
              uri={imageUrl}
              style={styles.fill}
              contentFit="contain"
              cachePolicy="memory-disk"
              accessibilityLabel={t('Channel.Photo')}
              onLoad={({ source }) =>
                setPicture({ url: imageUrl, size: { width: source.width, height: source.height } })
              }
              veil={
                <View style={StyleSheet.absoluteFill}>
                  <FullScreenIndicator />
                </View>
              }
            />
          </ZoomableView>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Channel.ClosePhoto')}
          hitSlop={SPACING.XS}
          onPress={close}
          style={[
            styles.close,
            { top: insets.top + SPACING.M, backgroundColor: colors.icon.accent.default },
          ]}
        >
          <IconPicker icon="XMark" iconColor={colors.icon.base.default} />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  close: {
    position: 'absolute',
    right: SPACING.M,
    borderRadius: SPACING.XXL,
    padding: SPACING.XXS,
  },
});
