import { StyleSheet, View } from 'react-native';

import { CustomIndicator } from '@/ui/indicators/CustomIndicator';
import { SPACING } from '@/ui/theme';

/** The sign under a vertical list's last entry that more entries are to come. */
export function ListEndIndicator() {
  return (
    <View style={styles.footer}>
      <CustomIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingTop: SPACING.L, alignItems: 'center' },
});
