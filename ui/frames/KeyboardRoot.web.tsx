import type { PropsWithChildren } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A page is told nothing of an on-screen keyboard: only the full-size frame that the keyboard
 * provider draws on the web is kept.
 */
export function KeyboardRoot({ children }: PropsWithChildren) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
