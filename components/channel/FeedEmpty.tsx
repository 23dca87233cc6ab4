import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { LoadFailure } from '@/hooks/request/failureReason';
import { EmptyScreen } from '@/ui/frames/EmptyScreen';
import { LoadFailedScreen } from '@/ui/frames/LoadFailedScreen';

type FeedEmptyProps = {
  height: number;
  writable: boolean;
  /** The first page failed: the channel is not known to be empty. */
  failure?: LoadFailure;
  onRetry: () => unknown;
};

/**
 * A feed without messages: an invitation where the viewer may write, a wait where only the host
 * does, or, when the first page failed, the failure with a retry.
 */
export function FeedEmpty({ height, writable, failure, onRetry }: FeedEmptyProps) {
  const { t } = useTranslation();
  return (
    <View style={[styles.area, { height }]}>
      {failure ? (
        <LoadFailedScreen {...failure} onRetry={onRetry} />
      ) : (
        <EmptyScreen
          title={t(writable ? 'Channel.EmptyScreen.Title' : 'Channel.CloseEmptyScreen.Title')}
          description={t(
            writable ? 'Channel.EmptyScreen.Description' : 'Channel.CloseEmptyScreen.Description',
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { justifyContent: 'center' },
});
