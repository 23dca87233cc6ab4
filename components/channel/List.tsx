import { FlashList, type FlashListRef, type ViewToken } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  feedEntryKey,
  isMessageEntry,
  type FeedEntry,
  type FeedMessage,
} from '@/hooks/messages/groupMessages';
import type { LoadFailure } from '@/hooks/request/failureReason';
import { SPACING, useThemeColor } from '@/ui/theme';
import { atNextFrame } from '@/ui/waits';

import { FeedEmpty } from './FeedEmpty';
import { MessageGroupDate } from './MessageGroupDate';
import { MessageListItem, type FocusedMessage } from './MessageListItem';
import { MostRecentButton } from './MostRecentButton';
import { NewMessagesLine } from './NewMessagesLine';

export type ListProps = {
  /** The handle by which the screen scrolls the feed. */
  listRef: RefObject<FlashListRef<FeedEntry> | null>;
  listHeight: number;
  userId: string | undefined;
  channelMessageGroup: FeedEntry[];
  serverHostId: string | undefined;
  loading: boolean;
  /** The first page could not be loaded: the failure state in place of the empty channel. */
  failure?: LoadFailure;
  refreshing: boolean;
  isHost: boolean;
  channelOpen: boolean;
  hasNextPage: boolean;
  moveToFirstItem: () => void;
  setFocusedItem: (focused: FocusedMessage) => void;
  refetch: () => unknown;
  fetchMore: () => unknown;
  setImageUrl: (url: string) => void;
  /** Whether a message's menu would offer anything; every message has one when absent. */
  hasMenu?: (message: FeedMessage) => boolean;
  /** The message the "New messages" line goes above. */
  newMessagesId?: string;
  /** Told each time the newest message comes in sight. */
  onNewestSeen?: (messageId: string) => void;
};

/** Older pages are asked for when the top is this many visible heights away. */
const OLDER_PAGE_THRESHOLD = 0.3;
/** One scroll report a frame. */
const SCROLL_EVENT_MS = 16;

// The feed opens at its newest entry, and keeps what is in sight in place as older pages join
// above it and new messages below it; a reader at the newest entry follows new messages down.
const FROM_THE_BOTTOM = { startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.25 };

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
  failure,
  refreshing,
  isHost,
  channelOpen,
  hasNextPage,
  moveToFirstItem,
  setFocusedItem,
  refetch,
  fetchMore,
  setImageUrl,
  newMessagesId,
  onNewestSeen,
  hasMenu,
}: ListProps) {
  const { colors } = useThemeColor();
  const insets = useSafeAreaInsets();
  const [showMostRecent, setShowMostRecent] = useState(false);
  const writable = channelOpen || isHost;
  // Without the composer under it, the newest message keeps clear of the system bar.
  const nearEnd = writable ? 0 : insets.bottom;

  // Drawn oldest first from the top, anchored at the bottom; keys keep the newest-first position,
  // so entries keep their keys when older pages join at the top.
  const entries = useMemo(() => [...channelMessageGroup].reverse(), [channelMessageGroup]);
  const newest = entries.length - 1;
  const keyExtractor = useCallback(
    (entry: FeedEntry, index: number) => feedEntryKey(entry, newest - index),
    [newest],
  );
  const extraData = useMemo(
    () => ({ userId, serverHostId, newMessagesId }),
    [newMessagesId, serverHostId, userId],
  );
  const contentStyle = useMemo(
    () => ({
      paddingHorizontal: SPACING.L,
      paddingTop: SPACING.L,
      paddingBottom: SPACING.L + nearEnd,
    }),
    [nearEnd],
  );

  const renderItem = useCallback(
    ({ item }: { item: FeedEntry }) =>
      isMessageEntry(item) ? (
        <>
          {item._id === newMessagesId ? <NewMessagesLine /> : null}
          <MessageListItem
            item={item}
            userId={userId}
            serverHostId={serverHostId}
            setFocusedItem={setFocusedItem}
            setImageUrl={setImageUrl}
            menuShown={hasMenu ? hasMenu(item) : true}
          />
        </>
      ) : (
        <MessageGroupDate date={item} />
      ),
    [hasMenu, newMessagesId, serverHostId, setFocusedItem, setImageUrl, userId],
  );

  // The list checks the top against the offset of an earlier scroll event, so a flick that
  // reaches the top at once could pass unnoticed; each scroll event is checked as well. Asking
  // more than once is harmless: the feed sends nothing while a page is on its way.
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!hasNextPage) return;
      if (
        nativeEvent.contentOffset.y <=
        OLDER_PAGE_THRESHOLD * nativeEvent.layoutMeasurement.height
      ) {
        fetchMore();
      }
    },
    [fetchMore, hasNextPage],
  );

  // An older page that joins while the top is still in sight may bring no scroll report at all
  // (the view need not move), so the top is checked again once the page is drawn.
  const heldEntries = useRef(entries.length);
  useEffect(() => {
    const grew = heldEntries.current > 0 && entries.length > heldEntries.current;
    heldEntries.current = entries.length;
    if (!grew || !hasNextPage) return;
    return atNextFrame(() => {
      const list = listRef.current;
      if (!list) return;
      const nearTop = OLDER_PAGE_THRESHOLD * list.getWindowSize().height;
      if (list.getAbsoluteLastScrollOffset() <= nearTop) fetchMore();
    });
  }, [entries.length, fetchMore, hasNextPage, listRef]);

  // Hidden exactly while the newest entry is the lowest one in sight.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<FeedEntry>[] }) => {
      const lowest = Math.max(...viewableItems.map((token) => token.index ?? -1));
      setShowMostRecent(lowest !== newest);
      const entry = entries[newest];
      if (lowest === newest && entry !== undefined && isMessageEntry(entry)) {
        onNewestSeen?.(entry._id);
      }
    },
    [entries, newest, onNewestSeen],
  );

  return (
    <View style={styles.fill}>
      <FlashList
        ref={listRef}
        maintainVisibleContentPosition={FROM_THE_BOTTOM}
        data={entries}
        extraData={extraData}
        keyExtractor={keyExtractor}
        getItemType={entryKind}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={contentStyle}
        onStartReached={hasNextPage ? fetchMore : undefined}
        onStartReachedThreshold={OLDER_PAGE_THRESHOLD}
        onScroll={onScroll}
        // The web's scroll view reports only a scroll's start and end unless told how often.
        scrollEventThrottle={SCROLL_EVENT_MS}
        onViewableItemsChanged={onViewableItemsChanged}
        ListEmptyComponent={
          loading ? null : (
            <FeedEmpty
              height={listHeight}
              writable={writable}
              failure={failure}
              onRetry={refetch}
            />
          )
        }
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

/** The feed, the newest entry at the bottom edge and older ones stacking upwards. */
export const List = memo(ListBase);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { height: SPACING.S },
});
