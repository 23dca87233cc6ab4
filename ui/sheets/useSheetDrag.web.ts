import { useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, PointerEvent } from 'react-native';

import { closesAfterDrag, dragOffset } from './sheetDrag';

/**
 * Lets the handle drag the sheet down by pointer: let go far enough and `close` runs, otherwise
 * the sheet goes back. `offset` is how far the sheet is drawn down now.
 */
export function useSheetDrag(close: () => void) {
  const [offset, setOffset] = useState(0);
  const startY = useRef<number | null>(null);
  const sheetHeight = useRef(0);

  const handlers = useMemo(() => {
    const end = (event: PointerEvent, letGo: boolean) => {
      if (startY.current === null) return;
      const distance = dragOffset(startY.current, event.nativeEvent.clientY);
      startY.current = null;
      setOffset(0);
      if (letGo && closesAfterDrag(distance, sheetHeight.current)) close();
    };
    return {
      onPointerDown: (event: PointerEvent) => {
        startY.current = event.nativeEvent.clientY;
        // Moves beyond the handle still belong to this drag.
        const target = event.currentTarget as unknown as Partial<Element>;
        target.setPointerCapture?.(event.nativeEvent.pointerId);
      },
      onPointerMove: (event: PointerEvent) => {
        if (startY.current === null) return;
        setOffset(dragOffset(startY.current, event.nativeEvent.clientY));
      },
      onPointerUp: (event: PointerEvent) => end(event, true),
      onPointerCancel: (event: PointerEvent) => end(event, false),
    };
  }, [close]);

  const onSheetLayout = (event: LayoutChangeEvent) => {
    sheetHeight.current = event.nativeEvent.layout.height;
  };

  return { offset, handlers, onSheetLayout };
}
