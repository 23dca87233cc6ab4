import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { IconPicker } from '@/ui/icons/IconPicker';
import { ProgressBar } from '@/ui/indicators/ProgressBar';
import { SPACING, useThemeColor } from '@/ui/theme';

const SIDE = 72;
const LEFT = 20;
/** How far the remove button reaches past the preview's top and right edges. */
const REMOVE_OVERHANG = SPACING.M;

type PhotoPreviewProps = {
  uri: string;
  onRemovePress: () => void;
  /** The share of the photo uploaded so far, while it uploads. */
  progress?: number;
};

/**
 * The chosen photo, floating over the feed above the composer, with its remove button and, while
 * it uploads, the upload's progress across its foot.
 */
export function PhotoPreview({ uri, onRemovePress, progress }: PhotoPreviewProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  return (
    <View style={styles.preview}>
      <Image
        source={{ uri }}
        accessibilityLabel={t('Channel.PhotoToSend')}
        style={styles.photo}
        contentFit="cover"
      />
      {progress === undefined ? null : (
        <ProgressBar
          value={progress}
          accessibilityLabel={t('Channel.UploadProgress')}
          style={styles.progress}
        />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Channel.RemovePhoto')}
        onPress={onRemovePress}
        style={[styles.remove, { backgroundColor: colors.icon.accent.default }]}
      >
        <IconPicker icon="XMark" iconColor={colors.icon.base.default} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  preview: {
    position: 'absolute',
    left: LEFT,
    bottom: '100%',
    marginBottom: SPACING.M,
    width: SIDE,
    height: SIDE,
  },
  photo: { width: SIDE, height: SIDE },
  progress: { position: 'absolute', left: SPACING.XS, right: SPACING.XS, bottom: SPACING.XS },
  remove: {
    position: 'absolute',
    top: -REMOVE_OVERHANG,
    right: -REMOVE_OVERHANG,
    borderRadius: SPACING.XXL,
    padding: SPACING.XXS,
  },
});
