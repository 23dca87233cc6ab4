import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useViewer } from '@/hooks/account/useViewer';
import { useAuth } from '@/hooks/auth/useAuth';
import { useChannelDetails } from '@/hooks/channels/useChannelDetails';
import { useRouteParam } from '@/hooks/navigation/useRouteParam';
import { useServerInfo } from '@/hooks/servers/useServerInfo';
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
  const serverId = useRouteParam('serverInfo');
  const { isLogged } = useAuth();
  const { server } = useServerInfo(serverId, { skip: !isLogged });
  // Known not to be a member: the server page's record says so, and the viewer is not its host.
  const mustJoin =
    isLogged &&
    !isHost &&
    !userBanned &&
    server?.iAmInterested === false &&
    !!viewer &&
    server.host?._id !== viewer._id;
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
            viewerPending={isLogged && !viewer && viewerLoading}
            // Details that failed leave the channel closed: no composer unless the host.
            channelOpen={details?.open === true}
            isHost={isHost}
            userBanned={userBanned}
            joinServerId={mustJoin ? serverId : undefined}
            serverHostId={details?.server?.host?._id}
            reader={isLogged && !userBanned && !mustJoin}
          />
        </View>
      )}
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
});
