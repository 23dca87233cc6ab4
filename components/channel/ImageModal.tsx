import { Image } from 'expo-image';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { IconPicker } from '@/ui/icons/IconPicker';
import { FullScreenIndicator } from '@/ui/indicators/FullScreenIndicator';
import { CustomModalBody } from '@/ui/modals/CustomModalBody';
import { SPACING, useThemeColor } from '@/ui/theme';

const AREA_HEIGHT = 400;

type ImageModalProps = {
  imageUrl: string | undefined;
  setImageUrl: (url: string | undefined) => void;
};

/** The photo viewer: the full-size photo, fitted whole, over the feed. */
export function ImageModal({ imageUrl, setImageUrl }: ImageModalProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const [loadedUrl, setLoadedUrl] = useState<string>();
  const close = () => setImageUrl(undefined);

  return (
    <CustomModalBody visible={imageUrl !== undefined} closeModal={close}>
      <View style={styles.area}>
        {imageUrl === undefined ? (
          // Sliding away: the photo is gone already.
          <FullScreenIndicator />
        ) : (
          <>
            <Image
              source={{ uri: imageUrl }}
              accessibilityLabel={t('Channel.Photo')}
              style={styles.fill}
              contentFit="contain"
              cachePolicy="memory-disk"
              accessibilityIgnoresInvertColors
              onLoad={() => setLoadedUrl(imageUrl)}
            />
            {loadedUrl === imageUrl ? null : (
              <View style={StyleSheet.absoluteFill}>
                <FullScreenIndicator />
              </View>
            )}
          </>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Channel.ClosePhoto')}
          hitSlop={SPACING.XS}
          onPress={close}
          style={[styles.close, { backgroundColor: colors.icon.accent.default }]}
        >
          <IconPicker icon="XMark" iconColor={colors.icon.base.default} />
        </Pressable>
      </View>
    </CustomModalBody>
  );
}

const styles = StyleSheet.create({
  area: { height: AREA_HEIGHT },
  fill: { flex: 1 },
  close: {
    position: 'absolute',
    top: SPACING.M,
    right: SPACING.M,
    borderRadius: SPACING.XXL,
    padding: SPACING.XXS,
  },
});
