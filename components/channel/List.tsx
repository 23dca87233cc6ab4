import { FlashList, type FlashListRef, type ViewToken } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useState, type RefObject } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { feedEntryKey, isMessageEntry, type FeedEntry } from '@/hooks/messages/groupMessages';
import { SPACING, useThemeColor } from '@/ui/theme';

import { FeedEmpty } from './FeedEmpty';
import { MessageGroupDate } from './MessageGroupDate';
import { MessageListItem, type FocusedMessage } from './MessageListItem';
import { MostRecentButton } from './MostRecentButton';
import { useInvertedWheel } from './useInvertedWheel';

export type ListProps = {
  /** The handle by which the screen scrolls the feed. */
  listRef: RefObject<FlashListRef<FeedEntry> | null>;
  listHeight: number;
  userId: string | undefined;
  channelMessageGroup: FeedEntry[];
  serverHostId: string | undefined;
  loading: boolean;
  refreshing: boolean;
  isHost: boolean;
  channelOpen: boolean;
  hasNextPage: boolean;
  moveToFirstItem: () => void;
  setFocusedItem: (focused: FocusedMessage) => void;
  refetch: () => unknown;
  fetchMore: () => unknown;
  setImageUrl: (url: string) => void;
};

/** Older pages are asked for when the top is this many visible heights away. */
const OLDER_PAGE_THRESHOLD = 0.3;

const entryKind = (entry: FeedEntry) => (isMessageEntry(entry) ? 'row' : 'sectionHeader');

function Gap() {
  return <View style={styles.gap} />;
}

function ListBase({
  listRef,
  listHeight,
  userId,
  channelMessageGroup,
  serverHostId,
  loading,
  refreshing,
  isHost,
  channelOpen,
  hasNextPage,
  moveToFirstItem,
  setFocusedItem,
  refetch,
  fetchMore,
  setImageUrl,
}: ListProps) {
  const { colors } = useThemeColor();
  const insets = useSafeAreaInsets();
  const [showMostRecent, setShowMostRecent] = useState(false);
  useInvertedWheel(listRef);
  const writable = channelOpen || isHost;
  // Without the composer under it, the newest message keeps clear of the system bar.
  const nearEnd = writable ? 0 : insets.bottom;

  const extraData = useMemo(() => ({ userId, serverHostId }), [serverHostId, userId]);
  const contentStyle = useMemo(
    () => ({
      paddingHorizontal: SPACING.L,
      paddingTop: SPACING.L + nearEnd,
      paddingBottom: SPACING.L,
    }),
    [nearEnd],
  );

  const renderItem = useCallback(
    ({ item }: { item: FeedEntry }) =>
      isMessageEntry(item) ? (
        <MessageListItem
          item={item}
          userId={userId}
          serverHostId={serverHostId}
          setFocusedItem={setFocusedItem}
          setImageUrl={setImageUrl}
        />
      ) : (
        <MessageGroupDate date={item} />
      ),
    [serverHostId, setFocusedItem, setImageUrl, userId],
  );

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<FeedEntry>[] }) => {
      const first = Math.min(...viewableItems.map((token) => token.index ?? Infinity));
      setShowMostRecent(first !== 0);
    },
    [],
  );

  return (
    <View style={styles.fill}>
      <FlashList
        ref={listRef}
        inverted
        data={channelMessageGroup}
        extraData={extraData}
        keyExtractor={feedEntryKey}
        getItemType={entryKind}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={contentStyle}
        onEndReached={hasNextPage ? fetchMore : undefined}
        onEndReachedThreshold={OLDER_PAGE_THRESHOLD}
        onViewableItemsChanged={onViewableItemsChanged}
        ListEmptyComponent={loading ? null : <FeedEmpty height={listHeight} writable={writable} />}
        refreshControl={
          <RefreshControl
            refreshing={loading || refreshing}
            onRefresh={refetch}
            tintColor={colors.icon.base.default}
            colors={[colors.icon.base.default]}
            progressBackgroundColor={colors.background.base.default}
          />
        }
      />
      {showMostRecent ? (
        <MostRecentButton bottom={SPACING.S + nearEnd} onPress={moveToFirstItem} />
      ) : null}
    </View>
  );
}

/** The feed, newest entry at the bottom edge and older ones stacking upwards. */
export const List = memo(ListBase);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { height: SPACING.S },
});
