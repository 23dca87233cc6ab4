import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, View } from 'react-native';

import { EmptyScreen } from '@/ui/frames/EmptyScreen';

type FeedEmptyProps = { height: number; writable: boolean };

// The feed is drawn upside down (turned on Android, mirrored elsewhere); this undoes it.
const UPRIGHT = Platform.select({
  android: { transform: [{ rotate: '180deg' }] },
  default: { transform: [{ scaleY: -1 }] },
});

/** An empty channel: an invitation where the viewer may write, a wait where only the host does. */
export function FeedEmpty({ height, writable }: FeedEmptyProps) {
  const { t } = useTranslation();
  return (
    <View style={[styles.area, UPRIGHT, { height }]}>
      <EmptyScreen
        title={t(writable ? 'Channel.EmptyScreen.Title' : 'Channel.CloseEmptyScreen.Title')}
        description={t(
          writable ? 'Channel.EmptyScreen.Description' : 'Channel.CloseEmptyScreen.Description',
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { justifyContent: 'center' },
});
