import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { EmptyScreen } from '@/ui/frames/EmptyScreen';

type FeedEmptyProps = { height: number; writable: boolean };

/** An empty channel: an invitation where the viewer may write, a wait where only the host does. */
export function FeedEmpty({ height, writable }: FeedEmptyProps) {
  const { t } = useTranslation();
  return (
    <View style={[styles.area, { height }]}>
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
