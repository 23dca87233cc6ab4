/*
 * Loads one server by the id in the route and builds the page around it: header buttons, server
 * block, channels, edit bar and delete modal. The viewer's role is derived from the loaded server
 * and userId, and it decides which of these appear. The header lives in the navigator, so its
 * buttons are handed over as a render function, while the trash button and the modal meet in the
 * visibility state kept here.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHeaderRight } from '@/hooks/navigation/useHeaderRight';
import { useRouteParam } from '@/hooks/navigation/useRouteParam';
import { useServerInfo } from '@/hooks/servers/useServerInfo';
import { GuestEmptyScreen } from '@/ui/frames/GuestEmptyScreen';
import { FullScreenIndicator } from '@/ui/indicators/FullScreenIndicator';
import { SPACING } from '@/ui/theme';

import { ChannelsSections } from './ChannelsSections';
import { DeleteServerButton } from './DeleteServerButton';
import { DeleteServerModal } from './DeleteServerModal';
import { EmptyScreenRefetch } from './EmptyScreenRefetch';
import { ServerEditBar } from './ServerEditBar';
import { ServerHeaderButtons } from './ServerHeaderButtons';
import { ServerInfoHeader } from './ServerInfoHeader';
import { ShareServerButton } from './ShareServerButton';

/** The server page for a signed-in user (`userId`) or a guest (none). */
export function ServerInfoBody({ userId }: { userId?: string }) {
  const serverId = useRouteParam('serverInfo');
  const { server, loading, refetch } = useServerInfo(serverId);
  const [deleteModalVisible, setDeleteModalVisible] = useState(false);

  // Both presence checks matter: for a guest and a server without a host, undefined === undefined
  // would otherwise make the guest the host.
  const serverHost = !!server && !!userId && server.host?._id === userId;
  // A missing server, list, entry or flag ends up as undefined, and the comparison with true turns
  // that into false.
  const userBanned = server?.interestedUsers?.find((m) => m._id === userId)?.banned === true;
  const iAmInterested = server?.iAmInterested === true;

  // A page that loaded can be shared by anyone who sees it, guests included.
  const shareable = !!server;
  // Memoised so that the function handed to the header changes only when a value it draws from
  // does; a value left out of the dependencies would leave stale buttons there.
  const headerRight = useCallback(() => {
    let own = null;
    if (serverHost) own = <DeleteServerButton onPress={() => setDeleteModalVisible(true)} />;
    else if (userId) {
      own = (
        <ServerHeaderButtons
          serverInfo={serverId}
          iAmInterested={iAmInterested}
          loading={loading}
        />
      );
    }
    return (
      <View style={styles.headerRow}>
        {shareable ? <ShareServerButton serverId={serverId} /> : null}
        {own}
      </View>
    );
  }, [iAmInterested, loading, serverHost, serverId, shareable, userId]);
  // Runs before the early return below, since hooks must be called in the same order on every
  // render. No buttons are offered during loading, nor to a guest whose server did not load.
  useHeaderRight(loading || (!userId && !shareable) ? undefined : headerRight);

  if (loading) return <FullScreenIndicator />;

  return (
    <View style={styles.page}>
      <View style={styles.content}>
        {server ? (
          <>
            <ServerInfoHeader serverData={server} />
            {userId ? (
              <ChannelsSections serverHost={serverHost} userBanned={userBanned} />
            ) : (
              <GuestEmptyScreen />
            )}
          </>
        ) : (
          <EmptyScreenRefetch refetch={refetch} />
        )}
      </View>
      {serverHost ? <ServerEditBar serverId={serverId} /> : null}
      <DeleteServerModal
        deleteModalVisible={deleteModalVisible}
        serverInfo={serverId}
        serverName={server?.title}
        setDeleteModalVisible={setDeleteModalVisible}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.L },
});
