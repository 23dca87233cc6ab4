import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

/** What the channel list gets from the server page. */
export type ChannelListSlotProps = {
  serverHost: boolean;
  userBanned: boolean;
  /** The height the list may fill. */
  listHeight: number;
};

type ChannelsSectionsProps = {
  serverHost: boolean;
  userBanned: boolean;
  /** Draws the server's channel list into the measured area. */
  renderChannelList?: (props: ChannelListSlotProps) => ReactNode;
};

/** The rest of the page below the server block, measured, where the channels go. */
export function ChannelsSections({
  serverHost,
  userBanned,
  renderChannelList,
}: ChannelsSectionsProps) {
  const [listHeight, setListHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height);

  return (
    <View style={styles.area} onLayout={onLayout}>
      {/* Drawn once measured: a list that starts at height 0 lays out twice. */}
      {listHeight > 0 ? renderChannelList?.({ serverHost, userBanned, listHeight }) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
