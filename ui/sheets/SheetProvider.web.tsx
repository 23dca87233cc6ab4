import { useState, type PropsWithChildren } from 'react';
import { StyleSheet, View } from 'react-native';

import { SheetHostContext } from './sheetHost';

// Above the screens, below the toasts (which a sheet's actions may raise).
const SHEET_LAYER_Z_INDEX = 500;

/**
 * Draws open sheets over the screens below it. The layer sits inside the app's providers, so
 * toasts stay in view over a sheet and confirmation modals open above it.
 */
export function SheetProvider({ children }: PropsWithChildren) {
  const [host, setHost] = useState<HTMLElement | null>(null);
  return (
    <SheetHostContext.Provider value={host}>
      {children}
      <View
        // On the web a view's ref is its DOM element.
        ref={(node) => setHost(node as unknown as HTMLElement | null)}
        style={styles.layer}
      />
    </SheetHostContext.Provider>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: SHEET_LAYER_Z_INDEX,
    pointerEvents: 'box-none',
  },
});
