import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { ServersList } from '@/components/servers/ServersList';
import type { useGetMyServers } from '@/hooks/servers/useGetMyServers';
import { SPACING } from '@/ui/theme';

type MyServersListProps = {
  /** What one of the user's list hooks yields. */
  list: ReturnType<typeof useGetMyServers>;
  /** Drawn above the cards. */
  header?: ReactNode;
  EmptyScreenComponent: ReactElement;
};

/** One page of the tab: the list of cards in the measured area under an optional header. */
export function MyServersList({ list, header, EmptyScreenComponent }: MyServersListProps) {
  const [listHeight, setListHeight] = useState(0);
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height),
    [],
  );

  return (
    <View style={styles.page}>
      {header}
      <View style={styles.list} onLayout={onListLayout}>
        <ServersList
          data={list.servers}
          loading={list.loadingServers}
          hasNextPage={list.hasNextPage}
          listHeight={listHeight}
          EmptyScreenComponent={EmptyScreenComponent}
          failure={list.failure}
          refetch={list.refetchServers}
          fetchMore={list.fetchMoreServers}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: SPACING.L },
  list: { flex: 1 },
});
