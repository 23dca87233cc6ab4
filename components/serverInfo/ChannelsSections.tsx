import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { ChannelList } from '@/components/channels/ChannelList';

type ChannelsSectionsProps = {
  serverHost: boolean;
  userBanned: boolean;
};

/** The rest of the page below the server block, measured, holding the server's channels. */
export function ChannelsSections({ serverHost, userBanned }: ChannelsSectionsProps) {
  const [listHeight, setListHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height);

  return (
    <View style={styles.area} onLayout={onLayout}>
      {/* Drawn once measured: a list that starts at height 0 lays out twice. */}
      {listHeight > 0 ? (
        <ChannelList serverHost={serverHost} userBanned={userBanned} listHeight={listHeight} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
