import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, type ReactElement } from 'react';
import {
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { LoadFailure } from '@/hooks/request/failureReason';
import { LoadFailedScreen } from '@/ui/frames/LoadFailedScreen';
import { DEFAULT_PADDING_HORIZONTAL, SPACING, useThemeColor } from '@/ui/theme';

import { Card } from './Card';
import { ListEndIndicator } from './ListEndIndicator';
import type { CardServer } from './types';
import { useEndReached } from './useEndReached';

/** How close (in visible heights) the end comes before the next page is asked for. */
export const SERVERS_END_THRESHOLD = 0.7;

export type ServersListProps = {
  data: readonly CardServer[];
  /** The first page or a refresh is on its way; a further page does not count. */
  loading: boolean;
  hasNextPage: boolean;
  /** Height of the area the list fills; the empty state gets this height. */
  listHeight: number;
  /** What to show when the list holds no servers because there are none. */
  EmptyScreenComponent: ReactElement;
  /** The list could not be loaded: the failure state, with `refetch` as its retry, not the empty one. */
  failure?: LoadFailure;
  refetch: () => unknown;
  fetchMore: () => unknown;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Told true when a touch starts on the list and false when the finger lifts. */
  setListTapped?: (tapped: boolean) => void;
};

const renderCard: ListRenderItem<CardServer> = ({ item }) => <Card item={item} />;
// A new title draws a new card.
const keyOfCard = (item: CardServer) => `${item._id}:${item.title}`;

const NEW_LIST_AT_TOP = { disabled: true };

function CardGap() {
  return <View style={styles.gap} />;
}

export function ServersList({
  data,
  loading,
  hasNextPage,
  listHeight,
  EmptyScreenComponent,
  failure,
  refetch,
  fetchMore,
  onScroll,
  setListTapped,
}: ServersListProps) {
  const { colors } = useThemeColor();

  const onEndReached = useEndReached(loading, fetchMore);
  const onTouchStart = useCallback(() => setListTapped?.(true), [setListTapped]);
  // The drag's end, and a lifted finger where the platform reports no drag end (the web).
  const onFingerUp = useCallback(() => setListTapped?.(false), [setListTapped]);

  return (
    <FlashList
      data={data}
      renderItem={renderCard}
      keyExtractor={keyOfCard}
      ItemSeparatorComponent={CardGap}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
      // Another category or search text is a new list that starts at its top, not at the card
      // that happened to be in view.
      maintainVisibleContentPosition={NEW_LIST_AT_TOP}
      onEndReached={onEndReached}
      onEndReachedThreshold={SERVERS_END_THRESHOLD}
      ListFooterComponent={hasNextPage && !loading ? <ListEndIndicator /> : null}
      ListEmptyComponent={
        loading ? null : (
          <View style={[styles.empty, { height: listHeight }]}>
            {failure ? <LoadFailedScreen {...failure} onRetry={refetch} /> : EmptyScreenComponent}
          </View>
        )
      }
      refreshControl={
        <RefreshControl
          refreshing={loading}
          onRefresh={() => void refetch()}
          tintColor={colors.icon.base.default}
          colors={[colors.icon.base.default]}
        />
      }
      onScroll={onScroll}
      scrollEventThrottle={16}
      onTouchStart={onTouchStart}
      onScrollEndDrag={onFingerUp}
      onTouchEnd={onFingerUp}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: DEFAULT_PADDING_HORIZONTAL },
  gap: { height: SPACING.S },
  empty: { justifyContent: 'center' },
});
