import { StyleSheet, View } from 'react-native';

import { SPACING } from '@/ui/theme';

import { ServerController } from './ServerController';
import { SERVER_FIELDS } from './serverSchema';

/** The server form's fields, in the schema's order. */
export function ServerControllers() {
  return (
    <View style={styles.column}>
      {SERVER_FIELDS.map((fieldName) => (
        <ServerController key={fieldName} fieldName={fieldName} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: SPACING.XXL },
});
