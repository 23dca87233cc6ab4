import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { ChannelList } from '@/components/channels/ChannelList';
import { ChannelSheetType } from '@/components/channels/ChannelSheetType';

// Room for at least the list's header or the start of its empty state.
const MIN_HEIGHT = 56;

/** The rest of the edit form, measured, holding the editing list of the server's channels. */
export function ServerChannels() {
  const [listHeight, setListHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height);

  return (
    <View style={styles.area} onLayout={onLayout}>
      {/* Drawn once measured: a list that starts at height 0 lays out twice. Laid over the area,
          so that the list's own height never feeds back into the height measured. */}
      {listHeight > 0 ? (
        <View style={StyleSheet.absoluteFill}>
          <ChannelList listHeight={listHeight} serverHost type={ChannelSheetType.EDIT} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, minHeight: MIN_HEIGHT },
});
