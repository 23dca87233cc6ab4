import { Image } from 'expo-image';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomIndicator } from '@/ui/indicators/CustomIndicator';
import { useThemeColor } from '@/ui/theme';

const SIDE = 120;

type MessagePhotoProps = { attachementUrls: string | null | undefined; onImagePress: () => void };

/** A message's thumbnail, veiled until it has loaded; the full photo loads only in the viewer. */
export function MessagePhoto({ attachementUrls, onImagePress }: MessagePhotoProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const [loadedUrl, setLoadedUrl] = useState<string>();
  if (!attachementUrls) return null;
  const loaded = loadedUrl === attachementUrls;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Channel.OpenPhoto')}
      onPress={onImagePress}
      style={styles.box}
    >
      <Image
        source={{ uri: attachementUrls }}
        accessibilityLabel=""
        style={styles.fill}
        contentFit="cover"
        cachePolicy="memory-disk"
        onLoad={() => setLoadedUrl(attachementUrls)}
      />
      {loaded ? null : (
        <View
          style={[StyleSheet.absoluteFill, styles.veil, { backgroundColor: colors.icon.disabled }]}
        >
          <CustomIndicator indicatorSize="small" />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: SIDE, height: SIDE, alignSelf: 'flex-end' },
  fill: { width: SIDE, height: SIDE },
  veil: { alignItems: 'center', justifyContent: 'center' },
});
