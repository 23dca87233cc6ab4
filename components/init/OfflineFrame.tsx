import { type PropsWithChildren, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsOnline } from '@/hooks/network/useIsOnline';
import { OfflineBar } from '@/ui/frames/OfflineBar';

/**
 * Draws the offline bar above the screens while the device has no network. The bar covers the
 * status bar, so the screens below it get no top inset meanwhile: their headers would otherwise
 * leave a second status-bar gap under it.
 */
export function OfflineFrame({ children }: PropsWithChildren) {
  const online = useIsOnline();
  const insets = useSafeAreaInsets();
  const inner = useMemo(() => (online ? insets : { ...insets, top: 0 }), [online, insets]);

  return (
    <View style={styles.frame}>
      {online ? null : <OfflineBar topInset={insets.top} />}
      <SafeAreaInsetsContext.Provider value={inner}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
