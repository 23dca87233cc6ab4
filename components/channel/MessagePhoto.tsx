import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomIndicator } from '@/ui/indicators/CustomIndicator';
import { Picture } from '@/ui/pictures/Picture';
import { useThemeColor } from '@/ui/theme';

const SIDE = 120;

type MessagePhotoProps = { attachementUrls: string | null | undefined; onImagePress: () => void };

/**
 * A message's thumbnail, veiled until it has loaded; the full photo loads only in the viewer. A
 * thumbnail that failed offers its retry in place of the press that opens the viewer.
 */
export function MessagePhoto({ attachementUrls, onImagePress }: MessagePhotoProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  if (!attachementUrls) return null;

  return (
    <Picture
      uri={attachementUrls}
      style={styles.box}
      cachePolicy="memory-disk"
      veil={
        <View
          style={[StyleSheet.absoluteFill, styles.veil, { backgroundColor: colors.icon.disabled }]}
        >
          <CustomIndicator indicatorSize="small" />
        </View>
      }
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Channel.OpenPhoto')}
        onPress={onImagePress}
        style={StyleSheet.absoluteFill}
      />
    </Picture>
  );
}

const styles = StyleSheet.create({
  box: { width: SIDE, height: SIDE, alignSelf: 'flex-end' },
  veil: { alignItems: 'center', justifyContent: 'center' },
});
