import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useViewer } from '@/hooks/account/useViewer';
import { useChannelDetails } from '@/hooks/channels/useChannelDetails';
import { useRouteParam } from '@/hooks/navigation/useRouteParam';
import { ScreenView } from '@/ui/frames/ScreenView';
import { FullScreenIndicator } from '@/ui/indicators/FullScreenIndicator';

import { ListDescription } from './ListDescription';
import { MessageList } from './MessageList';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

/** One channel: its description over the feed, and the composer where the viewer may write. */
export default function Channel() {
  const navigation = useNavigation();
  const { details, loading } = useChannelDetails(useRouteParam('channel'));
  // The flags travel as the JSON texts "true" and "false"; anything else counts as false.
  const isHost = useRouteParam('isHost') === 'true';
  const userBanned = useRouteParam('userBanned') === 'true';
  const { user: viewer, loading: viewerLoading } = useViewer();
  const name = details?.name ?? '';

  useFocusEffect(useCallback(() => navigation.setOptions({ title: name }), [name, navigation]));

  return (
    <ScreenView removeTopInset removeBottomInset removeHorizontalPadding>
      {loading && !viewerLoading ? (
        <FullScreenIndicator />
      ) : (
        <View style={styles.column}>
          <ListDescription description={details?.description ?? ''} open={details?.open === true} />
          <MessageList
            userId={viewer?._id}
            // Details that failed leave the channel closed: no composer unless the host.
            channelOpen={details?.open === true}
            isHost={isHost}
            userBanned={userBanned}
            serverHostId={details?.server?.host?._id}
          />
        </View>
      )}
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
});
