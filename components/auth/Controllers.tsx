import { StyleSheet, View } from 'react-native';

import { schemaFields, type AuthSchemaName } from '@/components/auth/schemas';
import { SPACING } from '@/ui/theme';

import { ControllerInput } from './ControllerInput';

export function Controllers({ schema }: { schema: AuthSchemaName }) {
  return (
    <View style={styles.column}>
      {schemaFields(schema).map((fieldName) => (
        <ControllerInput key={fieldName} schema={schema} fieldName={fieldName} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: SPACING.L },
});
