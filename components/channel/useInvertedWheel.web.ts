import type { FlashListRef } from '@shopify/flash-list';
import { useEffect, type RefObject } from 'react';

/**
 * The feed is mirrored upside down, and the browser scrolls a mirrored box against the wheel:
 * turning the wheel up would move the feed down. This scrolls it the way the wheel turns.
 */
export function useInvertedWheel<T>(list: RefObject<FlashListRef<T> | null>) {
  useEffect(() => {
    // On the web the scroll view's handle is its element, with the scrollable node one call away.
    const scroller = list.current?.getNativeScrollRef() as
      (HTMLElement & { getScrollableNode?: () => HTMLElement }) | null | undefined;
    const node = scroller?.getScrollableNode?.() ?? scroller;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      node.scrollTop -= event.deltaY;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [list]);
}
