import { Children, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PagerProps } from './pagerTypes';

/** How far (in pixels) from a page's edge the view may rest and still count as on that page. */
const SETTLED_SLACK = 1;

/**
 * The browser's pager: a horizontal scroll view that snaps to whole pages. A page counts as
 * selected once the view has come to rest on it, after a swipe or a `setPage` alike.
 */
export function Pager({ children, initialPage, onPageSelected, style, ref }: PagerProps) {
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const selected = useRef(initialPage);

  useImperativeHandle(
    ref,
    () => ({ setPage: (page) => scroll.current?.scrollTo({ x: page * width, animated: true }) }),
    [width],
  );

  // A new width moves every page's edge: stay on the selected page.
  useLayoutEffect(() => {
    if (width > 0) scroll.current?.scrollTo({ x: selected.current * width, animated: false });
  }, [width]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // Without a throttle the browser build reports the start and the end of each scroll only.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    const position = Math.round(x / width);
    if (Math.abs(x - position * width) > SETTLED_SLACK || position === selected.current) return;
    selected.current = position;
    onPageSelected(position);
  };

  return (
    <ScrollView
      ref={scroll}
      horizontal
      pagingEnabled
      bounces={false}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={0}
      onScroll={onScroll}
      onLayout={onLayout}
      style={[styles.fill, style]}
    >
      {Children.toArray(children).map((page, position) => (
        // The scroll view wraps each page in a snapping box of its own: the page fills it.
        <View key={position} style={[styles.fill, { width }]}>
          {page}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
