import { Children, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView, { type PagerViewOnPageSelectedEvent } from 'react-native-pager-view';

import type { PagerProps } from './pagerTypes';

/** Pages side by side, swiped through one at a time; the native pager of the phone. */
export function Pager({ children, initialPage, onPageSelected, style, ref }: PagerProps) {
  const pager = useRef<PagerView>(null);
  useImperativeHandle(ref, () => ({ setPage: (page) => pager.current?.setPage(page) }), []);

  const onSelected = (event: PagerViewOnPageSelectedEvent) =>
    onPageSelected(event.nativeEvent.position);

  return (
    <PagerView
      ref={pager}
      style={[styles.fill, style]}
      initialPage={initialPage}
      onPageSelected={onSelected}
    >
      {/* The native pager takes plain views with keys as its pages. */}
      {Children.toArray(children).map((page, position) => (
        <View key={position} style={styles.fill} collapsable={false}>
          {page}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
