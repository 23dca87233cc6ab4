import { FlashList } from '@shopify/flash-list';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import type { Channel } from '@/api/types';
import { useGetChannels } from '@/hooks/channels/useGetChannels';
import { useRouteParam } from '@/hooks/navigation/useRouteParam';
import { useChannelCountsRefresh } from '@/hooks/unread/useChannelCountsRefresh';
import { Divider } from '@/ui/dividers/Divider';
import type { SheetHandle } from '@/ui/sheets/SheetHandle';
import { DEFAULT_PADDING_HORIZONTAL, useThemeColor } from '@/ui/theme';

import { ChannelItem } from './ChannelItem';
import { ChannelListEmpty } from './ChannelListEmpty';
import { ChannelListHeader } from './ChannelListHeader';
import { ChannelSheet } from './ChannelSheet';
import { ChannelSheetType } from './ChannelSheetType';

export type ChannelListProps = {
  /** The height the holder leaves for the list; 0 until it is measured. */
  listHeight: number;
  /** The viewer hosts the server. */
  serverHost: boolean;
  /** The viewer is banned on the server; absent counts as not banned. */
  userBanned?: boolean;
  /** `EDIT` makes an editing list (a row opens the editor); anything else a browsing list. */
  type?: ChannelSheetType;
};

const channelKey = (channel: Channel) => `${channel._id}-${channel.name}`;

/**
 * A server's channels (the route's `serverInfo`), tournament channels first. Browsing, a row
 * opens the channel; editing, it opens the editor. The host adds channels from the header or
 * from the empty state.
 */
export function ChannelList({
  listHeight,
  serverHost,
  userBanned,
  type = ChannelSheetType.CREATE,
}: ChannelListProps) {
  const router = useRouter();
  const { colors } = useThemeColor();
  const serverId = useRouteParam('serverInfo');
  const { channels, loading, failure, refetch } = useGetChannels(serverId);
  useChannelCountsRefresh(serverId);
  const [channelData, setChannelData] = useState<Channel>();
  const createSheetRef = useRef<SheetHandle>(null);
  const editSheetRef = useRef<SheetHandle>(null);
  const editing = type === ChannelSheetType.EDIT;

  // Back from a channel, the same row opens it again.
  useFocusEffect(useCallback(() => setChannelData(undefined), []));

  useEffect(() => {
    if (!channelData) return;
    if (editing) {
      // The edit sheet is drawn with the selection, so its handle exists by now.
      editSheetRef.current?.present();
      return;
    }
    router.push({
      pathname: '/main/[serverInfo]/[channel]',
      params: {
        serverInfo: serverId,
        channel: channelData._id,
        isHost: JSON.stringify(serverHost),
        userBanned: JSON.stringify(userBanned === true),
      },
    });
    // Only a new selection acts; the flags travel as they stand at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [channelData]);

  const openCreateSheet = useCallback(() => createSheetRef.current?.present(), []);
  const resetChannelData = useCallback(() => setChannelData(undefined), []);

  const showContent = !loading && channels.length > 0;
  return (
    <>
      <FlashList
        data={channels}
        keyExtractor={channelKey}
        extraData={type}
        renderItem={({ item }) => (
          <ChannelItem item={item} type={type} onItemPress={setChannelData} />
        )}
        ItemSeparatorComponent={Divider}
        ListHeaderComponent={
          showContent ? (
            <ChannelListHeader serverHost={serverHost} onAddPress={openCreateSheet} />
          ) : null
        }
        ListEmptyComponent={
          loading || listHeight === 0 ? null : (
            <ChannelListEmpty
              listHeight={listHeight}
              serverHost={serverHost}
              failure={failure}
              onCreatePress={openCreateSheet}
              onRetry={refetch}
            />
          )
        }
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={loading}
            onRefresh={refetch}
            tintColor={colors.icon.base.default}
            colors={[colors.icon.base.default]}
            progressBackgroundColor={colors.background.base.default}
          />
        }
      />
      <ChannelSheet sheetRef={createSheetRef} type={ChannelSheetType.CREATE} />
      {editing && channelData ? (
        <ChannelSheet
          sheetRef={editSheetRef}
          type={ChannelSheetType.EDIT}
          channelData={channelData}
          resetChannelData={resetChannelData}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: DEFAULT_PADDING_HORIZONTAL },
});
