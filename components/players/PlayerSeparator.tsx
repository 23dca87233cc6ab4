import { StyleSheet, View } from 'react-native';

import { Divider } from '@/ui/dividers/Divider';
import { SPACING } from '@/ui/theme';

/** The line between two members, with room above and below. */
export function PlayerSeparator() {
  return (
    <View style={styles.separator}>
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  separator: { paddingVertical: SPACING.L },
});
