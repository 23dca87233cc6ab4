import { FlashList } from '@shopify/flash-list';
import { useCallback, useState } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import type { InterestedUser } from '@/api/types';
import { useViewer } from '@/hooks/account/useViewer';
import { useAuth } from '@/hooks/auth/useAuth';
import { useRouteParam } from '@/hooks/navigation/useRouteParam';
import { useScreenTitle } from '@/hooks/navigation/useScreenTitle';
import { useServerInfo } from '@/hooks/servers/useServerInfo';
import { LoadFailedScreen } from '@/ui/frames/LoadFailedScreen';
import { ScreenView } from '@/ui/frames/ScreenView';
import { SPACING, useThemeColor } from '@/ui/theme';

import { PlayerItem } from './PlayerItem';
import { PlayerSeparator } from './PlayerSeparator';
import { PlayerSheet } from './PlayerSheet';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

const keyOf = (member: InterestedUser) => member._id;

/** Every member of a server, all at once, with the moderation sheet. */
export default function PlayersList() {
  const { colors } = useThemeColor();
  const serverId = useRouteParam('serverInfo');
  const { isLogged } = useAuth();
  const { user, loadingFirst: userLoading } = useViewer({ skip: !isLogged });
  const myId = user?._id;
  const { server, failure, loading, refreshing, refetch } = useServerInfo(serverId);
  useScreenTitle(server?.title);

  const [selectedId, setSelectedId] = useState<string | undefined>();
  const members = server?.interestedUsers ?? [];
  // Looked up again on every change of the list, so the sheet shows the latest flags.
  const selectedPlayer = members.find((member) => member._id === selectedId);
  const serverHost = !!myId && server?.host?._id === myId;

  const renderItem = useCallback(
    ({ item }: { item: InterestedUser }) => (
      <PlayerItem item={item} myId={myId} onExpandPress={setSelectedId} />
    ),
    [myId],
  );

  return (
    <ScreenView removeTopInset>
      <FlashList
        data={members}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={PlayerSeparator}
        contentContainerStyle={styles.content}
        // The members of a server that could not be loaded are not known to be none.
        ListEmptyComponent={failure ? <LoadFailedScreen {...failure} onRetry={refetch} /> : null}
        refreshControl={
          <RefreshControl
            refreshing={refreshing || loading || userLoading}
            onRefresh={() => void refetch()}
            tintColor={colors.icon.base.default}
          />
        }
      />
      <PlayerSheet
        selectedPlayer={selectedPlayer}
        serverHost={serverHost}
        setSelectedPlayer={setSelectedId}
      />
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: SPACING.L },
});
