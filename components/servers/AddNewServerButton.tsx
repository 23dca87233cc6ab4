/*
 * Shows a plus button in the bottom right corner that pushes the route for creating a server, or
 * nothing when isOrganisator is false.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { ButtonMain } from '@/ui/buttons/ButtonMain';
import { SPACING } from '@/ui/theme';

import { createServerRoute } from './serverRoutes';

/** The floating button that opens the form for a new server; organisers only. */
export function AddNewServerButton({ isOrganisator }: { isOrganisator: boolean }) {
  const { t } = useTranslation();
  const router = useRouter();
  // Stands after the hooks, which must run in the same order on every render even if the flag
  // changes.
  if (!isOrganisator) return null;

  return (
    <View style={styles.corner} pointerEvents="box-none">
      <ButtonMain
        icon="Plus"
        accessibilityLabel={t('Common.CreateServer')}
        onPress={() => router.push(createServerRoute())}
      />
    </View>
  );
}

/**
 * Absolute, so the button floats over its siblings; box-none lets touches beside it reach them.
 */
const styles = StyleSheet.create({
  corner: { position: 'absolute', right: SPACING.L, bottom: SPACING.L },
});
