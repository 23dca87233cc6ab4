import type { PropsWithChildren } from 'react';
import { StyleSheet, View } from 'react-native';

/** The full-size root; the web sheets follow the pointer themselves and need no gesture library. */
export function GestureRoot({ children }: PropsWithChildren) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
